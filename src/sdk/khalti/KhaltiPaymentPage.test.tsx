/*
 * Drives the Khalti page end to end against a sandbox of Khalti's API that the tests here share.
 * Each payment is started by startPayment, which renders the app with the sandbox's key and
 * address in its configuration, pays through KhaltiScope and waits for the page. The tests then go
 * through mobile and MPIN, then OTP, and check that the right handler hears of the end after the
 * page has closed. The last group repeats the path in Nepali, where digits are typed and shown in
 * Devanagari.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KHALTI_TEST_KEYS, KHALTI_TEST_WALLET, KhaltiErrors } from '../../../sandbox/khalti/app';
import { startSandboxes, type Sandboxes } from '../../../server/src/test/subscriptions';
import { setLanguage } from '../../i18n';
import { toDevanagariDigits } from '../../i18n/digits';
import { systemBack } from '../../navigation/navigator';
import { stackNames, testNavigator } from '../../test/app';
import { renderPurchase } from '../../subscription/test_support';
import { KhaltiScope } from './KhaltiScope';
import type { KhaltiPayRequest } from './types';

let sandboxes: Sandboxes;

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());

/**
 * The sandbox lives through the whole run and keeps its payments, so each payment gets a product
 * identity of its own: sub-1, sub-2 and so on.
 */
let productCount = 0;

/** The welcome screen with the Khalti scope above it, and a wallet payment started on it. */
async function startPayment({ publicKey = KHALTI_TEST_KEYS.publicKey as string, amount = 120000 } = {}) {
  productCount += 1;
  const productIdentity = `sub-${productCount}`;
  const user = renderPurchase({
    apiUrl: 'http://127.0.0.1:9/api/',
    name: 'LaunchScreenWidget',
    configuration: { DEBUG_KHALTI_PUBLIC_KEY: publicKey, DEBUG_KHALTI_URL: `${sandboxes.gateways.khaltiBaseUrl}/` },
  });
  await screen.findByTestId('welcome-get-started');
  // satisfies checks the mocks against the request's handler types but leaves them typed as mocks,
  // so their calls can still be examined.
  const handlers = { onSuccess: jest.fn(), onFailure: jest.fn(), onCancel: jest.fn() } satisfies Pick<KhaltiPayRequest, 'onSuccess' | 'onFailure' | 'onCancel'>;
  await act(async () =>
    KhaltiScope.of(testNavigator).pay({
      config: { amount, productIdentity, productName: 'Gold', additionalData: { user: '42' } },
      preferences: ['khalti'],
      ...handlers,
    }),
  );
  // The page must be on screen before a test looks up its fields, as the getBy queries do not
  // wait.
  await screen.findByTestId('khalti-page');
  return { user, handlers, productIdentity };
}

