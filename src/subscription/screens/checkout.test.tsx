/*
 * Renders the checkout page in the app's navigator and drives it by touch and typing. Most tests
 * share one backend with its gateway sandboxes, started once for the whole run, and keep apart by
 * using a fresh member and subscription. Tests that need one particular bad answer start a small
 * server of their own and close it in `finally`. Beyond the screen, the tests look at what a
 * purchase leaves behind: payment rows, the secure store, reminders and the navigation stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addPromo, payWithEsewa } from '../../../server/src/test/subscriptions';
import { LightModeTheme } from '../../helpers/resource_widgets/app_theme';
import { clearSnackBars, snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { push } from '../../navigation/navigator';
import { stackNames } from '../../test/app';
import { plannedReminderIds } from '../../test/reminders';
import { scheduledReminders, secureEntries } from '../../test/platform';
import { startControllableServer } from '../../test/servers';
import {
  expectSnackBar,
  openedPurchase,
  payOnKhaltiPage,
  renderPurchase,
  signedInMember,
  startPurchaseStack,
  topRoute,
  type PurchaseStack,
} from '../test_support';

const theme = new LightModeTheme();
/**
 * Filled in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are being built; read it only inside hooks, tests and helpers.
 */
let stack: PurchaseStack;

beforeAll(async () => {
  stack = await startPurchaseStack();
  // On the plan of 1200 used below, SAVE10 takes off 120 and leaves 1080, and FREE100 leaves 0.
  // Both codes are added once and serve every test on the shared backend.
  await addPromo(stack.backend.app, { code: 'SAVE10', kind: 'PERCENT', value: 10 });
  await addPromo(stack.backend.app, { code: 'FREE100', kind: 'PERCENT', value: 100 });
});
afterAll(() => stack.close());
// Clears the messages between tests, so that one left over cannot satisfy the next test's
// `expectSnackBar`.
afterEach(() => clearSnackBars());

/** A checkout for a fresh member and a fresh subscription of the plan. */
async function openCheckout(plan: { name?: string; cost?: number; period?: number } = {}) {
  // The order matters: the subscription is opened for this member, and its params are what the
  // page is rendered with. A new member also means that no checkout still open from an earlier
  // test can be answered again.
  const member = await signedInMember(stack);
  const purchase = await openedPurchase(stack, member, plan);
  const user = renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params: purchase.params, configuration: stack.configuration });
  // Waits for the page, so callers can use the synchronous `getBy` queries at once.
  await screen.findByTestId('checkout-page');
  return { user, member, ...purchase };
}

/**
 * Params for tests that need no real subscription behind the page. The id `7` comes back in the
 * request path of the promo test.
 */
const checkoutParams = (changes: Partial<{ rate: number; endDate: string }> = {}) => ({
  name: 'Gold',
  rate: 1200,
  period: '3',
  userSubscriptionId: '7',
  endDate: '2025-03-31T18:15:00.000Z',
  ...changes,
});

async function paymentsOf(userSubscriptionId: string) {
  // Payments refer to the subscription's internal id, while the app knows its public one, so the
  // subquery translates. The result is an empty list when nothing was paid.
  return stack.backend.app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', (eb) => eb.selectFrom('user_subscriptions').select('id').where('public_id', '=', userSubscriptionId)).execute();
}

