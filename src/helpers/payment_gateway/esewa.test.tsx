/*
 * Takes eSewa payments from the checkout to the dashboard, or to the dialog or page that reports a
 * failure. The first tests pay through the screens; the nested ones hand verifyTransactionStatus a
 * result built from a payment made at the sandbox, some against a stub backend whose answer they
 * choose. One purchase stack serves the whole file, so tests open their own purchase or bring
 * their own server. A flow that waits for the member is begun with `start`, inspected on screen,
 * released by closing its dialog, and only then awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ESEWA_TEST_ACCOUNT, ESEWA_TEST_KEYS } from '../../../sandbox/esewa/app';
import { payWithEsewa } from '../../../server/src/test/subscriptions';
import type { EsewaPaymentResult } from '../../sdk/esewa/types';
import { stackNames } from '../../test/app';
import { secureEntries } from '../../test/platform';
import { startControllableServer, unreachableUrl } from '../../test/servers';
import {
  openedPurchase,
  payOnEsewaPage,
  renderPurchase,
  signedInMember,
  startPurchaseStack,
  type PurchaseStack,
} from '../../subscription/test_support';
import { clearSnackBars } from '../resource_widgets/snackBar';
import { verifyTransactionStatus } from './esewa';

let stack: PurchaseStack;

beforeAll(async () => {
  stack = await startPurchaseStack();
});
afterAll(() => stack.close());
// Keeps a snack bar raised in one test from carrying over into the next.
afterEach(() => clearSnackBars());

/**
 * A press on the backdrop closes the outcome dialog, which releases the flow waiting on it.
 */
const closeDialog = () => act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));

/**
 * Starts a flow that waits for the member. The test looks at the screen while it runs; `ended()`
 * awaits the rest inside act, where its last steps (closing the dialog, leaving the page) land.
 */
function start(flow: () => Promise<void>): { ended: () => Promise<void> } {
  // The callback given to act runs straight away, so this is set before `ended` can read it.
  let running!: Promise<void>;
  // The callback stores the promise and does not return it. If it were returned, act would stay
  // open until the flow ended, and a flow with a dialog ends only after the test has closed it.
  void act(() => {
    running = flow();
  });
  return { ended: () => act(async () => running) };
}

/**
 * The sandbox is shared by the tests, so the product id picks out the right payment; the checkout
 * sends the subscription's public id as that product id.
 */
function sandboxTransactionFor(productId: string) {
  return [...stack.sandboxes.esewa.esewa.state.transactions.values()].find((transaction) => transaction.productId === productId);
}

/** A success result as the SDK hands it, for a payment really made at the sandbox. */
async function paidResult(productId: string, price: string, status = 'COMPLETE'): Promise<EsewaPaymentResult> {
  // The payment has to exist at the sandbox for its reference id to be found later. `status` is
  // written only into the result, so a test can claim PENDING for it.
  const paid = await payWithEsewa(stack.sandboxes.esewa, { productId, price });
  return {
    productId,
    productName: 'Gold_1',
    totalAmount: paid.totalAmount,
    environment: 'test',
    code: '00',
    merchantName: 'Zuvo Card',
    message: { successMessage: 'Payment successful.' },
    transactionDetails: { status, referenceId: paid.referenceId, date: new Date().toISOString() },
  };
}

/**
 * Used where a stub server, or none at all, stands in the backend's place, so subscription 7 need
 * not exist in a database.
 */
const checkoutParams = { name: 'Gold', rate: 1500, period: '1', userSubscriptionId: '7', endDate: '2030-01-01T00:00:00.000Z' };

