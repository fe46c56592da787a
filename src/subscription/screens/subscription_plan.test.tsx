/*
 * Drives the plan page inside the whole app, from the loaded list to the checkout, and checks both
 * the navigation stack and the rows the backend stored. One backend serves all the tests, so its
 * plans and subscriptions are emptied before each of them. A test signs a member in and adds plans
 * before it opens the page, because the page loads its list once. The failure tests point the app
 * at a scripted server instead, whose answer they set themselves.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { addPlan } from '../../../server/src/test/subscriptions';
import { brandGreen } from '../../helpers/resource_widgets/app_theme';
import { clearSnackBars } from '../../helpers/resource_widgets/snackBar';
import { push, systemBack } from '../../navigation/navigator';
import { stackNames } from '../../test/app';
import { startControllableServer } from '../../test/servers';
import { expectSnackBar, renderPurchase, signedInMember, startPurchaseStack, topRoute, type PurchaseStack } from '../test_support';
import { nepalTime } from '../../../server/src/http/nepalTime';

let stack: PurchaseStack;

// Starting the stack also replaces the global `fetch` with Node's; `stack.close()` puts the
// device's one back, so the closing hook below must stay paired with this one.
beforeAll(async () => {
  stack = await startPurchaseStack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  // Subscriptions go first because their rows carry a `plan_id`; the other order would leave them
  // pointing at deleted plans. Members are not deleted, so the tests count subscriptions per
  // member or rely on this table being empty.
  await stack.backend.app.db.deleteFrom('user_subscriptions').execute();
  await stack.backend.app.db.deleteFrom('plans').execute();
});
// `expectSnackBar` searches the messages still held, so one left over from an earlier test could
// satisfy a later expectation.
afterEach(() => clearSnackBars());

/**
 * The two differ in what the page must carry through: a price with a decimal part and a whole one,
 * a period of one digit and one of two.
 */
const plans = [
  { name: 'Silver', cost: 9.5, period: 1 },
  { name: 'Platinum', cost: 4000, period: 12 },
];

async function addPlans(list = plans) {
  const ids: string[] = [];
  // Plans are added one after another with their position as `sortOrder`, Silver 0 and Platinum 1,
  // which the tests rely on when they take `plan-0` for Silver. The returned ids keep the same
  // order.
  for (const [sortOrder, plan] of list.entries()) ids.push(String(await addPlan(stack.backend.app, { ...plan, sortOrder })));
  return ids;
}

/** The plan page over the welcome screen, as the dashboard pushes it over itself. */
async function openPlans(apiUrl = stack.backend.apiUrl) {
  const user = renderPurchase({ apiUrl, name: 'LaunchScreenWidget', configuration: stack.configuration });
  // The welcome screen must be on display before the push, since the navigator has to be mounted
  // to take it.
  await screen.findByTestId('welcome-get-started');
  await act(async () => push('SubscriptionPlanWidget'));
  return user;
}

async function openedSubscriptions(memberId: number) {
  return stack.backend.app.db.selectFrom('user_subscriptions').select(['plan_id']).where('user_id', '=', memberId).execute();
}

