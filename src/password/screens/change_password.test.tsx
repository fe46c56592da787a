/*
 * Drives the change-password page inside the rendered app, finding the fields by their
 * placeholders. The real backend serves the cases where its verdict, tokens and sessions matter; a
 * scripted server serves those that set the answer or its delay, or look at what was sent. A
 * submitting case runs `openPage`, `typePasswords` and `pressConfirm` in that order, then waits
 * for the page stack, a snack bar or a text to change. Outcomes are read from the stack, the
 * messages and the session stores, not from the component's state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { prefs } from '../../global';
import { brandGreen } from '../../helpers/resource_widgets/app_theme';
import { snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { push } from '../../navigation/navigator';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { prefsEntries, secureEntries } from '../../test/platform';
import { unreachableUrl } from '../../test/servers';
import { slowWait } from '../../test/timing';
import { PASSWORD, addMember, logsIn, passwordHash, pink, setUpTestServers } from '../test_support';

/**
 * The scripted server's default answer is a success, so a case that sets no other answer ends with
 * the page closed.
 */
const servers = setUpTestServers({ status: 201, body: { statusCode: 201, data: null } });

/**
 * A function, so the server's URL is read while a test runs and not while the file loads.
 */
const controllable = () => `${servers.server.url}/api/`;
// Awaited, so the answer to one tap can land before the next.
const pressConfirm = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm Password' })));
const field = (hint: string) => screen.getByPlaceholderText(hint);
/**
 * Comparing the whole list with one body proves both what was sent and that it was sent once.
 */
const sentBodies = () => servers.server.requests.map((request) => JSON.parse(request.body) as unknown);

/**
 * The confirmation is typed last; each change runs the page's validation again, so the button's
 * state follows from the final three texts.
 */
function typePasswords(oldPassword: string, newPassword: string, confirmPassword: string) {
  fireEvent.changeText(field('old password'), oldPassword);
  fireEvent.changeText(field('new password'), newPassword);
  fireEvent.changeText(field('confirm password'), confirmPassword);
}

/** A logged-in member of the real backend, with the session as login leaves it. */
async function loggedInMember() {
  // The stored hash belongs to `PASSWORD`, which is why a case types `PASSWORD` as the old
  // password to succeed.
  const member = await addMember(servers.backend.app, await passwordHash());
  await secureStorage.write('token', await servers.backend.app.tokens.signAccess(member));
  await secureStorage.write('userID', String(member.id));
  await secureStorage.write('name', member.fullName);
  await prefs.value.setString('userID', String(member.id));
  return member;
}

/** The change page pushed over another page (the edit page, in the app). */
async function openPage(apiUrl: string) {
  // The page needs another one beneath it, since a successful change pops it and the cases then
  // look for `LaunchScreenWidget` on the stack.
  renderApp({ apiUrl, name: 'LaunchScreenWidget' });
  await screen.findByText('Get Started');
  await act(async () => push('ChangePasswordWidget'));
  await screen.findByPlaceholderText('old password');
}

describe('the confirmation', () => {
  // The message needs both texts filled and different. "Newer@123" against "Newer@124" shows it;
  // an empty text on either side does not, though the button stays disabled there as well.
  it.each([
    ['differs from the new password', 'Newer@123', 'Newer@124', true],
    ['is still empty', 'Newer@123', '', false],
    ['is the new password', 'Newer@123', 'Newer@123', false],
    ['is typed before the new password', '', 'Newer@123', false],
  ])('when it %s, says so under it before any tap: %s', async (_case, newPassword, confirmPassword, mismatch) => {
    await openPage(controllable());
    typePasswords('Old@1234', newPassword, confirmPassword);

    expect(screen.queryByText('Password Mismatch') !== null).toBe(mismatch);
    // Read out with the field, which a screen reader then hears as wrong.
    expect(field('confirm password').props.accessibilityHint).toBe(mismatch ? 'Password Mismatch' : undefined);
    // Nothing was tapped, so the message comes from the page alone.
    expect(servers.server.requests).toEqual([]);
  });
});