describe('CheckoutWidget', () => {
  describe('what is bought', () => {
    it("shows the package, the end date as Nepal's day, and the totals before any promo", async () => {
      renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params: checkoutParams(), configuration: stack.configuration });
      // 18:15 UTC on 31 March is midnight in Nepal, hence 01-04-2025; a day taken in UTC would
      // read 31-03-2025. With no promo the net and grand totals are both the plan's rate.
      for (const line of [
        'Selected Package: Gold',
        'Period: 3 month(s)',
        'Valid Till: 01-04-2025',
        'Total Amount: Rs. 1200',
        'Net Total: Rs. 1200',
        'Discount: 0',
        'Grand Total: Rs. 1200',
      ]) {
        expect(await screen.findByText(line)).toBeTruthy();
      }
      expect(screen.getAllByRole('radio').map((card) => card.props.accessibilityLabel)).toEqual(['eSewa', 'Khalti']);
    });
  });

  describe('in Nepali', () => {
    // The language is set before the render, so the page is written in Nepali from the start.
    beforeEach(() => act(() => setLanguage('ne')));
    // The language outlives a test's render. Without this reset the later tests would look for
    // English lines on a Nepali page.
    afterEach(() => act(() => setLanguage('en')));

    it("writes Nepal's day in BS, the amounts in Nepali digits, and the chosen method as the checked radio", async () => {
      const user = renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'CheckoutWidget', params: checkoutParams(), configuration: stack.configuration });
      // The same params as in the English test: 1 April 2025 is 19 Chaitra 2081 in BS. The amount
      // also gains a thousands separator here, while the plan's name stays as the backend wrote
      // it.
      for (const line of ['छानिएको प्याकेज: Gold', 'अवधि: ३ महिना', 'मान्य अवधि: १९ चैत २०८१ सम्म', 'जम्मा रकम: रु. १,२००', 'तिर्नुपर्ने जम्मा: रु. १,२००']) {
        expect(await screen.findByText(line)).toBeOnTheScreen();
      }
      await user.press(screen.getByTestId('checkout-pay'));
      await expectSnackBar('भुक्तानी विधि छान्नुहोस्', theme.paradisePink);

      await user.press(screen.getByTestId('checkout-method-KHALTI'));
      expect(screen.getByRole('radio', { name: 'Khalti' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'eSewa' })).not.toBeChecked();
    });
  });

  describe('the promo code', () => {
    it('enables "APPLY" for any text, spaces too, and sends it as typed', async () => {
      // The refusal carries its text in `message.reason`, and that text is what the snack bar must
      // show.
      const server = await startControllableServer({ status: 400, body: { statusCode: 400, success: false, message: { reason: 'Invalid promo code.' } } });
      try {
        const user = renderPurchase({ apiUrl: `${server.url}/api/`, name: 'CheckoutWidget', params: checkoutParams() });
        const field = await screen.findByTestId('checkout-promo');
        expect(screen.getByTestId('checkout-apply')).toBeDisabled();
        await user.type(field, 'x');
        expect(screen.getByTestId('checkout-apply')).toBeEnabled();
        await user.clear(field);
        expect(screen.getByTestId('checkout-apply')).toBeDisabled();

        // Three spaces are enough to enable the button, since the field is not trimmed before the
        // check.
        await user.type(field, '   ');
        await user.press(screen.getByTestId('checkout-apply'));
        // The press can return before the request reaches the server, so the test waits for it
        // before reading `requests[0]`.
        await waitFor(() => expect(server.requests).toHaveLength(1));
        expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/user-subscriptions/7/apply-promo' });
        // The exact comparison fails both if the spaces are trimmed and if another field is sent
        // along.
        expect(JSON.parse(server.requests[0]!.body)).toEqual({ code: '   ' });
        await expectSnackBar('Invalid promo code.', theme.redSalsa);
        expect(field).toHaveStyle({ borderColor: theme.errorBorder });
      } finally {
        await server.close();
      }
    });

    it('takes the totals of an accepted code, and keeps them but hides the applied line when a later code is refused', async () => {
      const { user } = await openCheckout({ cost: 1200 });
      const field = screen.getByTestId('checkout-promo');
      await user.type(field, 'SAVE10');
      await user.press(screen.getByTestId('checkout-apply'));

      // The applied line and the new totals come from the same answer, so once this line is found
      // the totals can be read without waiting.
      expect(await screen.findByText('Promo code "SAVE10" applied.')).toBeTruthy();
      expect(screen.getByText('Discount: 120')).toBeTruthy();
      expect(screen.getByText('Grand Total: Rs. 1080')).toBeTruthy();
      expect(screen.getByText('Net Total: Rs. 1200')).toBeTruthy();
      await expectSnackBar('Promo Code Applied.', '#57C09E');
      expect(field).not.toHaveStyle({ borderColor: theme.errorBorder });

      // `type` adds to the text already there; without the clear the code sent would be
      // `SAVE10NOPE`.
      await user.clear(field);
      await user.type(field, 'NOPE');
      await user.press(screen.getByTestId('checkout-apply'));
      await expectSnackBar('Invalid promo code.', theme.redSalsa);
      await waitFor(() => expect(screen.queryByTestId('checkout-promo-applied')).toBeNull());
      expect(field).toHaveStyle({ borderColor: theme.errorBorder });
      // A refusal brings no new price, so the subscription is still priced with SAVE10. The totals
      // stay at 1200 - 120 = 1080, although the line naming the code is gone.
      expect(screen.getByText('Discount: 120')).toBeTruthy();
      expect(screen.getByText('Grand Total: Rs. 1080')).toBeTruthy();
      expect(screen.getByTestId('checkout-apply')).toBeEnabled();
    });

    it('shows a spinner while the code is checked, and returns the controls to idle after an answer without a reason', async () => {
      // The body is HTML, so there is no reason to show and the general message appears instead.
      // The delay holds the request open long enough for the spinner to be seen.
      const server = await startControllableServer({ status: 500, raw: '<html><body>Bad gateway</body></html>', delayMs: 300 });
      try {
        const user = renderPurchase({ apiUrl: `${server.url}/api/`, name: 'CheckoutWidget', params: checkoutParams() });
        await user.type(await screen.findByTestId('checkout-promo'), 'SAVE10');
        await user.press(screen.getByTestId('checkout-apply'));
        expect(await screen.findByTestId('checkout-apply-spinner')).toBeTruthy();
        // While the code is being checked, a second press must not send it again.
        expect(screen.getByTestId('checkout-apply')).toBeDisabled();

        await expectSnackBar('Something went wrong', theme.redSalsa);
        expect(screen.queryByTestId('checkout-apply-spinner')).toBeNull();
        expect(screen.getByTestId('checkout-apply')).toBeEnabled();
        // The server failed without judging the code, so the field is not marked as wrong, unlike
        // after a refusal with a reason.
        expect(screen.getByTestId('checkout-promo')).not.toHaveStyle({ borderColor: theme.errorBorder });
        expect(screen.getByText('Grand Total: Rs. 1200')).toBeTruthy();
      } finally {
        await server.close();
      }
    });
  });

  describe('"Pay Now"', () => {
    it('asks for a payment method when none is chosen', async () => {
      const { user } = await openCheckout();
      await user.press(screen.getByTestId('checkout-pay'));
      await expectSnackBar('Select a payment method', theme.paradisePink);
      // The page stays where it is, so the member can choose a method and press again.
      expect(stackNames()).toEqual(['CheckoutWidget']);
    });

    // With nothing left to pay after a promo code, the method plays no part: none, eSewa and
    // Khalti must all end in the same free renewal.
    it.each([['no method'], ['ESEWA'], ['KHALTI']])('renews for free with %s chosen once a code leaves nothing to pay', async (method) => {
      const { user, opened, params } = await openCheckout({ cost: 1200 });
      await user.type(screen.getByTestId('checkout-promo'), 'FREE100');
      await user.press(screen.getByTestId('checkout-apply'));
      expect(await screen.findByText('Grand Total: Rs. 0')).toBeTruthy();
      if (method !== 'no method') await user.press(screen.getByTestId(`checkout-method-${method}`));

      await user.press(screen.getByTestId('checkout-pay'));
      await expectSnackBar('Payment not needed. Subscription renewed.', theme.mountainMeadowGreen);
      // The end date travels on to the dashboard as a route param, and the checks below find the
      // same date in the secure store and in the planned reminders.
      await waitFor(() => expect(topRoute()).toEqual({ name: 'DashboardWidget', params: { subscriptionEndDate: params.endDate } }));
      expect(secureEntries().subDate).toBe(params.endDate);
      expect(scheduledReminders().map((reminder) => reminder.id)).toEqual(plannedReminderIds(opened._id, params.endDate));
      // Nothing was charged, so the backend holds no payment row, even when a method had been
      // chosen.
      expect(await paymentsOf(opened._id)).toEqual([]);
      expect(screen.queryByTestId('khalti-page')).toBeNull();
      expect(screen.queryByTestId('esewa-page')).toBeNull();
    });

    // A total of 0 does not by itself lead to the free renewal: without a promo code the page
    // still demands a method and opens the gateway. The last column is the amount as each gateway
    // page writes it, with two decimals for Khalti and as the plain number for eSewa.
    it.each([
      ['KHALTI', 'khalti', 'Rs. 0.00'],
      ['ESEWA', 'esewa', 'Rs. 0'],
    ])('starts a %s payment of 0 for a free plan without a promo code', async (method, page, amount) => {
      const { user } = await openCheckout({ cost: 0 });
      await user.press(screen.getByTestId('checkout-pay'));
      await expectSnackBar('Select a payment method', theme.paradisePink);

      await user.press(screen.getByTestId(`checkout-method-${method}`));
      await user.press(screen.getByTestId('checkout-pay'));
      expect(await screen.findByTestId(`${page}-page`)).toBeTruthy();
      expect(screen.getByTestId(`${page}-amount`)).toHaveTextContent(amount);
      // The gateway takes no payment of nothing; closing its page leads back to the checkout.
      await user.press(screen.getByTestId(`${page}-done`));
      await waitFor(() => expect(stackNames()).toEqual(['CheckoutWidget']));
      // Leaving the gateway page unpaid must not be taken for a free renewal.
      expect(snackBarMessages().map((item) => item.message)).not.toContain('Payment not needed. Subscription renewed.');
    });

    // A fraction of a rupee has to reach the gateway page unrounded; 9 or 10 here would be a
    // different price from the one the backend holds.
    it.each([
      ['KHALTI', 'khalti', 'Rs. 9.50'],
      ['ESEWA', 'esewa', 'Rs. 9.5'],
    ])('hands a grand total of 9.5 to %s exactly', async (method, page, amount) => {
      const { user } = await openCheckout({ cost: 9.5 });
      await user.press(screen.getByTestId(`checkout-method-${method}`));
      await user.press(screen.getByTestId('checkout-pay'));
      expect(await screen.findByTestId(`${page}-amount`)).toHaveTextContent(amount);
    });

    it('charges 950 paisa for 9.5 rupees with Khalti, which the backend accepts', async () => {
      const { user, opened } = await openCheckout({ cost: 9.5 });
      await user.press(screen.getByTestId('checkout-method-KHALTI'));
      await user.press(screen.getByTestId('checkout-pay'));
      await payOnKhaltiPage(user);

      expect(await screen.findByText('Payment Successful')).toBeTruthy();
      // The sandbox keeps the payments of every test in this run, so the one made here is picked
      // out by its subscription id.
      const [paid] = [...stack.sandboxes.khalti.khalti.state.payments.values()].filter((payment) => payment.productIdentity === opened._id);
      // Khalti counts in paisa: 9.5 * 100 = 950. The row checked next holds the same payment in
      // rupees, as 9.5.
      expect(paid?.amount).toBe(950);
      expect(await paymentsOf(opened._id)).toEqual([expect.objectContaining({ method: 'KHALTI', amount: 9.5 })]);
      // The dashboard follows once the success dialog is dismissed, here by a press on its
      // backdrop. The async `act` lets the updates that follow settle.
      await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
      await screen.findByTestId('dashboard');
    // Nothing is left beneath the dashboard, so going back cannot reopen a checkout that is
    // already paid.
    expect(stackNames()).toEqual(['DashboardWidget']);
    });
  });
  describe('a checkout whose payment the gateway still processes', () => {
    /** A member who paid a checkout at eSewa, which holds it as `status`, and whose app has sent the record. */
    async function paidAndHeld(status: 'PENDING' | 'COMPLETE') {
      const member = await signedInMember(stack);
      // The status is part of the plan's name, so `continueOn` can find exactly this plan on the
      // plan page.
      const { opened, params } = await openedPurchase(stack, member, { name: `Held ${status}`, cost: 1200 });
      // Pays at the eSewa sandbox directly, without the app's pages, so the backend learns nothing
      // of the payment from this step.
      const { referenceId, totalAmount } = await payWithEsewa(stack.sandboxes.esewa, { productId: opened._id, price: '1200' });
      // Only the PENDING case sends a record to the backend; for COMPLETE the helper stops after
      // the payment itself. The gateway's status is set first, because the backend has to meet a
      // pending payment when the record arrives.
      if (status === 'PENDING') {
        await stack.sandboxes.esewa.inject({ method: 'POST', url: '/test/status', payload: { referenceId, status } });
        const record = await stack.backend.app.inject({
          method: 'POST',
          url: '/api/payments',
          headers: member.headers,
          payload: { amount: totalAmount, paymentMethod: 'ESEWA', userSubscription: opened._id, paymentReferenceCode: referenceId },
        });
        // The conflict shows that the record was refused, so the subscription is still unpaid when
        // the member returns to it.
        expect(record.statusCode).toBe(409);
      }
      return { opened, params };
    }

    /** The plan page's "Continue" on the plan, which answers the open checkout. */
    async function continueOn(planName: string) {
      // Starts at the launch screen and goes through the plan page, so the checkout gets its
      // params, `paymentPending` among them, from the app and not from the test.
      const user = renderPurchase({ apiUrl: stack.backend.apiUrl, name: 'LaunchScreenWidget', configuration: stack.configuration });
      await screen.findByTestId('welcome-get-started');
      await act(async () => push('SubscriptionPlanWidget'));
      // The label begins with the plan's name and a comma; anchoring both ends of the name keeps
      // plans with similar names from matching.
      await user.press(await screen.findByLabelText(new RegExp(`^${planName},`)));
      await user.press(screen.getByTestId('plans-continue'));
      await screen.findByTestId('checkout-page');
      return user;
    }

    it('says the payment is being confirmed and offers no way to pay, or to change the price, again', async () => {
      const { opened } = await paidAndHeld('PENDING');
      await continueOn('Held PENDING');

      // The id equals the one opened earlier: continuing on the same plan answers the open
      // subscription instead of creating a second one.
      expect(topRoute()?.params).toMatchObject({ userSubscriptionId: opened._id, paymentPending: true });
      // The two sentences are matched as joined text, with no space between them.
      expect(screen.getByTestId('checkout-payment-pending')).toHaveTextContent('We are confirming your payment.It can take a few minutes.');
      expect(screen.getByText('Selected Package: Held PENDING')).toBeOnTheScreen();
      // The promo controls go as well as the payment ones: a new price would no longer fit the
      // amount already paid at the gateway.
      for (const gone of ['checkout-pay', 'checkout-method-ESEWA', 'checkout-method-KHALTI', 'checkout-promo', 'checkout-apply']) {
        expect(screen.queryByTestId(gone)).toBeNull();
      }
    });

    it('offers to pay as usual when the gateway holds nothing pending', async () => {
      await paidAndHeld('COMPLETE');
      await continueOn('Held COMPLETE');

      // The notice depends on the pending flag alone, so with none set the page keeps both its
      // payment and its promo controls.
      expect(screen.queryByTestId('checkout-payment-pending')).toBeNull();
      expect(screen.getByTestId('checkout-pay')).toBeOnTheScreen();
      expect(screen.getByTestId('checkout-promo')).toBeOnTheScreen();
    });
  });
});
