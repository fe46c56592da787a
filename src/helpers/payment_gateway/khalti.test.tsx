/*
 * Drives Khalti payments through the rendered app, from the checkout to the page the member ends
 * on, with a shared backend and a Khalti sandbox behind it. A test signs a member in, opens a
 * purchase there, pays, and then compares the screen and route stack with what the sandbox, the
 * database and the device store hold. The failure cases hand the app another API address, while
 * sign-in and the purchase still go to the shared backend. Amounts are rupees at the checkout and
 * in the record, but paisa at Khalti.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLanguage } from '../../i18n';
import { settled, stackNames } from '../../test/app';
import { plannedReminderIds } from '../../test/reminders';
import { scheduledReminders, secureEntries } from '../../test/platform';
import { nepalTime } from '../../../server/src/http/nepalTime';
import { startControllableServer, unreachableUrl } from '../../test/servers';
import {
  openedPurchase,
  payOnKhaltiPage,
  renderPurchase,
  signedInMember,
  startPurchaseStack,
  topRoute,
  type PurchaseStack,
} from '../../subscription/test_support';
import { clearSnackBars } from '../resource_widgets/snackBar';

/**
 * Started once for the whole file, so payments of earlier tests can still be in it; lookups
 * therefore go by the id of the purchase just opened.
 */
let stack: PurchaseStack;

beforeAll(async () => {
  stack = await startPurchaseStack();
});
afterAll(() => stack.close());
afterEach(() => clearSnackBars());

type CheckoutParams = Awaited<ReturnType<typeof openedPurchase>>['params'];

/** Pays the checkout's grand total with the Khalti test wallet, against `apiUrl`. */
async function payWithKhalti(params: CheckoutParams, apiUrl = stack.backend.apiUrl) {
  const user = renderPurchase({ apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });
  await user.press(await screen.findByTestId('checkout-method-KHALTI'));
  await user.press(screen.getByTestId('checkout-pay'));
  // The SDK's success callback starts the settling without awaiting it, so the payment may still
  // be in progress when this returns. Callers have to wait for the outcome with a `findBy` query.
  await payOnKhaltiPage(user);
  return user;
}

/**
 * Matches on the user subscription id, which `khalti` sends as the product identity. Undefined
 * when Khalti holds no payment for that purchase.
 */
function sandboxPaymentFor(productIdentity: string) {
  return [...stack.sandboxes.khalti.khalti.state.payments.values()].find((payment) => payment.productIdentity === productIdentity);
}

/**
 * Closing the dialog settles the promise of `showPaymentOutcome`, and only then does the flow open
 * the dashboard.
 */
const closeDialog = () => act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));

/** Closes the outcome dialog and lets the flow end on the dashboard, so nothing of it reaches the next test. */
async function finish() {
  await closeDialog();
  await screen.findByTestId('dashboard');
    expect(stackNames()).toEqual(['DashboardWidget']);
}

/** What a backend could answer to the verification, for shapes the real one never gives. */
const verifyAnswer = (body: Record<string, unknown>) => ({ status: 200, body: { success: true, message: { reason: '' }, ...body } });

