/*
 * Drives the phone-number step through the app as `renderApp` mounts it, so typing, the request,
 * navigation and the snack bar are tested together. Tests that need real behaviour share one
 * backend, started before them and closed after them, while those that need an exact answer, a
 * delay or a request log start their own controllable server. `openPhoneScreen` takes the base URL
 * of either and walks from the welcome screen to the field. Snack bars and the chosen language
 * outlive a test, so hooks reset them.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { addTestUser } from '../../../server/src/test/helpers';
import { clearSnackBars } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { toDevanagariDigits } from '../../i18n/digits';
import { renderApp, stackNames } from '../../test/app';
import { startBackend, startControllableServer, unreachableUrl } from '../../test/servers';
import { expectSnackBar, freshPhone, smsTo } from '../test_fixtures';

const paradisePink = '#E74F5B';

/**
 * Filled in by `beforeAll`, so it may be read only inside hooks, tests and the helpers they call.
 * The default `apiUrl` of `openPhoneScreen` meets this because a default parameter is evaluated at
 * each call.
 */
let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// A bar left over from one test could otherwise satisfy the next test's `expectSnackBar`.
afterEach(() => clearSnackBars());

/** The welcome screen's "Get Started", as a visitor opens registration. */
async function openPhoneScreen(apiUrl = backend.apiUrl) {
  const user = userEvent.setup();
  renderApp({ apiUrl });
  await user.press(await screen.findByTestId('welcome-get-started'));
  const field = await screen.findByTestId('phone-number-field');
  return { user, field, continueButton: screen.getByTestId('continue') };
}

