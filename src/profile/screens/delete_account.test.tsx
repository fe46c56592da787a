/*
 * Runs the account deletion page in the rendered app against a test backend, once with a wrong
 * password and once with the right one. Both tests log a member in on the device, open the page
 * over the profile page and press the button, then compare the navigation stack, the device's
 * stores and whether the backend still accepts the login.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { prefs } from '../../global';
import { brandGreen } from '../../helpers/resource_widgets/app_theme';
import { snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { push } from '../../navigation/navigator';
import { PASSWORD, addMember, logsIn, passwordHash, pink, setUpTestServers } from '../../password/test_support';
import { slowWait } from '../../test/timing';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { prefsEntries, secureEntries } from '../../test/platform';


const servers = setUpTestServers();

const pressDelete = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Account' })));

/**
 * Fills the secure store and the preferences alike, so that finding both empty after a deletion
 * shows that each was cleared.
 */
async function loggedInMember() {
  const member = await addMember(servers.backend.app, await passwordHash());
  await secureStorage.write('token', await servers.backend.app.tokens.signAccess(member));
  await secureStorage.write('userID', String(member.id));
  await secureStorage.write('name', member.fullName);
  await prefs.value.setString('userID', String(member.id));
  return member;
}

async function openPage() {
  renderApp({ apiUrl: servers.backend.apiUrl, name: 'ProfileDetailWidget' });
  await screen.findByTestId('profile-page');
  // Pushed over the profile page, so the stack holds two pages and a successful deletion must be
  // seen to drop both.
  await act(async () => push('DeleteAccountWidget'));
  await screen.findByPlaceholderText('password');
}

describe('deleting the account', () => {
  it('refuses a wrong password with the reason and keeps the account and the session', async () => {
    const member = await loggedInMember();
    // Taken before the attempt, so the comparison below covers every stored entry and not just the
    // token.
    const session = secureEntries();
    await openPage();

    fireEvent.changeText(screen.getByPlaceholderText('password'), 'Wrong@1234');
    await pressDelete();

    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'The password is not correct.', background: pink }]), slowWait);
    expect(stackNames()).toEqual(['ProfileDetailWidget', 'DeleteAccountWidget']);
    expect(secureEntries()).toEqual(session);
    // The message alone would not show that the account survived, so a login with the right
    // password is tried at the backend.
    await expect(logsIn(servers.backend.app, member.phone, PASSWORD)).resolves.toBe(true);
  });

  it('with the password deletes it, empties the stores and leaves only the welcome screen', async () => {
    const member = await loggedInMember();
    await openPage();

    fireEvent.changeText(screen.getByPlaceholderText('password'), PASSWORD);
    await pressDelete();

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget']), slowWait);
    expect(snackBarMessages()).toEqual([{ message: 'Your account has been deleted.', background: brandGreen }]);
    expect(secureEntries()).toEqual({});
    expect(prefsEntries()).toEqual({});
    await expect(logsIn(servers.backend.app, member.phone, PASSWORD)).resolves.toBe(false);
  });
});