describe('changing the password', () => {
  it('closes back to the page below with one success message, the session going on with its fresh token', async () => {
    const member = await loggedInMember();
    // The token is set apart because it is the one entry expected to change; the rest must equal
    // what login left.
    const { token: before, ...session } = secureEntries();
    const sessionPrefs = prefsEntries();
    await openPage(servers.backend.apiUrl);

    typePasswords(PASSWORD, 'Fresh@123', 'Fresh@123');
    await pressConfirm();

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget']), slowWait);
    expect(snackBarMessages()).toEqual([{ message: 'Password Change Successful.', background: brandGreen }]);
    const { token: after, ...rest } = secureEntries();
    // Every other secure entry and all the preferences are compared whole, so a stray write or a
    // lost entry fails here.
    expect({ secure: rest, prefs: prefsEntries() }).toEqual({ secure: session, prefs: sessionPrefs });
    // Asks the backend for the member's own record with a given token, to tell whether it still
    // accepts that token.
    const record = (token: string | undefined) =>
      servers.backend.app.inject({ url: `/api/users/${member.id}`, headers: { authorization: `Bearer ${token}` } });
    expect((await record(after)).statusCode).toBe(200);
    // The change ended the earlier session at the backend, so the page would leave the member with
    // a refused token if it did not store the fresh one.
    expect((await record(before)).statusCode).toBe(401);
    await expect(logsIn(servers.backend.app, member.phone, 'Fresh@123')).resolves.toBe(true);
  });

  // "fresh123" is typed as both new texts, so the page enables the button: it checks only that
  // they are filled and equal, and leaves strength to the backend.
  it.each([
    ['a wrong old password', 'Wrong@123', 'Fresh@123', 'Your old password is not correct.'],
    ['a new password the backend refuses', PASSWORD, 'fresh123', 'Must contain at least 1 Uppercase, Lowercase, number and special character [@$!%*?&#^].'],
  ])('shows the backend reason for %s, keeping the page, the texts and the button', async (_case, oldPassword, newPassword, reason) => {
    await loggedInMember();
    await openPage(servers.backend.apiUrl);

    typePasswords(oldPassword, newPassword, newPassword);
    await pressConfirm();
    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: reason, background: pink }]), slowWait);
    expect(stackNames()).toEqual(['LaunchScreenWidget', 'ChangePasswordWidget']);
    expect([field('old password'), field('new password'), field('confirm password')].map((input) => input.props.value as string)).toEqual([
      oldPassword,
      newPassword,
      newPassword,
    ]);

    // A second message can only come from a second request, which shows that the button was
    // released after the failure.
    await pressConfirm();
    await waitFor(() => expect(snackBarMessages()).toHaveLength(2), slowWait);
  });

  it('shows the spinner while the request runs and ignores more taps', async () => {
    await openPage(controllable());
    // The delay keeps the first request running while the spinner is looked for and the second tap
    // is made.
    servers.server.answer({ status: 201, body: { statusCode: 201, data: null }, delayMs: 150 });

    typePasswords('Old@1234', 'Fresh@123', 'Fresh@123');
    await pressConfirm();
    expect(screen.getByTestId('password-button-spinner')).toBeOnTheScreen();
    await pressConfirm();

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget']));
    expect(sentBodies()).toEqual([{ oldPassword: 'Old@1234', newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' }]);
  });
});

describe('the three fields', () => {
  // Each row breaks one condition of the enabled button. The comparison is exact: "Fresh@123" and
  // "Fresh@123 " differ by one space and count as different. Two empty texts are equal, yet still
  // refused.
  it.each([
    ['an empty old password', '', 'Fresh@123', 'Fresh@123'],
    ['new texts differing in letter case', 'Old@1234', 'Fresh@123', 'fresh@123'],
    ['new texts differing by a trailing space', 'Old@1234', 'Fresh@123', 'Fresh@123 '],
    ['empty new texts', 'Old@1234', '', ''],
  ])('keep the button disabled with %s', async (_case, oldPassword, newPassword, confirmPassword) => {
    await openPage(controllable());

    typePasswords(oldPassword, newPassword, confirmPassword);
    expect(screen.getByRole('button', { name: 'Confirm Password' })).toBeDisabled();
    // This tap must send nothing; a request from it would show up as an extra body in the list
    // checked at the end.
    await pressConfirm();
    typePasswords('Old@1234', 'Fresh@123', 'Fresh@123');
    await pressConfirm();

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget']));
    expect(sentBodies()).toEqual([{ oldPassword: 'Old@1234', newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' }]);
  });

  it('are shown and hidden together by any of the three eyes', async () => {
    await openPage(controllable());
    const hidden = () => ['old password', 'new password', 'confirm password'].map((hint) => field(hint).props.secureTextEntry as boolean);
    expect(hidden()).toEqual([true, true, true]);

    // The eyes come in field order: index 2 is the confirmation's and index 0 below is the old
    // password's, so different eyes are seen to drive one shared flag.
    fireEvent.press(screen.getAllByLabelText('Show password')[2]!);
    expect(hidden()).toEqual([false, false, false]);

    fireEvent.press(screen.getAllByLabelText('Hide password')[0]!);
    expect(hidden()).toEqual([true, true, true]);
  });
});

describe('a request that does not reach the page', () => {
  // The page treats an ended session as a failure without a message, because the interceptor has
  // already moved the member to the login page.
  it('leaves a refused session to the interceptor: login page, empty stores, no message', async () => {
    // The only secure entry of this case, so the empty store at the end means that the token was
    // removed.
    await secureStorage.write('token', 'expired-access-token');
    await openPage(controllable());
    servers.server.answer({ status: 401, body: { statusCode: 401, message: { reason: 'Please log in again.' } } });

    typePasswords('Old@1234', 'Fresh@123', 'Fresh@123');
    await pressConfirm();

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'LogInWidget']));
    expect(secureEntries()).toEqual({});
    expect(snackBarMessages()).toEqual([]);
  });

  it('puts the connection-error page up without an answer, and says something went wrong', async () => {
    await openPage(`${await unreachableUrl()}/api/`);

    typePasswords('Old@1234', 'Fresh@123', 'Fresh@123');
    await pressConfirm();

    expect(await screen.findByText('Reload')).toBeOnTheScreen();
    // The error page stands where the change page was, directly above the launch page.
    expect(stackNames()).toEqual(['LaunchScreenWidget', 'ConnectionErrorPageWidget']);
    // Unlike an ended session, a missing answer is reported by the page too, with the fallback
    // text.
    expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]);
  });
});