describe('the Khalti payment page', () => {
  it('shows Khalti\'s words for a wrong MPIN and a wrong OTP, and reports the payment only once the page has gone', async () => {
    const { user, handlers, productIdentity } = await startPayment();
    // Khalti amounts are in paisa: 120000 / 100 = 1200.00 rupees.
    expect(screen.getByTestId('khalti-amount')).toHaveTextContent('Rs. 1200.00');
    expect(screen.getByTestId('checkout-test-hint')).toBeTruthy();

    await user.type(screen.getByTestId('khalti-mobile'), KHALTI_TEST_WALLET.ids[2]);
    await user.type(screen.getByTestId('khalti-mpin'), '9999');
    await user.press(screen.getByTestId('khalti-pay'));
    expect(await screen.findByText(KhaltiErrors.mpin)).toBeTruthy();

    // Only the MPIN is emptied; the mobile number is still in its field after the refusal.
    await user.clear(screen.getByTestId('khalti-mpin'));
    await user.type(screen.getByTestId('khalti-mpin'), KHALTI_TEST_WALLET.mpin);
    await user.press(screen.getByTestId('khalti-pay'));
    await user.type(await screen.findByTestId('khalti-otp'), '000000');
    await user.press(screen.getByTestId('khalti-confirm'));
    expect(await screen.findByText(KhaltiErrors.otp)).toBeTruthy();
    // A refused OTP leaves the payment open, so nothing may be reported yet.
    expect(handlers.onSuccess).not.toHaveBeenCalled();

    await user.clear(screen.getByTestId('khalti-otp'));
    await user.type(screen.getByTestId('khalti-otp'), KHALTI_TEST_WALLET.otp);
    await user.press(screen.getByTestId('khalti-confirm'));
    await waitFor(() => expect(handlers.onSuccess).toHaveBeenCalledTimes(1));
    expect(stackNames()).toEqual(['LaunchScreenWidget']);
    // Found by this test's own product identity, since the sandbox may also hold payments from
    // other tests. Its token and idx are made there and can only be compared afterwards.
    const paid = [...sandboxes.khalti.khalti.state.payments.values()].find((payment) => payment.productIdentity === productIdentity)!;
    expect(handlers.onSuccess).toHaveBeenCalledWith({
      amount: 120000,
      token: paid.token,
      productIdentity,
      productName: 'Gold',
      idx: paid.idx,
      mobile: KHALTI_TEST_WALLET.ids[2],
      additionalData: { user: '42' },
    });
    expect(paid.state).toBe('Completed');
    expect(handlers.onFailure).not.toHaveBeenCalled();
    expect(handlers.onCancel).not.toHaveBeenCalled();
  });

  // Each row brings its own way to leave. The system back action does not pass through the page's
  // button, yet must end in the same cancel.
  it.each([
    ['its close button', async (user: Awaited<ReturnType<typeof startPayment>>['user']) => user.press(screen.getByTestId('khalti-close'))],
    ['the system back action', async () => act(async () => void systemBack())],
  ])('is cancelled by %s, also after the OTP was sent', async (_case, close) => {
    const { user, handlers } = await startPayment();
    await user.type(screen.getByTestId('khalti-mobile'), KHALTI_TEST_WALLET.ids[0]);
    await user.type(screen.getByTestId('khalti-mpin'), KHALTI_TEST_WALLET.mpin);
    await user.press(screen.getByTestId('khalti-pay'));
    // Waiting for the OTP field proves that the first step was accepted. Leaving now is still a
    // cancel, because no OTP has been sent in.
    await screen.findByTestId('khalti-otp');

    await close(user);
    await waitFor(() => expect(handlers.onCancel).toHaveBeenCalledTimes(1));
    expect(stackNames()).toEqual(['LaunchScreenWidget']);
    expect(handlers.onSuccess).not.toHaveBeenCalled();
    expect(handlers.onFailure).not.toHaveBeenCalled();
  });

  it('still reports a payment the payer left while its OTP was being confirmed', async () => {
    const { user, handlers } = await startPayment();
    await user.type(screen.getByTestId('khalti-mobile'), KHALTI_TEST_WALLET.ids[0]);
    await user.type(screen.getByTestId('khalti-mpin'), KHALTI_TEST_WALLET.mpin);
    await user.press(screen.getByTestId('khalti-pay'));
    await user.type(await screen.findByTestId('khalti-otp'), KHALTI_TEST_WALLET.otp);

    // Both presses are fired in one go, without the awaits of user.press between them, so the page
    // is closed while the confirmation is still on its way. Success must be reported all the same,
    // as the money may have moved.
    await act(async () => {
      fireEvent.press(screen.getByTestId('khalti-confirm'));
      fireEvent.press(screen.getByTestId('khalti-close'));
    });
    await waitFor(() => expect(handlers.onSuccess).toHaveBeenCalledTimes(1));
    expect(handlers.onCancel).not.toHaveBeenCalled();
  });

  // The unknown key is noticed only when Khalti answers the first step, while the amount of 0
  // stops the page before anything is asked. The last column tells whether the wallet fields must
  // be filled in first.
  it.each([
    ['a public key Khalti does not know', { publicKey: 'test_public_key_unknown' }, KhaltiErrors.publicKey, true],
    ['an amount of 0 paisa', { amount: 0 }, 'The amount must be a whole number of paisa above zero.', false],
  ])('only closes, as a failure, for %s', async (_case, options, message, asksKhalti) => {
    const { user, handlers } = await startPayment(options);
    if (asksKhalti) {
      await user.type(screen.getByTestId('khalti-mobile'), KHALTI_TEST_WALLET.ids[0]);
      await user.type(screen.getByTestId('khalti-mpin'), KHALTI_TEST_WALLET.mpin);
      await user.press(screen.getByTestId('khalti-pay'));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    // A stopped page offers no fields to try again with, only the button that closes it.
    expect(screen.queryByTestId('khalti-mobile')).toBeNull();

    await user.press(screen.getByTestId('khalti-done'));
    await waitFor(() => expect(handlers.onFailure).toHaveBeenCalledWith(expect.objectContaining({ message })));
    expect(handlers.onCancel).not.toHaveBeenCalled();
  });

  it('tells a live payer nothing of the test wallet', async () => {
    // Only the public key differs from the first test, where the hint is shown.
    await startPayment({ publicKey: 'live_public_key_zuvo' });
    expect(screen.queryByTestId('checkout-test-hint')).toBeNull();
  });

  describe('in Nepali', () => {
    beforeEach(() => act(() => setLanguage('ne')));
    // The language is shared by the whole app, so it is set back to English for whatever runs
    // next.
    afterEach(() => act(() => setLanguage('en')));

    it("takes Devanagari digits as ASCII, shows amounts in Nepali digits and Khalti's known reasons in Nepali", async () => {
      const { user, handlers } = await startPayment();
      // The same 120000 paisa as in English, now with Nepali digits and a comma after the
      // thousands.
      expect(screen.getByTestId('khalti-amount')).toHaveTextContent('रु. १,२००.००');

      await user.type(screen.getByTestId('khalti-mobile'), toDevanagariDigits(KHALTI_TEST_WALLET.ids[3]));
      // The field turns each digit into ASCII as it is typed, so it shows the number in the form
      // the sandbox knows.
      expect(screen.getByTestId('khalti-mobile')).toHaveDisplayValue(KHALTI_TEST_WALLET.ids[3]);
      await user.type(screen.getByTestId('khalti-mpin'), toDevanagariDigits(KHALTI_TEST_WALLET.mpin));
      await user.press(screen.getByTestId('khalti-pay'));
      // The number is held in ASCII but written in Devanagari digits again inside the Nepali
      // sentence.
      expect(await screen.findByText(`Khalti ले ${toDevanagariDigits(KHALTI_TEST_WALLET.ids[3])} मा प्रमाणीकरण कोड पठाएको छ।`)).toBeOnTheScreen();

      // Six Devanagari zeros and a trailing space: the answer must still be the one for a wrong
      // code, and in Nepali.
      await user.type(screen.getByTestId('khalti-otp'), '०००००० ');
      await user.press(screen.getByTestId('khalti-confirm'));
      expect(await screen.findByText('OTP मिलेन। कृपया तपाईंको फोनमा आएको कोड जाँच्नुहोस्।')).toBeOnTheScreen();

      await user.clear(screen.getByTestId('khalti-otp'));
      await user.type(screen.getByTestId('khalti-otp'), toDevanagariDigits(KHALTI_TEST_WALLET.otp));
      await user.press(screen.getByTestId('khalti-confirm'));
      // The number typed in Devanagari reaches the merchant app in ASCII.
      await waitFor(() => expect(handlers.onSuccess).toHaveBeenCalledWith(expect.objectContaining({ mobile: KHALTI_TEST_WALLET.ids[3] })));
    });
  });
});
