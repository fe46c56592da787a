import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reconcilePayments } from '../../server/src/payments/reconcile';
import { payWithEsewa, payWithKhalti } from '../../server/src/test/subscriptions';
import { prefs } from '../global';
import { keepPendingPayment, resendPendingPayment } from '../helpers/payment_gateway/pending_payment';
import { clearSnackBars } from '../helpers/resource_widgets/snackBar';
import { closePurchase, openedPurchase, payOnEsewaPage, payOnKhaltiPage, renderPurchase, signedInMember, startPurchaseStack, type PurchaseStack } from '../subscription/test_support';
import { clearSession, secureStorage } from '../session';
import { startFaultProxy, type Fault, type FaultProxy, type ProxiedRequest } from '../test/fault_proxy';
import { secureEntries } from '../test/platform';
import { settled } from '../test/app';
import { slowWait } from '../test/timing';
import { nepalTime } from '../../server/src/http/nepalTime';

/*
 * A payment the gateway took, against every way the calls that record it can be lost. Each row ends
 * with exactly one payment for the paid subscription, whichever of the app and the backend's
 * reconciler gets there first, and with the member never told the payment failed.
 */


let stack: PurchaseStack;
let proxy: FaultProxy;

beforeAll(async () => {
  stack = await startPurchaseStack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  proxy = await startFaultProxy(stack.backend.apiUrl);
});
afterEach(async () => {
  act(() => clearSnackBars());
  await proxy.close();
});

type Gateway = 'KHALTI' | 'ESEWA';
const verifyCall = (request: ProxiedRequest) => request.path.endsWith('/payments/khalti/verify');
const recordCall = (request: ProxiedRequest) => request.path.endsWith('/payments');
const lost: Fault = { kind: 'no answer' };
const answerLost: Fault = { kind: 'answer lost' };
const serverFault: Fault = { kind: 'answer', canned: { status: 500, body: { statusCode: 500, success: false, message: { reason: 'Down.' } } } };

type Row = { faults: [matches: (request: ProxiedRequest) => boolean, fault: Fault][]; gateways: Gateway[] };

/** The faults of each row, in the order the calls meet them (the app's own call first, then its resends). */
const rows: Record<string, Row> = {
  'the verification call lost': { faults: [[verifyCall, lost]], gateways: ['KHALTI'] },
  'the record call lost': { faults: [[recordCall, lost]], gateways: ['KHALTI', 'ESEWA'] },
  'the record recorded, its answer lost': { faults: [[recordCall, answerLost]], gateways: ['KHALTI', 'ESEWA'] },
  'both calls lost, the first resend too': { faults: [[verifyCall, lost], [recordCall, lost]], gateways: ['KHALTI'] },
  'the record call lost twice': { faults: [[recordCall, lost], [recordCall, lost]], gateways: ['ESEWA'] },
  'a server fault on the record': { faults: [[recordCall, serverFault]], gateways: ['KHALTI', 'ESEWA'] },
};
const firsts = ['the reconciler', 'the app'] as const;
const table = Object.entries(rows).flatMap(([name, row]) =>
  row.gateways.flatMap((gateway) => firsts.map((first) => [gateway, name, first, row] as const)),
);
// Inside act: the app on screen goes on drawing (the card's code follows the card) while the backend works.
const reconcileTwice = () =>
  act(async () => {
    await reconcilePayments(stack.backend.app);
    await reconcilePayments(stack.backend.app);
  });

const paymentsOf = (userSubscriptionId: string) =>
  stack.backend.app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', (eb) => eb.selectFrom('user_subscriptions').select('id').where('public_id', '=', userSubscriptionId)).execute();
const subscriptionOf = (userSubscriptionId: string) =>
  stack.backend.app.db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', userSubscriptionId).executeTakeFirstOrThrow();

/** A member signed in as after a login, with the id the dashboard reads. */
async function signedIn() {
  const member = await signedInMember(stack);
  await prefs.value.setString('userID', String(member.id));
  return member;
}

/** A member pays the checkout at the gateway's page, through the proxy. */
async function payAtCheckout(gateway: Gateway) {
  const member = await signedIn();
  const { params } = await openedPurchase(stack, member, { name: 'Gold', cost: 1000 });
  const user = renderPurchase({ apiUrl: proxy.apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });
  await user.press(await screen.findByTestId(`checkout-method-${gateway}`));
  await user.press(screen.getByTestId('checkout-pay'));
  if (gateway === 'KHALTI') {
    await payOnKhaltiPage(user);
  } else {
    await payOnEsewaPage(user);
    // eSewa did take the money: that much is true.
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
  }
  return { member, userSubscriptionId: params.userSubscriptionId };
}