describe('PhoneNumberWidget', () => {
  describe('in Nepali, chosen on the welcome screen', () => {
    // The language is set outside any one render, so without this reset the English texts expected
    // further down would not be found. `act` is there because the change can re-render mounted
    // components.
    afterEach(() => act(() => setLanguage('en')));

    it('counts and names the number in Devanagari digits, and texts the code to its ASCII digits', async () => {
      const phone = freshPhone();
      const user = userEvent.setup();
      renderApp({ apiUrl: backend.apiUrl });
      await user.press(await screen.findByTestId('welcome-language-ne'));
      await user.press(await screen.findByText('सुरु गरौं'));
      const field = await screen.findByTestId('phone-number-field');
      // `digitsOnly` turns the typed Devanagari digits into ASCII before the screen keeps them,
      // which is why `smsTo` below can look the message up by the plain `phone`.
      await user.type(field, toDevanagariDigits(phone));
      expect(screen.getByText('१०/१०')).toBeOnTheScreen();
      await user.press(screen.getByTestId('continue'));

      expect(await screen.findByText(`तपाईंको ६ अङ्कको कोड +९७७ ${toDevanagariDigits(phone)} मा पठाइएको छ`)).toBeOnTheScreen();
      expect(await smsTo(backend.app, phone)).toHaveLength(1);
    });
  });

  describe('the number field', () => {
    // Columns are the case name, the text typed, the value kept and whether the button is
    // disabled. The field drops non-digits first and cuts to ten afterwards: `98-41 0a0+0001`
    // loses `-`, the space, `a` and `+` and leaves exactly `9841000001`, while `98410000012` loses
    // its last digit.
    it.each([
      ['nine digits', '984100000', '984100000', true],
      ['ten digits', '9841000001', '9841000001', false],
      ['an eleventh digit', '98410000012', '9841000001', false],
      ['digits mixed with other characters', '98-41 0a0+0001', '9841000001', false],
      ['leading digits no operator uses', '0000000000', '0000000000', false],
      ['Devanagari digits', '९८४१०००००१', '9841000001', false],
    ])('typing %s (%j) keeps %j; "Continue" disabled: %s', async (_case, typed, kept, disabled) => {
      const { user, field } = await openPhoneScreen();
      await user.type(field, typed);
      expect(field.props.value).toBe(kept);
      expect(screen.getByText(`${kept.length}/10`)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Continue', disabled })).toBeOnTheScreen();
    });

    it('disables "Continue" again when a digit is deleted', async () => {
      const { user, field, continueButton } = await openPhoneScreen();
      // Ten digits enable the button, then the backspace leaves nine, so the length check has to
      // run on every change and not just when the field fills up.
      await user.type(field, '9841000001{Backspace}');
      expect(continueButton).toBeDisabled();
    });
  });

  describe('sending the code', () => {
    it('texts a code to the ten digits and opens the code screen with +977 before them', async () => {
      const phone = freshPhone();
      const { user, field, continueButton } = await openPhoneScreen();
      await user.type(field, phone);
      await user.press(continueButton);

      expect(await screen.findByText(`Your 6-digit code is sent to +977 ${phone}`)).toBeOnTheScreen();
      expect(stackNames()).toEqual(['MyHomePage', 'PhoneNumberWidget', 'PhoneNumberOTPWidget']);
      expect(await smsTo(backend.app, phone)).toHaveLength(1);
    });

    it("shows the backend's reason in pink and keeps the number when it refuses", async () => {
      // The member's number is already taken, which makes the real backend refuse it with a reason
      // of its own.
      const member = await addTestUser(backend.app);
      const { user, field, continueButton } = await openPhoneScreen();
      await user.type(field, member.phone);
      await user.press(continueButton);

      await expectSnackBar('This phone number is already registered. Please log in.', paradisePink);
      expect(stackNames().at(-1)).toBe('PhoneNumberWidget');
      expect(field.props.value).toBe(member.phone);
    });

    // Success depends on the body as well as the HTTP status: a 200 whose body is not 201 still
    // fails. A reason in the body is shown as it stands, and the general text appears only when
    // there is none.
    it.each([
      ['a 2xx body that is not 201, without a reason', { status: 200, body: { statusCode: 200 } }, 'Something went wrong'],
      ['a 2xx body that is not 201, with a reason', { status: 200, body: { statusCode: 400, message: { reason: 'Try again later.' } } }, 'Try again later.'],
      ['a failed status without a body', { status: 500, raw: '' }, 'Something went wrong'],
    ])('answers %s with a pink snack bar', async (_case, answer, message) => {
      const server = await startControllableServer(answer);
      try {
        const { user, field, continueButton } = await openPhoneScreen(`${server.url}/api/`);
        await user.type(field, '9841000001');
        await user.press(continueButton);
        await expectSnackBar(message, paradisePink);
        expect(stackNames().at(-1)).toBe('PhoneNumberWidget');
        // Comparing the whole list also proves that one tap sent one request.
        expect(server.requests.map((request) => [request.path, JSON.parse(request.body)])).toEqual([['/api/auth/sendOTP', { phone: '9841000001' }]]);
      } finally {
        await server.close();
      }
    });

    it('puts the connection-error page up when there is no answer, and says so', async () => {
      const { user, field, continueButton } = await openPhoneScreen(`${await unreachableUrl()}/api/`);
      await user.type(field, '9841000001');
      await user.press(continueButton);
      expect(await screen.findByTestId('connection-error-page')).toBeOnTheScreen();
      await expectSnackBar('Something went wrong', paradisePink);
    });

    it('stays enabled while the request runs: a second tap asks again, yet one code screen opens', async () => {
      // The delay keeps the first request open long enough for the second tap to land before any
      // answer.
      const server = await startControllableServer({ status: 201, body: { statusCode: 201 }, delayMs: 300 });
      try {
        const { user, field, continueButton } = await openPhoneScreen(`${server.url}/api/`);
        await user.type(field, '9841000001');
        await user.press(continueButton);
        expect(continueButton).toBeEnabled();
        await user.press(continueButton);
        expect(await screen.findByTestId('phone-otp-page')).toBeOnTheScreen();
        // The second answer may come after the code page has opened. Waiting 400 ms, longer than
        // the 300 ms delay, lets it arrive, so the stack check below would catch a second page.
        // Without the wait it could pass too early.
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 400));
        });
        expect(server.requests).toHaveLength(2);
        expect(stackNames()).toEqual(['MyHomePage', 'PhoneNumberWidget', 'PhoneNumberOTPWidget']);
      } finally {
        await server.close();
      }
    });
  });
});
