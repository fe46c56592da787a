/*
 * Runs the new-password page inside the rendered app, from the moment it takes the reset token out
 * of secure storage to the login page it ends on. One test reaches the page through the request
 * and code pages; the others go through openPage, which can write the token under `resetPwJWT`
 * first and then pushes the page over the welcome page. The real backend answers where its own
 * rules are under test, and the controllable server where a test needs to inspect the request or
 * choose the answer. Results are read from the route stack, the snack-bar messages, the recorded
 * requests and the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { brandGreen } from '../../helpers/resource_widgets/app_theme';
import { snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { push } from '../../navigation/navigator';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { failSecureStore, secureEntries } from '../../test/platform';
import { unreachableUrl } from '../../test/servers';
import { slowWait } from '../../test/timing';
import { PASSWORD, addMember, latestCode, logsIn, passwordHash, pink, setUpTestServers } from '../test_support';

/**
 * Success is the default answer and is set again before each test, so a test that calls `answer`
 * itself does not change the ones after it.
 */
const servers = setUpTestServers({ status: 201, body: { statusCode: 201, data: null } });

/**
 * A function because the URL exists only once beforeAll has started the servers; read while the
 * module loads, `servers` is still an empty object.
 */
const controllable = () => `${servers.server.url}/api/`;
// Awaited, so the answer to one tap can land before the next.
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const field = (hint: string) => screen.getByPlaceholderText(hint);

/**
 * The order matters to the page: each change handler validates its own text against the other
 * field's value from the latest render. fireEvent re-renders after the first change, so the second
 * handler already sees the new password.
 */
function typePasswords(newPassword: string, confirmPassword: string) {
  fireEvent.changeText(field('new password'), newPassword);
  fireEvent.changeText(field('confirm password'), confirmPassword);
}

/** The new-password page over the welcome page, with `token` left in the store by the code page. */
async function openPage(apiUrl: string, token?: string) {
  // The token has to be stored before the page mounts, because the page reads and deletes it once,
  // on opening.
  if (token !== undefined) await secureStorage.write('resetPwJWT', token);
  renderApp({ apiUrl, name: 'LaunchScreenWidget' });
  await screen.findByText('Get Started');
  await act(async () => push('NewPasswordWidget'));
}

describe('the whole reset', () => {
  it('ends on the login page over the reset request, and the new password lets the member in', async () => {
    // A real hash is needed here. With addMember's default of 'not-a-hash', the final check that
    // the old password is refused would prove nothing.
    const member = await addMember(servers.backend.app, await passwordHash());
    renderApp({ apiUrl: servers.backend.apiUrl, name: 'LaunchScreenWidget' });
    await screen.findByText('Get Started');
    await act(async () => push('ResetPasswordRequestWidget'));

    fireEvent.changeText(screen.getByLabelText('Email'), member.email);
    await press('Continue');
    await screen.findByText(/Please check your inbox/);
    fireEvent.changeText(screen.getByLabelText('Code'), await latestCode(servers.backend.app, member.email));
    await press('Continue');
    await screen.findByLabelText('New Password');
    // The code page's token is already gone from the store before a password is typed.
    expect(secureEntries()).toEqual({});

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    // The stack was welcome, request, code, new password. The pop removes the last, and the
    // replace turns the code page into the login page, which leaves three routes.
    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'ResetPasswordRequestWidget', 'LogInWidget']), slowWait);
    expect(snackBarMessages()).toEqual([{ message: 'Password Change Successful.', background: brandGreen }]);
    await expect(logsIn(servers.backend.app, member.phone, 'Fresh@123')).resolves.toBe(true);
    // Both checks are needed: the first shows that the new password works, this one that it
    // replaced the old one.
    await expect(logsIn(servers.backend.app, member.phone, PASSWORD)).resolves.toBe(false);
  });
});

describe('the reset token', () => {
  it('is taken out of the store as the page opens', async () => {
    await openPage(controllable(), 'reset-token');

    expect(await screen.findByLabelText('New Password')).toBeOnTheScreen();
    // The page keeps the token in a ref, so emptying the store does not end the reset.
    expect(secureEntries()).toEqual({});
  });

  // Both arrangements leave the page without a token: the first does nothing to an empty store,
  // the second makes the store fail. openPage is then called without a token so that it writes
  // nothing itself.
  it.each([
    ['is not in the store', () => undefined],
    ['cannot be read', () => failSecureStore(true)],
  ])('sends the member to the login page when it %s', async (_case, arrange) => {
    arrange();
    await openPage(controllable());

    // Without a token the page replaces only itself and pops nothing, so the welcome page stays
    // underneath.
    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'LogInWidget']));
    expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]);
  });

  it('goes in the "jwt" header of its own request, with no access token beside it', async () => {
    // A stored access token gives the later check on the missing `authorization` header its
    // meaning; with an empty store the header would be absent anyway.
    await secureStorage.write('token', 'access-token');
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    await waitFor(() => expect(servers.server.requests).toHaveLength(1));
    const [request] = servers.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/auth/resetPassword' });
    expect(request!.headers).toMatchObject({ jwt: 'reset-token', 'content-type': 'application/json' });
    expect(request!.headers.authorization).toBeUndefined();
    expect(JSON.parse(request!.body)).toEqual({ newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' });
  });
});