describe('the eSewa flow', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('pays, says so, records the payment and opens the dashboard, %s a user id in the session', async (_case, withUserId) => {
    const member = await signedInMember(stack, { withUserId });
    const { opened, params } = await openedPurchase(stack, member, { name: 'Gold', cost: 1500 });
    // The product name is the package name, an underscore and the user id. Without an id the
    // underscore stays, giving "Gold_".
    const productName = withUserId ? `Gold_${member.id}` : 'Gold_';
    const user = renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });
    await user.press(await screen.findByTestId('checkout-method-ESEWA'));
    await user.press(screen.getByTestId('checkout-pay'));
    expect(await screen.findByTestId('esewa-amount')).toHaveTextContent('Rs. 1500');
    await payOnEsewaPage(user);

    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.getByText(`Payment for ${productName} of Rs. 1500.0  was successfully made.`)).toBeTruthy();
    const transaction = sandboxTransactionFor(opened._id);
    expect(transaction).toMatchObject({ productName, amount: 1500 });
    // Nothing is recorded until the member has closed the dialog.
    expect(secureEntries().subDate).toBeUndefined();

    await closeDialog();
    await screen.findByTestId('dashboard');
    expect(stackNames()).toEqual(['DashboardWidget']);
    // A payment row refers to the subscription by its internal id, while the checkout only knows
    // the public one, so the subquery turns one into the other.
    const [payment] = await stack.backend.app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', (eb) => eb.selectFrom('user_subscriptions').select('id').where('public_id', '=', opened._id)).execute();
    // The reference code ties the row to the very transaction found at the sandbox. The gateway's
    // COMPLETE is stored as COMPLETED.
    expect(payment).toMatchObject({ method: 'ESEWA', amount: 1500, status: 'COMPLETED', reference_code: transaction?.refId });
    expect(secureEntries().subDate).toEqual(expect.any(String));
  });

  const wrong = 'wrong_key';
  // Each row spoils the keys that its environment must not use, so picking the wrong pair fails at
  // the login below. Only the exact text PROD selects live: lower-case `prod` runs as test. The
  // PROD row spoils the debug URL as well.
  it.each([
    [
      'PROD',
      'live',
      {
        ESEWA_CLIENT_ID: ESEWA_TEST_KEYS.clientId,
        ESEWA_SECRET_KEY: ESEWA_TEST_KEYS.clientSecret,
        DEBUG_ESEWA_CLIENT_ID: wrong,
        DEBUG_ESEWA_SECRET_KEY: wrong,
        DEBUG_ESEWA_URL: 'http://127.0.0.1:9/',
      },
    ],
    ['DEBUG', 'test', { ESEWA_CLIENT_ID: wrong, ESEWA_SECRET_KEY: wrong }],
    ['prod', 'test', { ESEWA_CLIENT_ID: wrong, ESEWA_SECRET_KEY: wrong }],
  ])('with APP_ENV %s starts the SDK in its %s environment with the matching keys', async (appEnv, environment, keys) => {
    const member = await signedInMember(stack);
    const { params } = await openedPurchase(stack, member);
    // ESEWA_URL is pointed at the sandbox so that the live environment reaches it too. The row's
    // keys are spread last because they must replace those of the stack.
    const configuration = { ...stack.configuration, APP_ENV: appEnv, ESEWA_URL: stack.configuration.DEBUG_ESEWA_URL!, ...keys };
    const user = renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params, configuration });
    await user.press(await screen.findByTestId('checkout-method-ESEWA'));
    await user.press(screen.getByTestId('checkout-pay'));
    await screen.findByTestId('esewa-page');
    expect(screen.queryByTestId('checkout-test-hint') !== null).toBe(environment === 'test');

    // Only the keys of the environment are accepted: the sandbox lets the payer log in.
    await user.type(screen.getByTestId('esewa-id'), ESEWA_TEST_ACCOUNT.ids[0]);
    await user.type(screen.getByTestId('esewa-password'), ESEWA_TEST_ACCOUNT.password);
    await user.press(screen.getByTestId('esewa-login'));
    expect(await screen.findByTestId('esewa-token')).toBeTruthy();
    // Closing the page at the token step abandons the payment, and the checkout must be left as
    // the only page.
    await user.press(screen.getByTestId('esewa-close'));
    await waitFor(() => expect(stackNames()).toEqual(['CheckoutWidget']));
  });

  describe('verifyTransactionStatus', () => {
    it.each([
      ['COMPLETE', 'COMPLETED'],
      ['PENDING', 'PENDING'],
    ])('records a %s payment as %s with the amount eSewa wrote, the checkout covered meanwhile', async (given, recorded) => {
      // The delay holds the answer back for 300 ms, so the covering text stays up long enough to
      // be found. An immediate answer could remove it before the test looks.
      const backend = await startControllableServer({
        status: 201,
        body: { statusCode: 201, success: true, data: { endDate: '2030-02-01T00:00:00.000Z' } },
        delayMs: 300,
      });
      try {
        renderPurchase({ apiUrl: `${backend.url}/api/`, name: 'CheckoutWidget', params: checkoutParams, configuration: stack.configuration });
        await screen.findByTestId('checkout-page');
        const result = await paidResult('7', '1500', given);
        const verifying = start(() => verifyTransactionStatus(result, '7'));
        expect(await screen.findByText('Finalizing Payment')).toBeTruthy();
        await verifying.ended();

        // Comparing the whole list also proves that the payment was sent once: a second request
        // would make it longer.
        expect(backend.requests.map((request) => request.path)).toEqual(['/api/payments']);
        // The amount travels as the text "1500.0", not as the number 1500. COMPLETE is renamed to
        // COMPLETED on the way, while PENDING goes through unchanged.
        expect(JSON.parse(backend.requests[0]!.body)).toEqual({
          amount: '1500.0',
          paymentMethod: 'ESEWA',
          status: recorded,
          userSubscription: '7',
          paymentReferenceCode: result.transactionDetails.referenceId,
        });
        expect(secureEntries().subDate).toBe('2030-02-01T00:00:00.000Z');
        await screen.findByTestId('dashboard');
    expect(stackNames()).toEqual(['DashboardWidget']);
      } finally {
        // Closing in `finally` frees the server even when an expectation above has thrown.
        await backend.close();
      }
    });

    it('records nothing, and says the payment failed with the backend\'s reason, when eSewa does not know the transaction', async () => {
      const member = await signedInMember(stack);
      const { params } = await openedPurchase(stack, member, { cost: 1500 });
      renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });
      await screen.findByTestId('checkout-page');
      const paid = await paidResult(params.userSubscriptionId, '1500');
      // Only the reference id is replaced. Everything else belongs to a real payment for this
      // subscription, so the refusal can only come from looking up the reference.
      const result = { ...paid, transactionDetails: { ...paid.transactionDetails, referenceId: 'NOSUCHREF' } };
      const verifying = start(() => verifyTransactionStatus(result, params.userSubscriptionId));

      expect(await screen.findByText('Payment Failed')).toBeTruthy();
      expect(screen.getByText('Payment for Gold_1 of Rs. 1500.0  was unsuccessful.')).toBeTruthy();
      expect(screen.getByText('eSewa has no record of this payment.')).toBeTruthy();
      const payments = stack.backend.app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', (eb) => eb.selectFrom('user_subscriptions').select('id').where('public_id', '=', params.userSubscriptionId));
      // The query is run while the dialog is still open, so it shows that nothing was written
      // before the member was told of the failure.
      expect(await payments.execute()).toEqual([]);
      // The flow is waiting on this dialog, so it must be closed before `ended()` is awaited; the
      // other way round, the test would hang until its time limit.
      await closeDialog();
      await verifying.ended();
      expect(stackNames()).toEqual(['CheckoutWidget']);
    });

    // A refusal can arrive as status 200 with `success` false or as an error status. In both, the
    // text shown must be the `reason` inside `message`.
    it.each([
      ['in its body', { status: 200, body: { statusCode: 200, success: false, message: { reason: 'Not recorded today.' } } }, 'Not recorded today.'],
      ['with an error status', { status: 400, body: { statusCode: 400, success: false, message: { reason: 'This payment has already been recorded.' } } }, 'This payment has already been recorded.'],
    ])('shows "Payment Failed" with the reason of a record refused %s, and stays on the checkout', async (_case, answer, reason) => {
      const backend = await startControllableServer(answer);
      try {
        renderPurchase({ apiUrl: `${backend.url}/api/`, name: 'CheckoutWidget', params: checkoutParams, configuration: stack.configuration });
        await screen.findByTestId('checkout-page');
        const result = await paidResult('7', '1500');
        const verifying = start(() => verifyTransactionStatus(result, '7'));

        expect(await screen.findByText('Payment Failed')).toBeTruthy();
        expect(screen.getByText(reason)).toBeTruthy();
        // A refused record must leave the session without a new membership end.
        expect(secureEntries().subDate).toBeUndefined();
        await closeDialog();
        await verifying.ended();
        expect(stackNames()).toEqual(['CheckoutWidget']);
      } finally {
        await backend.close();
      }
    });

    it('leaves the connection-error page over the checkout when the backend does not answer the record', async () => {
      // Only the backend is out of reach. The sandbox runs apart from it, so the payment below can
      // still be made.
      renderPurchase({ apiUrl: `${await unreachableUrl()}/api/`, name: 'CheckoutWidget', params: checkoutParams, configuration: stack.configuration });
      await screen.findByTestId('checkout-page');
      const result = await paidResult('7', '1500');
      // No outcome dialog opens on this path, so the flow ends by itself and can be awaited at
      // once.
      await start(() => verifyTransactionStatus(result, '7')).ended();
      expect(await screen.findByTestId('connection-error-page')).toBeTruthy();
      expect(stackNames()).toEqual(['CheckoutWidget', 'ConnectionErrorPageWidget']);
      expect(screen.queryByTestId('payment-outcome')).toBeNull();
    });

    it('shows the real backend\'s refusal of a payment made for another subscription', async () => {
      const member = await signedInMember(stack);
      const { params } = await openedPurchase(stack, member, { cost: 1500 });
      renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });
      await screen.findByTestId('checkout-page');
      // The payment is real and has a valid reference, but its product id is "another" while the
      // record is asked for this purchase's subscription. The backend has to compare the two to
      // refuse it.
      const result = await paidResult('another', '1500');
      const verifying = start(() => verifyTransactionStatus(result, params.userSubscriptionId));

      expect(await screen.findByText('This payment was made for another subscription.')).toBeTruthy();
      expect(secureEntries().subDate).toBeUndefined();
      await closeDialog();
      await verifying.ended();
      expect(stackNames()).toEqual(['CheckoutWidget']);
    });
  });
});