describe('the Khalti flow', () => {
  // The half rupee guards the conversion both ways: 50.5 rupees go out as 5050 paisa, and 5050 /
  // 100 must come back as 50.5, not 50.
  it.each([
    [50, 5000, 'Rs. 50 '],
    [50.5, 5050, 'Rs. 50.5 '],
  ])('pays %p rupees as %p paisa, records it, shows "%s" and then the dashboard', async (rupees, paisa, shown) => {
    const member = await signedInMember(stack);
    const { opened, params } = await openedPurchase(stack, member, { name: 'Gold', cost: rupees });
    await payWithKhalti(params);

    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.getByText(`Payment for Gold of ${shown} was successfully made.`)).toBeTruthy();
    expect(sandboxPaymentFor(opened._id)).toMatchObject({ amount: paisa, state: 'Completed' });
    // The payments row points at the subscription's internal id, while the app only knows the
    // public one, so the subquery translates between them.
    const [payment] = await stack.backend.app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', (eb) => eb.selectFrom('user_subscriptions').select('id').where('public_id', '=', opened._id)).execute();
    // The amount is back in rupees, and the reference is the `idx` that the verification returned,
    // not the token the app sent.
    expect(payment).toMatchObject({ method: 'KHALTI', amount: rupees, status: 'COMPLETED', reference_code: sandboxPaymentFor(opened._id)?.idx });
    const subscription = await stack.backend.app.db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', opened._id).executeTakeFirstOrThrow();
    // The record's answer is stored before the dialog opens, so this can be checked while the
    // dialog is still up.
    expect(secureEntries().subDate).toBe(nepalTime(subscription.end_date));
    // The reminders follow the new end as soon as the payment is recorded.
    expect(scheduledReminders().map((reminder) => reminder.id)).toEqual(plannedReminderIds(opened._id, subscription.end_date));
    // The progress dialog has gone; only the outcome is over the checkout.
    expect(stackNames()).toEqual(['CheckoutWidget', 'Dialog']);

    await closeDialog();
    await waitFor(() => expect(topRoute()).toEqual({ name: 'DashboardWidget', params: { subscriptionEndDate: '' } }));
    expect(stackNames()).toEqual(['DashboardWidget']);
  });

  it('tells the outcome in Nepali, the amount in Nepali digits', async () => {
    // The language outlives this test, so the `finally` below sets English again even when an
    // expectation fails.
    await act(() => setLanguage('ne'));
    try {
      const member = await signedInMember(stack);
      const { params } = await openedPurchase(stack, member, { name: 'Gold', cost: 1080.5 });
      await payWithKhalti(params);
      expect(await screen.findByText('भुक्तानी सफल भयो')).toBeOnTheScreen();
      expect(screen.getByText('Gold को रु. १,०८०.५  भुक्तानी सफलतापूर्वक भयो।')).toBeOnTheScreen();
      await finish();
    } finally {
      await act(() => setLanguage('en'));
    }
  });

  it('sends an empty user to Khalti when the session has no user id', async () => {
    const member = await signedInMember(stack, { withUserId: false });
    const { opened, params } = await openedPurchase(stack, member);
    await payWithKhalti(params);
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    // The missing id becomes an empty string instead of being left out, and the payment still goes
    // through to its record.
    expect(sandboxPaymentFor(opened._id)?.merchantExtra).toEqual({ user: '' });
    await finish();
  });

  it('leaves the member on the checkout, with nothing shown, when the Khalti page is closed', async () => {
    const member = await signedInMember(stack);
    const { params } = await openedPurchase(stack, member);
    // `payWithKhalti` would complete the payment, so the steps up to the Khalti page are repeated
    // here.
    const user = renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params, configuration: stack.configuration });
    await user.press(await screen.findByTestId('checkout-method-KHALTI'));
    await user.press(screen.getByTestId('checkout-pay'));
    await user.press(await screen.findByTestId('khalti-close'));
    await waitFor(() => expect(stackNames()).toEqual(['CheckoutWidget']));
    expect(screen.queryByTestId('payment-outcome')).toBeNull();
  });

  describe('a payment the backend does not take', () => {
    // The first answer is complete but for its `statusCode`, the second lacks only the state. The
    // third is a 400, which counts as a final refusal, so its reason reaches the dialog.
    it.each([
      ['a verification answered with statusCode 200', verifyAnswer({ statusCode: 200, data: { amount: 100000, idx: 'x', state: { name: 'Completed' } } }), undefined],
      ['a verified body without a state', verifyAnswer({ statusCode: 201, data: { amount: 100000, idx: 'x' } }), undefined],
      ['a refusal in an error status', { status: 400, body: { statusCode: 400, success: false, message: { reason: 'Khalti could not confirm this payment.' } } }, 'Khalti could not confirm this payment.'],
    ])('shows "Payment Failed" after %s, then the dashboard', async (_case, answer, detail) => {
      const server = await startControllableServer(answer);
      try {
        const member = await signedInMember(stack);
        const { params } = await openedPurchase(stack, member);
        await payWithKhalti(params, `${server.url}/api/`);

        expect(await screen.findByText('Payment Failed')).toBeTruthy();
        expect(screen.getByText('Payment for Gold of Rs. 1000  was unsuccessful.')).toBeTruthy();
        if (detail) expect(screen.getByText(detail)).toBeTruthy();
        // One request only: a verification that does not pass must never be followed by a payment
        // record.
        expect(server.requests.map((request) => request.path)).toEqual(['/api/payments/khalti/verify']);
        // The sandbox makes up the token, so only its type can be expected.
        expect(JSON.parse(server.requests[0]!.body)).toEqual({ amount: 100000, token: expect.any(String) });
        // The end date is written only after an accepted record, so a failed payment must leave
        // none behind.
        expect(secureEntries().subDate).toBeUndefined();
        expect(stackNames()).toEqual(['CheckoutWidget', 'Dialog']);

        await closeDialog();
        await screen.findByTestId('dashboard');
    expect(stackNames()).toEqual(['DashboardWidget']);
      } finally {
        await server.close();
      }
    });

    it('says so when the record is refused for an amount the subscription does not cost', async () => {
      const member = await signedInMember(stack);
      // The backend prices this purchase at Rs. 1200 while the member pays Rs. 1000, so Khalti has
      // taken the money and it is the backend that refuses.
      const { params } = await openedPurchase(stack, member, { cost: 1200 });
      // A checkout whose total disagrees with the backend's price.
      await payWithKhalti({ ...params, rate: 1000 });
      expect(await screen.findByText('Payment Failed')).toBeTruthy();
      expect(screen.getByText('The amount paid does not match the price.')).toBeTruthy();
      expect(secureEntries().subDate).toBeUndefined();
      await finish();
    });

    it('leaves the connection-error page in place of the progress dialog when the backend does not answer', async () => {
      const member = await signedInMember(stack);
      const { params } = await openedPurchase(stack, member);
      // Khalti still takes the payment here; only the app's backend calls go unanswered.
      await payWithKhalti(params, `${await unreachableUrl()}/api/`);
      expect(await screen.findByTestId('connection-error-page')).toBeTruthy();
      // Lets the rest of the flow run out first, so that a late pop or an unwanted move to the
      // dashboard would show in the stack below.
      await settled();
      // `closeProgress` finds another route key on top and pops nothing, so the error page stays
      // over the checkout.
      expect(stackNames()).toEqual(['CheckoutWidget', 'ConnectionErrorPageWidget']);
      expect(screen.queryByTestId('payment-outcome')).toBeNull();
    });
  });
});
