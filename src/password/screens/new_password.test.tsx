import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { brandGreen } from '../../helpers/resource_widgets/app_theme';
import { clearSnackBars, snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { push } from '../../navigation/navigator';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { failSecureStore, secureEntries } from '../../test/platform';
import { startBackend, startControllableServer, unreachableUrl } from '../../test/servers';
import { PASSWORD, addMember, latestCode, logsIn, passwordHash } from '../test_support';

const pink = '#E74F5B';
// The backend hashes passwords slowly on purpose, slower still beside other test files.
const hashing = { timeout: 10_000 };
jest.setTimeout(30_000);

type Backend = Awaited<ReturnType<typeof startBackend>>;
type Controllable = Awaited<ReturnType<typeof startControllableServer>>;

let backend: Backend;
let server: Controllable;

beforeAll(async () => {
  backend = await startBackend();
  server = await startControllableServer();
});

afterAll(async () => {
  await backend.close();
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  server.answer({ status: 201, body: { statusCode: 201, data: null } });
});

afterEach(() => act(() => clearSnackBars()));

const controllable = () => `${server.url}/api/`;
// Awaited, so the answer to one tap can land before the next.
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const field = (hint: string) => screen.getByPlaceholderText(hint);

function typePasswords(newPassword: string, confirmPassword: string) {
  fireEvent.changeText(field('new password'), newPassword);
  fireEvent.changeText(field('confirm password'), confirmPassword);
}

/** The new-password page over the welcome page, with `token` left in the store by the code page. */
async function openPage(apiUrl: string, token?: string) {
  if (token !== undefined) await secureStorage.write('resetPwJWT', token);
  renderApp({ apiUrl, name: 'LaunchScreenWidget' });
  await screen.findByText('Get Started');
  await act(async () => push('NewPasswordWidget'));
}

describe('the whole reset', () => {
  it('ends on the login page over the reset request, and the new password lets the member in', async () => {
    const member = await addMember(backend.app, await passwordHash());
    renderApp({ apiUrl: backend.apiUrl, name: 'LaunchScreenWidget' });
    await screen.findByText('Get Started');
    await act(async () => push('ResetPasswordRequestWidget'));

    fireEvent.changeText(screen.getByLabelText('Email'), member.email);
    await press('Continue');
    await screen.findByText(/Please check your inbox/);
    fireEvent.changeText(screen.getByLabelText('Code'), await latestCode(backend.app, member.email));
    await press('Continue');
    await screen.findByLabelText('New Password');
    expect(secureEntries()).toEqual({});

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'ResetPasswordRequestWidget', 'LogInWidget']), hashing);
    expect(snackBarMessages()).toEqual([{ message: 'Password Change Successful.', background: brandGreen }]);
    await expect(logsIn(backend.app, member.phone, 'Fresh@123')).resolves.toBe(true);
    await expect(logsIn(backend.app, member.phone, PASSWORD)).resolves.toBe(false);
  });
});

describe('the reset token', () => {
  it('is taken out of the store as the page opens', async () => {
    await openPage(controllable(), 'reset-token');

    expect(await screen.findByLabelText('New Password')).toBeOnTheScreen();
    expect(secureEntries()).toEqual({});
  });

  it.each([
    ['is not in the store', () => undefined],
    ['cannot be read', () => failSecureStore(true)],
  ])('sends the member to the login page when it %s', async (_case, arrange) => {
    arrange();
    await openPage(controllable());

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'LogInWidget']));
    expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]);
  });

  it('goes in the "jwt" header of its own request, with no access token beside it', async () => {
    await secureStorage.write('token', 'access-token');
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/auth/resetPassword' });
    expect(request!.headers).toMatchObject({ jwt: 'reset-token', 'content-type': 'application/json' });
    expect(request!.headers.authorization).toBeUndefined();
    expect(JSON.parse(request!.body)).toEqual({ newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' });
  });
});

describe('the two fields', () => {
  it.each([
    ['both empty', '', ''],
    ['a trailing space', 'Fresh@123', 'Fresh@123 '],
    ['a letter in another case', 'Fresh@123', 'fresh@123'],
    ['the confirmation missing', 'Fresh@123', ''],
  ])('keep the button disabled with %s', async (_case, newPassword, confirmPassword) => {
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');

    typePasswords(newPassword, confirmPassword);
    expect(screen.getByRole('button', { name: 'Confirm Password' })).toBeDisabled();
    await press('Confirm Password');
    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    // The page under this one gives way to the login page.
    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    expect(server.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([{ newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' }]);
  });

  it('are shown and hidden together by either eye', async () => {
    await openPage(controllable(), 'reset-token');
    await screen.findByLabelText('New Password');
    const hidden = () => ['new password', 'confirm password'].map((hint) => field(hint).props.secureTextEntry as boolean);
    expect(hidden()).toEqual([true, true]);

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
    server.answer({ status: 201, body: { statusCode: 201, data: null }, delayMs: 150 });

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');
    expect(screen.getByTestId('password-button-spinner')).toBeOnTheScreen();
    await press('Confirm Password');

    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    expect(server.requests).toHaveLength(1);
    expect(snackBarMessages()).toEqual([{ message: 'Password Change Successful.', background: brandGreen }]);
  });
});

describe('a failed reset', () => {
  it('shows the backend reason and keeps the fields', async () => {
    await openPage(backend.apiUrl, 'not-a-reset-token');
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
    server.answer({ status: 500, body: {} });

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');
    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]));

    server.answer({ status: 201, body: { statusCode: 201, data: null } });
    await press('Confirm Password');
    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    expect(server.requests.map((request) => request.headers.jwt)).toEqual(['reset-token', 'reset-token']);
  });

  it('says something went wrong without an answer, and stays on the page', async () => {
    await openPage(`${await unreachableUrl()}/api/`, 'reset-token');
    await screen.findByLabelText('New Password');

    typePasswords('Fresh@123', 'Fresh@123');
    await press('Confirm Password');

    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]));
    expect(stackNames()).toEqual(['LaunchScreenWidget', 'NewPasswordWidget']);
  });
});
