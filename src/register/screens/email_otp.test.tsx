/*
 * Drives the page that checks a mailed code, inside the rendered app and on top of the reset
 * request. Tests that need genuine codes talk to the test backend; those that need an exact
 * answer, or look at the body sent, point the app at a controllable server and set its answer
 * before tapping. Results are read from the navigation stack, the snack bars and the secure store.
 * The second group runs on fake timers to test mailing the code again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarMessages, snackRed } from '../../helpers/resource_widgets/snackBar';
import { push } from '../../navigation/navigator';
import type { RouteParams } from '../../navigation/types';
import { addMember, latestCode, pink, setUpTestServers } from '../../password/test_support';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { failSecureStore, secureEntries } from '../../test/platform';
import { unreachableUrl, type CannedAnswer } from '../../test/servers';

const servers = setUpTestServers();

/**
 * The next page needs no params, so its name on the stack is enough to show that a check
 * succeeded.
 */
const resetParams = (email: string): RouteParams['EmailOTPWidget'] => ({
  email,
  purpose: 'RESET_PASSWORD',
  nextPage: { name: 'LaunchScreenWidget' },
});

/** The code page on top of the reset request, as the reset request opens it. */
async function openCodePage(apiUrl: string, params: RouteParams['EmailOTPWidget']) {
  renderApp({ apiUrl, name: 'ResetPasswordRequestWidget' });
  // The lower page has to be drawn before the push, since the stack expectations below count on it
  // as the first entry.
  await screen.findByLabelText('Email');
  await act(async () => push('EmailOTPWidget', params));
  await screen.findByText('Verify your email address');
}

/**
 * Sets the whole text in one change event instead of key by key.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code'), code);
// Awaited, so the answer to one tap can land before the next.
const pressContinue = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
/**
 * A function and not a constant, so the server's address is read when a test runs and not while
 * the module loads.
 */
const controllable = () => `${servers.server.url}/api/`;
const sentBodies = () => servers.server.requests.map((request) => JSON.parse(request.body) as unknown);

/**
 * Asks the backend for a code directly, past the app, so the page under test starts with a code
 * already mailed.
 */
async function mailedCode(email: string): Promise<string> {
  const response = await servers.backend.app.inject({ method: 'POST', url: '/api/auth/sendOTP', payload: { email, otpPurpose: 'RESET_PASSWORD' } });
  expect(response.statusCode).toBe(201);
  return latestCode(servers.backend.app, email);
}

