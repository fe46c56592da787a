/*
 * Tests the page that checks a code texted to a phone: what its field keeps, how good, wrong and
 * malformed answers are shown, and how a new code is asked for. One backend serves the whole run,
 * and a canned server stands in where a test needs a fixed answer or counts requests. The page is
 * opened directly, so it is the bottom of the stack. As the timers are fake, there are two kinds
 * of waiting: moving the clock for the countdown, and polling in real time for an answer.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { clearSnackBars, snackBarMessages, snackRed } from '../../helpers/resource_widgets/snackBar';
import { renderApp, stackNames, testNavigator } from '../../test/app';
import { startBackend, type CannedAnswer } from '../../test/servers';
import { expectSnackBar, latestCode, phoneWithCode, smsTo, withCannedServer } from '../test_fixtures';

let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// The resend countdown ticks on a timer: in these tests it moves only when a test moves the clock,
// which the backend in this process reads too.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'] }));
afterEach(() => {
  // The tests compare the whole list of messages, so one left over would fail the next test.
  clearSnackBars();
  jest.useRealTimers();
});

/**
 * `act` makes sure the renders caused by the ticks are finished before the next expectation.
 */
const waitSeconds = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** Waits in real time, the clock standing still, until `check` passes: for an answer of the backend. */
async function eventually(check: () => void, withinMs = 10_000): Promise<void> {
  // `performance` is not faked, so this limit passes even while the test's clock stands still.
  const end = performance.now() + withinMs;
  for (;;) {
    // The check runs at least once. After the limit its own last error is thrown, so a failing
    // test names the expectation that did not hold and not just a timeout.
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
      // The real `setImmediate` gives network events a turn between two checks, and `act` applies
      // the state changes they cause.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
}

function openCodeScreen(phone: string, apiUrl = backend.apiUrl) {
  // user-event moves the fake clock through its own waits, so typing and pressing do not stall on
  // timers that stand still.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  renderApp({ apiUrl, name: 'PhoneNumberOTPWidget', params: { phone } });
  return { user, field: screen.getByTestId('phone-otp-field'), continueButton: screen.getByTestId('continue') };
}

/**
 * The params are not drawn anywhere, so they are read from the navigator.
 */
const topParams = () => testNavigator.getCurrentRoute()?.params;
/**
 * Throws when the button is in the other state, so finding it is already the check.
 */
const continueIs = (disabled: boolean) => screen.getByRole('button', { name: 'Continue', disabled });

describe('PhoneNumberOTPWidget', () => {
  it('names the number with +977 in front', async () => {
    openCodeScreen('9841000001');
    expect(await screen.findByText('Your 6-digit code is sent to +977 9841000001')).toBeOnTheScreen();
    expect(screen.getByText('Verify your phone number')).toBeOnTheScreen();
  });

  describe('the code field', () => {
    // The columns are the case, the keys typed, the text kept and whether the button is disabled.
    // Letters are dropped, so 1a2b3c4d5e6 leaves 123456, and a seventh digit is ignored instead of
    // pushing out the first. `{Backspace}` is a single key: it leaves 12345, one short, and the
    // button is disabled again.
    it.each([
      ['five digits', '12345', '12345', true],
      ['six digits', '123456', '123456', false],
      ['a seventh digit', '1234567', '123456', false],
      ['letters among the digits', '1a2b3c4d5e6', '123456', false],
      ['six digits, one deleted', '123456{Backspace}', '12345', true],
    ])('typing %s (%j) keeps %j; "Continue" disabled: %s', async (_case, typed, kept, disabled) => {
      const { user, field } = openCodeScreen('9841000001');
      await user.type(field, typed);
      expect(field.props.value).toBe(kept);
      expect(continueIs(disabled)).toBeOnTheScreen();
    });

    // The cells only draw the code; a screen reader reads it from the field.
    it.each(['508421', '५०८४२१'])('fills every cell from a pasted code %s, kept in ASCII digits', async (pasted) => {
      const { user, field } = openCodeScreen('9841000001');
      await user.paste(field, pasted);
      expect(field).toHaveDisplayValue('508421');
      // The six digits of this code all differ, so each lookup matches one cell. A repeated digit
      // would make `getByText` throw for finding several.
      for (const digit of '508421') expect(screen.getByText(digit, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(continueIs(false)).toBeOnTheScreen();
    });
  });

  describe('checking the code', () => {
    it('opens the sign-up form with the verification token for a good code', async () => {
      const { phone, code } = await phoneWithCode(backend.app);
      const { user, field, continueButton } = openCodeScreen(phone);
      await user.type(field, code);
      await user.press(continueButton);

      expect(await screen.findByTestId('sign-up-page')).toBeOnTheScreen();
      expect(stackNames()).toEqual(['PhoneNumberOTPWidget', 'SignUpWidget']);
      // The token is new on each run, so only its beginning is compared.
      expect(topParams()).toEqual({ verificationToken: expect.stringMatching(/^eyJ/) });
    });

    it("shows the backend's reason in red for a wrong code and takes the button back", async () => {
      const { phone, code } = await phoneWithCode(backend.app);
      // The real code can equal at most one of the two candidates, so the one chosen is certainly
      // wrong and still six digits long.
      const wrong = code === '111111' ? '222222' : '111111';
      const { user, field, continueButton } = openCodeScreen(phone);
      await user.type(field, wrong);
      await user.press(continueButton);

      await expectSnackBar('The code is not correct.', snackRed);
      expect(continueIs(false)).toBeOnTheScreen();
      expect(stackNames()).toEqual(['PhoneNumberOTPWidget']);
    });

    it('sends a code beginning with 0 as the number without its leading zero', async () => {
      await withCannedServer({ status: 201, body: { statusCode: 201, data: { token: 'verification' } } }, async (server) => {
        const { user, field, continueButton } = openCodeScreen('9841000001', `${server.url}/api/`);
        await user.type(field, '012345');
        await user.press(continueButton);

        expect(await screen.findByTestId('sign-up-page')).toBeOnTheScreen();
        // Comparing the body as raw text shows that the code goes out as a JSON number, 12345
        // without quotes, while the phone stays a string.
        expect(server.requests.map((request) => [request.path, request.body])).toEqual([
          ['/api/auth/verifyOTP', '{"phone":"9841000001","otp":12345,"otpPurpose":"PHONE_VERIFICATION"}'],
        ]);
        expect(topParams()).toEqual({ verificationToken: 'verification' });
      });
    });

    // Three different failures end in one message: a body that does not say 201, a 201 whose
    // missing token makes `requiredToken` throw, and an error status with no reason to show.
    it.each<[string, CannedAnswer]>([
      ['a 2xx body that is not 201', { status: 200, body: { statusCode: 200 } }],
      ['a 201 body without a token', { status: 201, body: { statusCode: 201, data: {} } }],
      ['a failed status without a reason', { status: 500, body: {} }],
    ])('answers %s with "something went wrong." in red and takes the button back', async (_case, answer) => {
      await withCannedServer(answer, async (server) => {
        const { user, field, continueButton } = openCodeScreen('9841000001', `${server.url}/api/`);
        await user.type(field, '123456');
        await user.press(continueButton);

        await expectSnackBar('something went wrong.', snackRed);
        expect(continueIs(false)).toBeOnTheScreen();
        expect(stackNames()).toEqual(['PhoneNumberOTPWidget']);
      });
    });

    it('shows the spinner and refuses taps while the check runs', async () => {
      // An answer that is not 201 keeps the page open, so the return of the button can be seen
      // after the delay.
      await withCannedServer({ status: 200, body: { statusCode: 200 }, delayMs: 400 }, async (server) => {
        const { user, field, continueButton } = openCodeScreen('9841000001', `${server.url}/api/`);
        await user.type(field, '123456');
        await user.press(continueButton);
        expect(screen.getByTestId('continue-spinner')).toBeOnTheScreen();
        expect(continueButton).toBeDisabled();
        // This tap falls while the first check is still waiting; the single request counted at the
        // end proves that it sent nothing.
        await user.press(continueButton);
        // The async form lets pending promises run between timers, which the delayed answer needs
        // to get through to the page.
        await act(() => jest.advanceTimersByTimeAsync(400));

        await waitFor(() => expect(screen.queryByTestId('continue-spinner')).toBeNull());
        expect(continueIs(false)).toBeOnTheScreen();
        expect(server.requests).toHaveLength(1);
      });
    });
  });

  describe('sending the code again', () => {
    const resend = () => screen.getByTestId('resend-code');

    it('offers "Resend code" after 30 seconds and texts a new code that replaces the first', async () => {
      const { phone, code: first } = await phoneWithCode(backend.app);
      const { user, field, continueButton } = openCodeScreen(phone);
      expect(resend()).toHaveTextContent('Resend code in 0:30');
      expect(resend()).toBeDisabled();
      // Stops one second short to show that the button is still disabled at 0:01; the next second
      // enables it.
      await waitSeconds(29);
      expect(resend()).toHaveTextContent('Resend code in 0:01');
      expect(resend()).toBeDisabled();
      await waitSeconds(1);
      expect(resend()).toHaveTextContent('Resend code');
      expect(resend()).toBeEnabled();

      await user.press(resend());
      // `waitFor` would move the fake clock while polling and the countdown with it, so 0:30 could
      // be missed. This helper leaves the clock alone.
      await eventually(() => {
        expect(snackBarMessages()).toEqual([{ message: 'A new code has been sent.', background: '#57C09E' }]);
        expect(resend()).toHaveTextContent('Resend code in 0:30');
      });
      expect(await smsTo(backend.app, phone)).toHaveLength(2);

      // The first code no longer opens the form; the new one does.
      const second = await latestCode(backend.app, phone);
      // Two codes can happen to be equal. The first would then be accepted, so this step is
      // skipped.
      if (second !== first) {
        await user.type(field, first);
        await user.press(continueButton);
        expect(await screen.findByText('The code is not correct.')).toBeOnTheScreen();
        // The refused code stays in the field and fills all six places, so without clearing it the
        // digits typed next would be dropped.
        await user.clear(field);
      }
      await user.type(field, second);
      await user.press(continueButton);
      expect(await screen.findByTestId('sign-up-page')).toBeOnTheScreen();
    });

    // Each row gives what happens before the tap, the reason expected and the countdown that
    // follows. In the first, the other request comes at 30 s and the tap at 40 s, so 10 of 30
    // seconds are used up and the button starts again from 0:20.
    it.each<[string, (phone: string) => Promise<unknown>, RegExp, string]>([
      [
        'another phone had a code sent to the number a moment ago',
        // Another device asks for this number's code as the wait ends; this one asks 10 s later.
        async (phone) => {
          await waitSeconds(30);
          await backend.app.inject({ method: 'POST', url: '/api/auth/sendOTP', payload: { phone }, remoteAddress: '10.7.0.1' });
          await waitSeconds(10);
        },
        /^A code was sent a moment ago\. Please wait 20 seconds and ask again\.$/,
        'Resend code in 0:20',
      ],
      [
        'this phone asked for too many codes',
        // Three codes in the window from this app's own address.
        async (phone) => {
          // The page's own countdown has to run out first, or the button would still be disabled
          // when the test taps it.
          await waitSeconds(30);
          for (let sent = 0; sent < 3; sent += 1) {
            await backend.app.inject({ method: 'POST', url: '/api/auth/sendOTP', payload: { phone }, remoteAddress: '127.0.0.1' });
          }
        },
        /^Too many codes asked for\. Please wait 10 minutes and ask again\.$/,
        'Resend code in 10:00',
      ],
    ])('when %s, shows the backend\'s reason and waits as long as it says', async (_case, meanwhile, reason, countdown) => {
      const { phone } = await phoneWithCode(backend.app);
      const { user } = openCodeScreen(phone);
      await meanwhile(phone);
      // Makes sure the button is on offer, so the countdown seen after the tap comes from the
      // backend's answer and not from the page's first wait.
      expect(resend()).toHaveTextContent('Resend code');
      await user.press(resend());

      await eventually(() => {
        expect(snackBarMessages()).toEqual([{ message: expect.stringMatching(reason), background: '#E74F5B' }]);
        expect(resend()).toHaveTextContent(countdown);
      });
      expect(resend()).toBeDisabled();
    });
  });
});
