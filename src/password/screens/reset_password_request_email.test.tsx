/*
 * Covers the page that asks for a reset code: which addresses it accepts, what it sends, and where
 * each kind of answer leaves the member. The first test uses the real backend and checks that a
 * code was mailed; the others that send a request use canned answers or an address that does not
 * respond. Outcomes are read from the route stack, the snack bars, the field's text and the
 * recorded requests. The last test checks that the back arrow does not depend on the navigation
 * history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { push, replace } from '../../navigation/navigator';
import { renderApp, stackNames, testNavigator } from '../../test/app';
import { unreachableUrl, type CannedAnswer } from '../../test/servers';
import { addMember, latestCode, pink, setUpTestServers } from '../test_support';

/**
 * No default answer is given, so setup only empties the request list before each test; a test that
 * uses the controllable server sets its answer before tapping.
 */
const servers = setUpTestServers();

/**
 * The page is opened as the first route, so the expected stacks begin with it and have no welcome
 * page below.
 */
async function openPage(apiUrl: string) {
  renderApp({ apiUrl, name: 'ResetPasswordRequestWidget' });
  return screen.findByLabelText('Email');
}

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
// Awaited, so the answer to one tap can land before the next.
const pressContinue = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
const sentBodies = () => servers.server.requests.map((request) => JSON.parse(request.body) as unknown);

describe('asking for a reset code', () => {
  it('mails a code to the typed address and opens the code page for it', async () => {
    // The default hash, which is not a real one, is enough because this member never logs in.
    const member = await addMember(servers.backend.app);
    await openPage(servers.backend.apiUrl);

    typeEmail(member.email);
    await pressContinue();

    expect(await screen.findByText(`Your 6-digit code is sent to ${member.email}.\nPlease check your inbox`)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget', 'EmailOTPWidget']);
    // The code page is told its purpose and where to go next through these params, so they are
    // checked in full.
    expect(testNavigator.getCurrentRoute()?.params).toEqual({
      email: member.email,
      purpose: 'RESET_PASSWORD',
      nextPage: { name: 'NewPasswordWidget' },
    });
    await expect(latestCode(servers.backend.app, member.email)).resolves.toMatch(/^\d{6}$/);
  });

  // The spaces are refused rather than trimmed. The long address adds up to 64 + 1 + 63 + 1 + 63 +
  // 1 + 58 + 4 = 255 characters; its local part stays within 64 and each domain label within 63,
  // so only the total length can be the reason for refusing it.
  it.each([
    ['an empty field', ''],
    ['a name without a domain', 'aarati'],
    ['a leading space', ' aarati@example.com'],
    ['a trailing space', 'aarati@example.com '],
    ['255 characters', `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`],
  ])('refuses %s and sends nothing', async (_case, text) => {
    await openPage(`${servers.server.url}/api/`);
    servers.server.answer({ status: 201, body: { statusCode: 201 } });

    typeEmail(text);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await pressContinue();
    // A valid address right after: had the first tap gone out, it would arrive first.
    typeEmail('aarati@example.com');
    await pressContinue();

    await screen.findByText(/Please check your inbox/);
    expect(sentBodies()).toEqual([{ email: 'aarati@example.com', otpPurpose: 'RESET_PASSWORD' }]);
  });

  it('counts only a body statusCode of 201 as sent, keeping the address and the button for another try', async () => {
    await openPage(`${servers.server.url}/api/`);
    // HTTP success alone is not enough: this answer is a 200 in both the status and the body. The
    // delay leaves time to see the spinner and to tap again, and the request count below shows
    // that the second tap sent nothing.
    servers.server.answer({ status: 200, body: { statusCode: 200 }, delayMs: 150 });

    typeEmail('aarati@example.com');
    await pressContinue();
    expect(screen.getByTestId('password-button-spinner')).toBeOnTheScreen();
    await pressContinue();

    await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Something went wrong.', background: pink }]));
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget']);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('aarati@example.com');
    expect(servers.server.requests).toHaveLength(1);

    servers.server.answer({ status: 201, body: { statusCode: 201 } });
    // The message can be seen before the button has re-rendered as enabled, and a tap on a
    // disabled button is dropped, so the retry waits for the spinner to go.
    await waitFor(() => expect(screen.queryByTestId('password-button-spinner')).toBeNull());
    await pressContinue();
    expect(await screen.findByText(/Please check your inbox/)).toBeOnTheScreen();
  });

  // The two generic texts differ only in the final full stop, which tells the branches apart: a
  // refusal by HTTP status without a reason gets the plain one, and a 200 whose body cannot be
  // accepted gets the one with the stop.
  it.each<[string, CannedAnswer, string]>([
    ['the reason of a refusal', { status: 429, body: { statusCode: 429, message: { reason: 'Too many codes asked for.' } } }, 'Too many codes asked for.'],
    ['the fallback for a refusal without a reason', { status: 500, body: {} }, 'Something went wrong'],
    ['the full-stop text for a body that is not the envelope', { status: 200, raw: 'ok' }, 'Something went wrong.'],
  ])('shows %s and stays', async (_case, answer, message) => {
    await openPage(`${servers.server.url}/api/`);
    servers.server.answer(answer);

    typeEmail('aarati@example.com');
    await pressContinue();

    await waitFor(() => expect(snackBarMessages()).toEqual([{ message, background: pink }]));
    expect(stackNames()).toEqual(['ResetPasswordRequestWidget']);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('aarati@example.com');
  });

  it('puts the connection-error page up when there is no answer, and says so', async () => {
    await openPage(`${await unreachableUrl()}/api/`);

    typeEmail('aarati@example.com');
    await pressContinue();

    expect(await screen.findByText('Reload')).toBeOnTheScreen();
    // The whole stack has given way to the error page. The widget's own failure branch adds only
    // the snack bar, so both effects are checked.
    expect(stackNames()).toEqual(['ConnectionErrorPageWidget']);
    expect(snackBarMessages()).toEqual([{ message: 'Something went wrong', background: pink }]);
  });
});

describe('the back arrow', () => {
  it('puts a fresh login page in place of this one instead of going back through the history', async () => {
    renderApp({ apiUrl: servers.backend.apiUrl, name: 'LaunchScreenWidget' });
    await screen.findByText('Get Started');
    await act(async () => push('LogInWidget'));
    // Route keys differ between instances of the same page, so comparing keys tells a new login
    // page from the earlier one.
    const earlierLogin = testNavigator.getCurrentRoute()?.key;
    // Replacing the login page leaves welcome and request on the stack. Simply going back would
    // therefore end on the welcome page, not on a login page.
    await act(async () => replace('ResetPasswordRequestWidget'));
    await screen.findByLabelText('Email');

    fireEvent.press(screen.getByLabelText('Back'));

    await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'LogInWidget']));
    expect(testNavigator.getCurrentRoute()?.key).not.toBe(earlierLogin);
  });
});