describe('checking the mailed code', () => {
  it('names the address it was sent to', async () => {
    await openCodePage(controllable(), resetParams('aarati@example.com'));
    expect(screen.getByText('Your 6-digit code is sent to aarati@example.com.\nPlease check your inbox')).toBeOnTheScreen();
  });

  it('keeps the reset token and opens the next page for a good code', async () => {
    const member = await addMember(servers.backend.app);
    const code = await mailedCode(member.email);
    await openCodePage(servers.backend.apiUrl, resetParams(member.email));

    typeCode(code);
    await pressContinue();

    await waitFor(() => expect(stackNames()).toEqual(['ResetPasswordRequestWidget', 'EmailOTPWidget', 'LaunchScreenWidget']));
    const token = secureEntries().resetPwJWT;
    expect(token).toBeDefined();
    // Changing the password with the stored token shows that it is the one the backend issued and
    // accepts, not merely some text.
    const reset = await servers.backend.app.inject({
      method: 'POST',
      url: '/api/auth/resetPassword',
      headers: { jwt: token! },
      payload: { newPassword: 'Fresh@123', confirmPassword: 'Fresh@123' },
    });
    expect(reset.statusCode).toBe(201);
  });

  it('waits for the sixth character and sends a code beginning with 0 as a number', async () => {
    await openCodePage(controllable(), resetParams('aarati@example.com'));
    servers.server.answer({ status: 201, body: { statusCode: 201, data: { token: 'reset-token' } } });

    // Five characters leave the button disabled, so the first tap sends nothing and the one body
    // checked below comes from the second. `Number('012345')` makes it 12345.
    typeCode('01234');
    await pressContinue();
    typeCode('012345');
    await pressContinue();

    await waitFor(() => expect(stackNames()).toContain('LaunchScreenWidget'));
    expect(sentBodies()).toEqual([{ email: 'aarati@example.com', otp: 12345, otpPurpose: 'RESET_PASSWORD' }]);
  });

  it('shows the backend reason in red for a wrong code, keeping the code and the button', async () => {
    const member = await addMember(servers.backend.app);
    const code = await mailedCode(member.email);
    // Adding 1 modulo a million gives a code that differs from the right one and still has six
    // digits: 004210 becomes 004211, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await openCodePage(servers.backend.apiUrl, resetParams(member.email));

    typeCode(wrong);
    await pressContinue();
    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'The code is not correct.', background: snackRed }]));
    expect(screen.getByLabelText('Code')).toHaveDisplayValue(wrong);

    // A second message can only come from a second check, so this shows that the button works
    // again with the code left as it was.
    await pressContinue();
    await waitFor(() => expect(snackBarMessages()).toHaveLength(2));
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget', 'EmailOTPWidget']);
  });

  it('stores nothing for another purpose, and still opens the next page', async () => {
    // Planted so that both an overwrite and a removal would show up in the final look at the
    // store.
    await secureStorage.write('resetPwJWT', 'earlier');
    await openCodePage(controllable(), { ...resetParams('aarati@example.com'), purpose: 'EMAIL_VERIFICATION' });
    servers.server.answer({ status: 201, body: { statusCode: 201, data: { token: 'other-token' } } });

    typeCode('123456');
    await pressContinue();

    await waitFor(() => expect(stackNames()).toContain('LaunchScreenWidget'));
    expect(secureEntries()).toEqual({ resetPwJWT: 'earlier' });
  });

  // The last column is what the store must hold afterwards. The token is written before the
  // verdict is read, so a refused check still changes it: an answer without a token writes
  // undefined, which removes `earlier` and leaves an empty store.
  it.each<[string, CannedAnswer, Record<string, string>]>([
    ['replaces the stored token with the answer\'s', { status: 200, body: { statusCode: 200, data: { token: 'refused-token' } } }, { resetPwJWT: 'refused-token' }],
    ['removes the stored token when the answer has none', { status: 200, body: { statusCode: 200 } }, {}],
    ['removes the stored token when the body is not the envelope', { status: 200, raw: 'ok' }, {}],
  ])('treats a 2xx answer without statusCode 201 as refused, and %s', async (_case, answer, stored) => {
    await secureStorage.write('resetPwJWT', 'earlier');
    await openCodePage(controllable(), resetParams('aarati@example.com'));
    servers.server.answer(answer);

    typeCode('123456');
    await pressContinue();

    // Pink with a full stop is the page's own refusal, used when the request went through but the
    // body did not say 201. A refusal reported by the request itself would be red.
    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong.', background: pink }]));
    expect(secureEntries()).toEqual(stored);
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget', 'EmailOTPWidget']);
  });

  it('refuses six characters that are not all digits without sending, and lets the member try again', async () => {
    await openCodePage(controllable(), resetParams('aarati@example.com'));
    servers.server.answer({ status: 201, body: { statusCode: 201, data: { token: 'reset-token' } } });

    typeCode('12a456');
    await pressContinue();
    // No wait is needed, as the page refuses before any request. `Number('12a456')` would be NaN,
    // which JSON writes as null. The canned answer is therefore still there for the second try.
    expect(snackBarMessages()).toEqual([{ message: 'Something went wrong.', background: pink }]);

    typeCode('123456');
    await pressContinue();
    await waitFor(() => expect(stackNames()).toContain('LaunchScreenWidget'));
    expect(sentBodies()).toEqual([{ email: 'aarati@example.com', otp: 123456, otpPurpose: 'RESET_PASSWORD' }]);
  });

  it('stays, saying so, when the reset token cannot be kept', async () => {
    await openCodePage(controllable(), resetParams('aarati@example.com'));
    servers.server.answer({ status: 201, body: { statusCode: 201, data: { token: 'reset-token' } } });
    // Switched on only once the page is open, so that the failure meets the writing of the token
    // and not the start of the app.
    failSecureStore(true, 'all');

    typeCode('123456');
    await pressContinue();

    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong.', background: pink }]));
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget', 'EmailOTPWidget']);
  });

  it('says something went wrong in red when a refusal carries no reason', async () => {
    await openCodePage(controllable(), resetParams('aarati@example.com'));
    servers.server.answer({ status: 500, body: {} });

    typeCode('123456');
    await pressContinue();

    // With no reason in the body the page falls back to its own text, here without a full stop, on
    // the red used for refusals.
    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: snackRed }]));
  });

  it('puts the connection-error page up when there is no answer', async () => {
    await openCodePage(`${await unreachableUrl()}/api/`, resetParams('aarati@example.com'));

    typeCode('123456');
    await pressContinue();

    expect(await screen.findByText('Reload')).toBeOnTheScreen();
    // The error page takes the place of the code page instead of covering it, so `EmailOTPWidget`
    // is gone from the stack while the reset request stays below.
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget', 'ConnectionErrorPageWidget']);
    expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: snackRed }]);
  });

  it('goes back to the reset request with its back arrow', async () => {
    await openCodePage(controllable(), resetParams('aarati@example.com'));

    fireEvent.press(screen.getByLabelText('Back'));

    await waitFor(() => expect(stackNames()).toEqual(['ResetPasswordRequestWidget']));
  });
});

describe('mailing the code again', () => {
  // The countdown moves only when the test moves the clock, which the backend in this process reads too.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'] }));
  // Put back after each test so that no later one runs on a clock that stands still.
  afterEach(() => jest.useRealTimers());

  it('offers "Resend code" after 30 seconds and mails a new code to the same address', async () => {
    const member = await addMember(servers.backend.app);
    // This first mail, together with the one the button asks for, makes up the two counted at the
    // end.
    await mailedCode(member.email);
    await openCodePage(servers.backend.apiUrl, resetParams(member.email));
    const resend = () => screen.getByTestId('resend-code');
    expect(resend()).toHaveTextContent('Resend code in 0:30');
    expect(resend()).toBeDisabled();

    act(() => jest.advanceTimersByTime(30_000));
    expect(resend()).toHaveTextContent('Resend code');
    await act(async () => fireEvent.press(resend()));
    // `performance` and `setImmediate` are not faked, so the ten-second limit is real time and
    // each turn lets network answers arrive without moving the countdown. If no message comes, the
    // loop ends and the expectation below fails.
    const end = performance.now() + 10_000;
    while (!snackBarMessages().length && performance.now() < end) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));

    expect(snackBarMessages()).toEqual([{ message: 'A new code has been sent.', background: '#57C09E' }]);
    // The exact 0:30 can be expected because nothing has moved the clock since the new countdown
    // began.
    expect(resend()).toHaveTextContent('Resend code in 0:30');
    // The address is encoded because a character such as + would mean something else in a query
    // string.
    const mails = await servers.backend.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(member.email)}` });
    expect(mails.json<{ data: unknown[] }>().data).toHaveLength(2);
  });
});
