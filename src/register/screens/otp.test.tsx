import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { clearSnackBars, snackRed } from '../../helpers/resource_widgets/snackBar';
import { renderApp, stackNames, testNavigator } from '../../test/app';
import { startBackend, type CannedAnswer } from '../../test/servers';
import { expectSnackBar, phoneWithCode, withCannedServer } from '../test_fixtures';

let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
afterEach(() => clearSnackBars());

function openCodeScreen(phone: string, apiUrl = backend.apiUrl) {
  const user = userEvent.setup();
  renderApp({ apiUrl, name: 'PhoneNumberOTPWidget', params: { phone } });
  return { user, field: screen.getByTestId('phone-otp-field'), continueButton: screen.getByTestId('continue') };
}

const topParams = () => testNavigator.getCurrentRoute()?.params;
const continueIs = (disabled: boolean) => screen.getByRole('button', { name: 'Continue', disabled });

describe('PhoneNumberOTPWidget', () => {
  it('names the number with +977 in front', async () => {
    openCodeScreen('9841000001');
    expect(await screen.findByText('Your 6-digit code is sent to +977 9841000001')).toBeOnTheScreen();
    expect(screen.getByText('Verify your phone number')).toBeOnTheScreen();
  });

  describe('the code field', () => {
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

    it('fills every cell from a pasted code', async () => {
      const { user, field } = openCodeScreen('9841000001');
      await user.paste(field, '508421');
      for (const digit of '508421') expect(screen.getByText(digit)).toBeOnTheScreen();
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
      expect(topParams()).toEqual({ verificationToken: expect.stringMatching(/^eyJ/) });
    });

    it("shows the backend's reason in red for a wrong code and takes the button back", async () => {
      const { phone, code } = await phoneWithCode(backend.app);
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
        expect(server.requests.map((request) => [request.path, request.body])).toEqual([
          ['/api/auth/verifyOTP', '{"phone":"9841000001","otp":12345,"otpPurpose":"PHONE_VERIFICATION"}'],
        ]);
        expect(topParams()).toEqual({ verificationToken: 'verification' });
      });
    });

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
      await withCannedServer({ status: 200, body: { statusCode: 200 }, delayMs: 400 }, async (server) => {
        const { user, field, continueButton } = openCodeScreen('9841000001', `${server.url}/api/`);
        await user.type(field, '123456');
        await user.press(continueButton);
        expect(screen.getByTestId('continue-spinner')).toBeOnTheScreen();
        expect(continueButton).toBeDisabled();
        await user.press(continueButton);

        await waitFor(() => expect(screen.queryByTestId('continue-spinner')).toBeNull());
        expect(continueIs(false)).toBeOnTheScreen();
        expect(server.requests).toHaveLength(1);
      });
    });
  });
});