describe('the two fields', () => {
  // The last column says whether the mismatch text shows, which is not the same as the button
  // being disabled. With 'Fresh@123' and '' the values differ, so the button is off, but an empty
  // confirmation is not reported as a mismatch. The comparison is exact: a trailing space or a
  // change of case counts as different.
  it.each([
    ['both empty', '', '', false],
    ['a trailing space', 'Fresh@123', 'Fresh@123 ', true],
    ['a letter in another case', 'Fresh@123', 'fresh@123', true],
    ['the confirmation missing', 'Fresh@123', '', false],
  ])('keep the button disabled with %s; "Password Mismatch" under the confirmation: %s', async (_case, newPassword, confirmPassword, mismatch) => {
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');

    typePasswords(newPassword, confirmPassword);
    expect(screen.getByRole('button', { name: 'Confirm Password' })).toBeDisabled();
    expect(screen.queryByText('Password Mismatch') !== null).toBe(mismatch);
    expect(field('confirm password').props.accessibilityHint).toBe(mismatch ? 'Password Mismatch' : undefined);
    // This tap must do nothing. Proof comes at the end, where the one recorded body is that of the
    // corrected passwords; a request sent here would be listed before it.
    await press('Confirm Password');
    typePasswords('Fresh@123', 'Fresh@123');
    expect(screen.queryByText('Password Mismatch')).toBeNull();
    await press('Confirm Password');

    // The page under this one gives way to the login page.
    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    expect(servers.server.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([{ newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' }]);
  });

  it('are shown and hidden together by either eye', async () => {
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');
    const hidden = () => ['new password', 'confirm password'].map((hint) => field(hint).props.secureTextEntry as boolean);
    expect(hidden()).toEqual([true, true]);

    // Both fields have an eye with the same label, in field order. Showing with the confirmation's
    // eye and hiding with the other one proves that each controls both fields.
    fireEvent.press(screen.getAllByLabelText('Show password')[1]!);
    expect(hidden()).toEqual([false, false]);

    fireEvent.press(screen.getAllByLabelText('Hide password')[0]!);
    expect(hidden()).toEqual([true, true]);
  });
});

describe('sending', () => {
  it('sends once however often the button is tapped meanwhile, showing the spinner', async () => {
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');
    // The delay keeps the request open long enough for the spinner check and the second tap to
    // fall before the answer.
    servers.server.answer({ status: 201, body: { statusCode: 201, data: null }, delayMs: 150 });

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');
    expect(screen.getByTestId('password-button-spinner')).toBeOnTheScreen();
    await press('Confirm Password');

    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    expect(servers.server.requests).toHaveLength(1);
    expect(snackBarMessages()).toEqual([{ message: 'Password Change Successful.', background: brandGreen }]);
  });
});

describe('a failed reset', () => {
  it('shows the backend reason and keeps the fields', async () => {
    // The page does not inspect the token, so any non-empty string opens it; only the backend
    // refuses this one, and its own wording reaches the snack bar.
    await openPage(servers.backend.apiUrl, 'not-a-reset-token');
    await screen.findByLabelText('New Password');

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    await waitFor(() =>
      expect(snackBarMessages()).toEqual([{ message: 'This reset link has expired. Please ask for a new code.', background: pink }]),
    );
    expect(stackNames()).toEqual(['LaunchScreenWidget', 'NewPasswordWidget']);
    expect(field('new password')).toHaveDisplayValue('Fresh@123');
    expect(field('confirm password')).toHaveDisplayValue('Fresh@123');
  });

  it('keeps the token for another try after a refusal without a reason', async () => {
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');
    // An empty body carries no reason to show, so the fallback text appears.
    servers.server.answer({ status: 500, body: {} });

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');
    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]));

    servers.server.answer({ status: 201, body: { statusCode: 201, data: null } });
    await press('Confirm Password');
    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    // The store entry was deleted on opening, so the second request can carry the token only
    // because the page still holds it after a failure.
    expect(servers.server.requests.map((request) => request.headers.jwt)).toEqual(['reset-token', 'reset-token']);
  });

  it('says something went wrong without an answer, and stays on the page', async () => {
    await openPage(`${await unreachableUrl()}/api/`, 'reset-token');
    await screen.findByLabelText('New Password');

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]));
    // Unlike the reset request page, which gives way to the connection-error page, this one stays
    // put when no answer comes.
    expect(stackNames()).toEqual(['LaunchScreenWidget', 'NewPasswordWidget']);
  });
});
