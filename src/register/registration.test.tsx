import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { clearSnackBars, snackRed } from '../helpers/resource_widgets/snackBar';
import { renderApp, stackNames } from '../test/app';
import { secureEntries } from '../test/platform';
import { startBackend } from '../test/servers';
import { expectSnackBar, freshPhone, latestCode, smsTo } from './test_fixtures';

let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
afterEach(() => clearSnackBars());

// Pages under the top one stay mounted, so the elements of each step are found by their page.
const onTop = (id: string) => screen.getAllByTestId(id).at(-1)!;

/** From the welcome page, a fresh number typed and sent, up to the page that asks for its code. */
async function upToTheCodePage() {
  const user = userEvent.setup();
  const phone = freshPhone();
  renderApp({ apiUrl: backend.apiUrl });
  await user.press(await screen.findByTestId('welcome-get-started'));
  await user.type(await screen.findByTestId('phone-number-field'), phone);
  await user.press(screen.getByTestId('continue'));
  await screen.findByTestId('phone-otp-page');
  return { user, phone };
}

describe('registration', () => {
  it('keeps each step as it was under the later ones', async () => {
    const { user, phone } = await upToTheCodePage();

    // Back on the number: still typed, "Continue" still enabled, and it texts a new code.
    await user.press(onTop('app-bar-back'));
    await waitFor(() => expect(stackNames()).toEqual(['MyHomePage', 'PhoneNumberWidget']));
    expect(screen.getByTestId('phone-number-field').props.value).toBe(phone);
    await user.press(screen.getByTestId('continue'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('PhoneNumberOTPWidget'));
    expect(await smsTo(backend.app, phone)).toHaveLength(2);

    const code = await latestCode(backend.app, phone);
    await user.type(onTop('phone-otp-field'), code);
    await user.press(onTop('continue'));
    await screen.findByTestId('sign-up-page');

    // Back on the code: the six digits stay and a second check goes to the backend again.
    await user.press(onTop('app-bar-back'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('PhoneNumberOTPWidget'));
    expect(onTop('phone-otp-field').props.value).toBe(code);
    expect(onTop('continue')).toBeEnabled();
    await user.press(onTop('continue'));
    await expectSnackBar('This code has already been used. Please ask for a new one.', snackRed);
    expect(secureEntries()).toEqual({});
  });

  it('ends on the dashboard with the member logged in', async () => {
    const { user, phone } = await upToTheCodePage();
    await user.type(onTop('phone-otp-field'), await latestCode(backend.app, phone));
    await user.press(onTop('continue'));
    await screen.findByTestId('sign-up-page');

    await user.type(screen.getByTestId('full-name-field'), 'Ram Bahadur');
    await user.type(screen.getByTestId('email-field'), 'ram@example.com');
    await user.type(screen.getByTestId('password-field'), 'Namaste#9');
    await user.type(screen.getByTestId('confirm-password-field'), 'Namaste#9');
    await user.press(onTop('continue'));

    await waitFor(() => expect(stackNames()).toEqual(['MyHomePage', 'PhoneNumberWidget', 'PhoneNumberOTPWidget', 'DashboardWidget']));
    expect(secureEntries()).toMatchObject({ phoneNumber: phone, name: 'Ram Bahadur', email: 'ram@example.com' });
  });
});
