/*
 * Drives the eSewa page end to end: a payment is started over the app's welcome screen, its fields
 * are typed into and its buttons pressed, and the calls go to a sandbox of eSewa's API that the
 * tests here share. The tests begin with startPayment, which sets the config, starts the payment
 * and returns once the page is on screen. They then check what the page shows and, where it is
 * closed, which of the three handlers hears of it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ESEWA_MERCHANT_NAME, ESEWA_TEST_ACCOUNT, ESEWA_TEST_KEYS, EsewaErrors } from '../../../sandbox/esewa/app';
import { startSandboxes, type Sandboxes } from '../../../server/src/test/subscriptions';
import { stackNames, testNavigator } from '../../test/app';
import { renderPurchase } from '../../subscription/test_support';
import { EsewaPayment } from './EsewaPayment';
import type { EsewaEnvironment, EsewaHandlers } from './types';

let sandboxes: Sandboxes;

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());

/**
 * A test names only what makes it differ; startPayment fills in a known secret, a price of 1500
 * and the test environment.
 */
type Start = { secretKey?: string; productPrice?: string; environment?: EsewaEnvironment };

/** The welcome screen with an eSewa payment started on it. */
async function startPayment({ secretKey = ESEWA_TEST_KEYS.clientSecret, productPrice = '1500', environment = 'test' }: Start = {}) {
  const user = renderPurchase({ apiUrl: 'http://127.0.0.1:9/api/', name: 'LaunchScreenWidget' });
  await screen.findByTestId('welcome-get-started');
  const handlers = { onSuccess: jest.fn(), onFailure: jest.fn(), onCancel: jest.fn() } satisfies EsewaHandlers;
  await act(async () => {
    // init has to come first, as pay throws while no config is set. Its baseUrl is what sends the
    // SDK's calls to the sandbox.
    EsewaPayment.init({ clientId: ESEWA_TEST_KEYS.clientId, secretKey, environment, baseUrl: `${sandboxes.gateways.esewaBaseUrl}/`, navigator: testNavigator });
    EsewaPayment.pay({ productId: 'sub-9', productName: 'Gold_42', productPrice, callbackUrl: '' }, handlers);
  });
  await screen.findByTestId('esewa-page');
  return { user, handlers };
}

async function logIn(user: Awaited<ReturnType<typeof startPayment>>['user'], password: string = ESEWA_TEST_ACCOUNT.password) {
  await user.type(screen.getByTestId('esewa-id'), ESEWA_TEST_ACCOUNT.ids[1]);
  await user.type(screen.getByTestId('esewa-password'), password);
  await user.press(screen.getByTestId('esewa-login'));
}

describe('the eSewa payment page', () => {
  it("shows eSewa's words for a wrong password and token, and hands back eSewa's answer once the page has gone", async () => {
    const { user, handlers } = await startPayment();
    expect(screen.getByTestId('esewa-amount')).toHaveTextContent('Rs. 1500');
    expect(screen.getByTestId('checkout-test-hint')).toBeTruthy();

    // This refusal does not come as a 401, which would stop the page at the login step, so the
    // payer can simply try again.
    await logIn(user, 'not-it');
    expect(await screen.findByText(EsewaErrors.account)).toBeTruthy();
    // A refusal leaves the fields filled and typing adds to them, so both are emptied before logIn
    // types both again.
    await user.clear(screen.getByTestId('esewa-password'));
    await user.clear(screen.getByTestId('esewa-id'));
    await logIn(user);

    await user.type(await screen.findByTestId('esewa-token'), '000000');
    await user.press(screen.getByTestId('esewa-confirm'));
    expect(await screen.findByText(EsewaErrors.token)).toBeTruthy();
    await user.clear(screen.getByTestId('esewa-token'));
    await user.type(screen.getByTestId('esewa-token'), ESEWA_TEST_ACCOUNT.token);
    await user.press(screen.getByTestId('esewa-confirm'));

    await waitFor(() => expect(handlers.onSuccess).toHaveBeenCalledTimes(1));
    // The handler is called only after the page has closed, so the stack is back to the screen the
    // payment began on.
    expect(stackNames()).toEqual(['LaunchScreenWidget']);
    const [[result]] = handlers.onSuccess.mock.calls;
    expect(result).toEqual({
      productId: 'sub-9',
      productName: 'Gold_42',
      totalAmount: '1500.0',
      environment: 'test',
      code: '00',
      merchantName: ESEWA_MERCHANT_NAME,
      message: { successMessage: expect.any(String) },
      transactionDetails: { status: 'COMPLETE', referenceId: expect.any(String), date: expect.any(String) },
    });
    // The reference handed to the app must lead to a transaction the sandbox recorded, where the
    // text price '1500' has become the number 1500.
    expect(sandboxes.esewa.esewa.state.transactions.get(result.transactionDetails.referenceId)).toMatchObject({ amount: 1500, productId: 'sub-9' });
  });

  it('is cancelled by its close button', async () => {
    const { user, handlers } = await startPayment();
    // With no outcome settled and no token being confirmed, the closed page is reported as
    // cancelled at once.
    await user.press(screen.getByTestId('esewa-close'));
    await waitFor(() => expect(handlers.onCancel).toHaveBeenCalledTimes(1));
    expect(handlers.onSuccess).not.toHaveBeenCalled();
  });

  // The rows reach the stopped page by two ways. An unknown secret is noticed only when the login
  // is answered; a price of 0 fails the check inside pay, so the page opens already stopped. The
  // last column tells whether to log in first.
  it.each([
    ['a client secret eSewa does not know', { secretKey: 'not-the-secret' }, EsewaErrors.client, true],
    ['a price of 0', { productPrice: '0' }, EsewaErrors.price, false],
  ])('only closes, as a failure, for %s', async (_case, options, message, asksEsewa) => {
    const { user, handlers } = await startPayment(options);
    if (asksEsewa) await logIn(user);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('esewa-id')).toBeNull();
    await user.press(screen.getByTestId('esewa-done'));
    // Only the message is compared, since a refusal from eSewa may bring a code along with it.
    await waitFor(() => expect(handlers.onFailure).toHaveBeenCalledWith(expect.objectContaining({ message })));
    expect(handlers.onCancel).not.toHaveBeenCalled();
  });

  it('shows no test credentials in the live environment', async () => {
    await startPayment({ environment: 'live' });
    // Only the environment differs from the first test, which does show the hint; keys and sandbox
    // address are the same.
    expect(screen.queryByTestId('checkout-test-hint')).toBeNull();
  });
});