describe('SubscriptionPlanWidget', () => {
  describe('the plan page', () => {
    it('lists the plans with their prices and preselects the first, which "Continue" buys', async () => {
      await signedInMember(stack);
      const [silver] = await addPlans();
      const user = await openPlans();

      // This query waits for the list to load; the ones after it can then read the same screen at
      // once.
      expect(await screen.findByText('Rs. 9.5')).toBeTruthy();
      expect(screen.getByText('Rs. 4000')).toBeTruthy();
      expect(screen.getByText('Subscription Plan')).toBeTruthy();
      expect(screen.getByTestId('plan-0')).toBeChecked();
      expect(screen.getByTestId('plan-1')).not.toBeChecked();

      await user.press(screen.getByTestId('plans-continue'));
      await waitFor(() => expect(topRoute()?.name).toBe('CheckoutWidget'));
      // No filter is needed: the table was emptied before the test, so its first row is the one
      // "Continue" has just opened.
      const [opened] = await stack.backend.app.db.selectFrom('user_subscriptions').selectAll().execute();
      expect(opened?.plan_id).toBe(Number(silver));
      // `toEqual` also fails on an extra key. The rate stays a number while the period becomes
      // text, and the checkout receives the subscription's `public_id`, not its row id.
      expect(topRoute()?.params).toEqual({
        name: 'Silver',
        rate: 9.5,
        period: '1',
        userSubscriptionId: opened?.public_id,
        endDate: nepalTime(opened!.end_date),
        paymentPending: false,
      });
      expect(stackNames()).toEqual(['LaunchScreenWidget', 'SubscriptionPlanWidget', 'CheckoutWidget']);
    });

    it('moves the highlight to a tapped card and hands its period to the checkout as the text "12"', async () => {
      await signedInMember(stack);
      await addPlans();
      const user = await openPlans();

      await user.press(await screen.findByTestId('plan-1'));
      expect(screen.getByTestId('plan-1')).toBeChecked();
      expect(screen.getByTestId('plan-1')).toHaveStyle({ borderColor: brandGreen });
      expect(screen.getByTestId('plan-0')).not.toBeChecked();
      expect(screen.getByTestId('plan-0')).not.toHaveStyle({ borderColor: brandGreen });

      await user.press(screen.getByTestId('plans-continue'));
      expect(await screen.findByText('Period: 12 month(s)')).toBeTruthy();
      expect(topRoute()?.params).toMatchObject({ name: 'Platinum', rate: 4000, period: '12' });
    });

    it('keeps the list and the selection when the member comes back, and "Continue" again returns to the same open checkout', async () => {
      const member = await signedInMember(stack);
      await addPlans();
      const user = await openPlans();
      // The second plan is chosen on purpose: the first is the default, so finding it checked
      // later would not prove that the selection was kept.
      await user.press(await screen.findByTestId('plan-1'));
      await user.press(screen.getByTestId('plans-continue'));
      await screen.findByTestId('checkout-page');

      // The plan page beneath has an arrow with the same test id, so the last match is taken for
      // the page on top.
      await user.press(screen.getAllByTestId('app-bar-back').at(-1)!);
      await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget', 'SubscriptionPlanWidget']));
      expect(screen.getByTestId('plan-1')).toBeChecked();
      await user.press(screen.getByTestId('plans-continue'));
      await waitFor(() => expect(topRoute()?.name).toBe('CheckoutWidget'));
      // One unpaid checkout per plan: no second red UNPAID entry in the history.
      expect(await openedSubscriptions(member.id)).toHaveLength(1);
    });

    it('shows an empty list as a page without cards, where "Continue" does nothing', async () => {
      const member = await signedInMember(stack);
      const user = await openPlans();
      // "Continue" is drawn once the load is done, so waiting for it also shows that the empty
      // list counts as loaded. Index 0 then finds no plan and the handler returns before any
      // request.
      await user.press(await screen.findByTestId('plans-continue'));
      expect(screen.queryByTestId('plan-0')).toBeNull();
      expect(stackNames()).toEqual(['LaunchScreenWidget', 'SubscriptionPlanWidget']);
      expect(await openedSubscriptions(member.id)).toEqual([]);
    });

    it('refuses the system back action; only the arrow leaves', async () => {
      await signedInMember(stack);
      await addPlans();
      const user = await openPlans();
      await screen.findByTestId('plans-page');
      await act(async () => {
        // The call reports true although nothing is popped; the stack check that follows shows
        // that the page swallowed the action.
        expect(systemBack()).toBe(true);
      });
      expect(stackNames()).toEqual(['LaunchScreenWidget', 'SubscriptionPlanWidget']);
      await user.press(screen.getByTestId('app-bar-back'));
      await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget']));
    });
  });

  describe('failures', () => {
    it('keeps the loading page after a refused plan list, says why, and lets the member leave by the arrow', async () => {
      const server = await startControllableServer({ status: 503, body: { statusCode: 503, success: false, message: { reason: 'Plans are being updated.' } } });
      // The `finally` closes the server even when an expectation throws, so a failed test does not
      // leave it listening.
      try {
        const user = await openPlans(`${server.url}/api/`);
        await expectSnackBar('Plans are being updated.', '#E74F5B');
        expect(screen.getByTestId('loading-page')).toBeTruthy();
        expect(screen.queryByTestId('plans-page')).toBeNull();
        await user.press(screen.getByTestId('app-bar-back'));
        await waitFor(() => expect(stackNames()).toEqual(['LaunchScreenWidget']));
      } finally {
        await server.close();
      }
    });

    it('stays on the plan page with the same selection when the backend refuses to open the subscription', async () => {
      const server = await startControllableServer({
        status: 200,
        body: { statusCode: 200, success: true, data: [{ _id: '1', name: 'Silver', cost: 500, period: 1 }, { _id: '2', name: 'Gold', cost: 1200, period: 3 }] },
      });
      try {
        const user = await openPlans(`${server.url}/api/`);
        await user.press(await screen.findByTestId('plan-1'));
        // The answer is swapped after the list has loaded and before "Continue": the same server
        // answers both requests, and an earlier swap would fail the list instead.
        server.answer({ status: 404, body: { statusCode: 404, success: false, message: { reason: 'This plan is not offered.' } } });
        await user.press(screen.getByTestId('plans-continue'));
        await waitFor(() => expect(server.requests.at(-1)?.path).toBe('/api/users/addSubscription'));
        // Card `plan-1` is the second entry, so the request must carry that plan's own id, '2',
        // rather than its index.
        expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ requestType: 'CUSTOMER', subscriptionId: '2' });
        // Waiting for the spinner to go lets the refusal arrive first. Without it the stack check
        // would pass merely because the request was still under way.
        await waitFor(() => expect(screen.queryByTestId('app-button-spinner')).toBeNull());
        expect(stackNames()).toEqual(['LaunchScreenWidget', 'SubscriptionPlanWidget']);
        expect(screen.getByTestId('plan-1')).toBeChecked();
      } finally {
        await server.close();
      }
    });
  });
});