/** The page is closed and the app started again on the dashboard. */
async function startAgainOnDashboard() {
  closePurchase();
  renderPurchase({ apiUrl: proxy.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' }, configuration: stack.configuration });
  await screen.findByTestId('membership-card');
}

describe('a payment the gateway took, with its backend calls lost', () => {
  it.each(table)('%s: %s, %s back first', async (_gateway, _row, first, row) => {
    for (const [matches, fault] of row.faults) proxy.failNext(matches, fault);
    const { userSubscriptionId } = await payAtCheckout(_gateway);

    // The first fault has struck: the payment is kept, and nobody says it failed.
    await waitFor(() => expect(proxy.requests.some(row.faults[0]![0])).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    // The flow's own last step (its page change) lands before the test goes on.
    await settled();
    expect(screen.queryByText('Payment Failed')).toBeNull();
    expect(JSON.parse(secureEntries().pendingPayment ?? '{}')).toMatchObject({ method: _gateway, userSubscription: userSubscriptionId });

    // The reconciler runs (twice: a lost payment is found within two runs) before or after the app is back.
    if (first === 'the reconciler') await reconcileTwice();
    closePurchase();
    // Start-up sends it again, quietly, then the dashboard does.
    await resendPendingPayment();
    await startAgainOnDashboard();
    await waitFor(() => expect(secureEntries().pendingPayment).toBeUndefined());
    await waitFor(() => expect(screen.queryByTestId('payment-confirming')).toBeNull());
    // The dashboard on screen renews its card meanwhile: what it draws lands inside act.
    if (first === 'the app') await act(reconcileTwice);
    // The dashboard loads again once the payment is recorded, and shows it.
    expect(await screen.findByTestId('membership-card')).toBeTruthy();
    expect(screen.queryByText('NO SUBSCRIPTION')).toBeNull();
    await settled();

    const payments = await paymentsOf(userSubscriptionId);
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ method: _gateway, amount: 1000, status: 'COMPLETED' });
    expect((await subscriptionOf(userSubscriptionId)).active).toBe(1);
    expect(screen.queryByText('Payment Failed')).toBeNull();
    // The card's code follows the card, from the credential asked for beside the record.
    expect(await screen.findByTestId('card-code', {}, slowWait)).toBeTruthy();
  });

  it('Khalti: the app killed after the SDK\'s success is sent again at the next start, said on the dashboard meanwhile', async () => {
    const member = await signedIn();
    const { params } = await openedPurchase(stack, member, { cost: 1000 });
    // What the SDK handed over, kept; then the app was gone before any backend call.
    const paid = await payWithKhalti(stack.sandboxes.khalti, { amount: 100_000, productIdentity: params.userSubscriptionId });
    await keepPendingPayment({ method: 'KHALTI', user: String(member.id), userSubscription: params.userSubscriptionId, productName: 'Gold', amount: 100_000, token: paid.token });
    proxy.delayNext(verifyCall, 1500);

    await startAgainOnDashboard();

    expect(await screen.findByText('We are confirming your payment')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('payment-confirming')).toBeNull(), slowWait);
    expect(await paymentsOf(params.userSubscriptionId)).toHaveLength(1);
    const { end_date: endDate } = await subscriptionOf(params.userSubscriptionId);
    await waitFor(() => expect(secureEntries().subDate).toBe(nepalTime(endDate)));
  });

  it('eSewa: duplicate sends of one kept payment, and the reconciler at once, record it once', async () => {
    const member = await signedIn();
    const { params } = await openedPurchase(stack, member, { cost: 1000 });
    const paid = await payWithEsewa(stack.sandboxes.esewa, { productId: params.userSubscriptionId, price: '1000' });
    await keepPendingPayment({
      method: 'ESEWA',
      user: String(member.id),
      userSubscription: params.userSubscriptionId,
      productName: 'Gold_1',
      amount: paid.totalAmount,
      referenceId: paid.referenceId,
      status: 'COMPLETE',
    });
    renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });

    const outcomes = await Promise.all([resendPendingPayment(), resendPendingPayment(), reconcilePayments(stack.backend.app)]);

    expect(outcomes[0]).toEqual({ kind: 'recorded' });
    expect(outcomes[1]).toEqual(outcomes[0]);
    expect(await paymentsOf(params.userSubscriptionId)).toHaveLength(1);
  });

  it('Khalti: a payment Khalti holds as pending is not called failed: the dashboard says it is being confirmed', async () => {
    proxy.delayNext(verifyCall, 1500);
    const { userSubscriptionId } = await payAtCheckout('KHALTI');
    const payment = [...stack.sandboxes.khalti.khalti.state.payments.values()].find((entry) => entry.productIdentity === userSubscriptionId)!;
    // Khalti puts it on hold before the backend asks.
    payment.state = 'Pending';

    expect(await screen.findByText('We are confirming your payment', {}, slowWait)).toBeTruthy();
    expect(screen.queryByText('Payment Failed')).toBeNull();
    expect(secureEntries().pendingPayment).toBeDefined();
    expect(await paymentsOf(userSubscriptionId)).toHaveLength(0);
    // The member leaves: the backend's own lookups must record it, and no resend of the page lands after the test.
    screen.unmount();

    payment.state = 'Completed';
    await reconcileTwice();
    expect(await paymentsOf(userSubscriptionId)).toHaveLength(1);
  });

  it('keeps nothing of another member: a new session does not send the last member\'s payment', async () => {
    const member = await signedIn();
    await keepPendingPayment({ method: 'KHALTI', user: String(member.id), userSubscription: '999999', productName: 'Gold', amount: 100_000, token: 'tok' });
    await clearSession();
    expect(secureEntries().pendingPayment).toBeUndefined();

    await keepPendingPayment({ method: 'KHALTI', user: String(member.id), userSubscription: '999999', productName: 'Gold', amount: 100_000, token: 'tok' });
    await secureStorage.write('userID', String(member.id + 1));
    renderPurchase({ apiUrl: proxy.apiUrl, name: 'CheckoutWidget', params: { name: 'Gold', rate: 1000, period: '1', userSubscriptionId: '1', endDate: '' }, configuration: stack.configuration });
    expect(await resendPendingPayment()).toBeUndefined();
    expect(proxy.requests).toEqual([]);
  });
});
