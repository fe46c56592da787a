/*
 * Buys membership after membership for one member: with Khalti, with eSewa, with a full discount,
 * and with an eSewa payment whose record never reaches the backend. The tests form a chain through
 * the shared variable end, which holds the end date the last purchase produced. After each
 * purchase expectCardUntil asks the backend for the new date, requires it to be later than the one
 * before, and compares the card with it. A test taken out of order would lose that comparison.
 */
import { expect, test, type Page } from './fixtures';

import { backendUrl, dayMonthYear, latestEndDate, logIn as logInAs, registerMember, snap } from './support';

// The run's backend looks unpaid subscriptions up at the gateways this often (scripts/e2e.ts).
const RECONCILE_WAIT_MS = 20_000;

/*
 * The road that earns the money: plans, checkout, a gateway's own page, the outcome, and the
 * dashboard with the new end date. The three journeys buy for the same member, one after the
 * other, so each one's period starts where the one before ended. The member is their own, so
 * other journeys see the demo accounts as seeded.
 */

const PHONE = '9841000042';
const PASSWORD = 'Shop@2468';
const DAY_MS = 24 * 60 * 60 * 1000;

const logIn = (page: Page) => logInAs(page, PHONE, PASSWORD);

/** The end of the member's membership as the backend has it: the latest end of an active subscription. */
async function latestEnd(): Promise<string> {
  // A member without an active subscription has no end date. The assertion turns that into a
  // failure here, so callers can rely on a string.
  const end = await latestEndDate(PHONE, PASSWORD);
  expect(end).toBeDefined();
  return end!;
}

/** The card shows the backend's new end date and the whole days left to it. */
async function expectCardUntil(page: Page, previousEnd: string | undefined): Promise<string> {
  const end = await latestEnd();
  // The dates are compared as text, which gives the order in time as long as both have the same
  // ISO format. The first purchase passes undefined and skips the comparison.
  if (previousEnd) expect(end > previousEnd).toBe(true);
  await expect(page.getByText(`Valid Till ${dayMonthYear(end)}`)).toBeVisible();
  // The app counts from its start-up moment, a little before now.
  const days = Math.trunc((Date.parse(end) - Date.now()) / DAY_MS);
  // With 29.99 days left the truncation gives 29, while an app that started counting slightly
  // earlier may show 30, so both pass. The anchors keep a longer number such as 129 from matching.
  await expect(page.getByText(new RegExp(`^(${days}|${days + 1})$`))).toBeVisible();
  return end;
}

/**
 * Starts from the dashboard and ends on the checkout. The last check confirms that the tapped plan
 * was carried over and not the one chosen beforehand.
 */
async function openCheckout(page: Page, plan: string): Promise<void> {
  await page.getByTestId('dashboard-plans').click();
  await expect(page.getByText('Choose Your Plan')).toBeVisible();
  await page.getByText(plan, { exact: true }).click();
  await page.getByTestId('plans-continue').click();
  await expect(page.getByText(`Selected Package: ${plan}`)).toBeVisible();
}

/** Taps outside the outcome dialog, which has no buttons. */
async function closeDialog(page: Page): Promise<void> {
  // A click lands in the middle of an element by default, which is where the dialog would be in
  // the way. Ten pixels from the top left corner hits the backdrop itself.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
}

// When one purchase fails the later ones are skipped, as the date they compare against would be
// missing or out of date.
test.describe.serial('buying a membership', () => {
  let end: string | undefined;

  test.beforeAll(() => registerMember({ phone: PHONE, password: PASSWORD, fullName: 'Sita Gurung', email: 'sita.gurung@example.com' }));

  test('with Khalti: wallet, MPIN and OTP on Khalti\'s page, then the dashboard', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page);
    await expect(page.getByText('NO SUBSCRIPTION')).toBeVisible();

    await page.getByTestId('dashboard-plans').click();
    await expect(page.getByText('Rs. 500')).toBeVisible();
    await expect(page.getByText('Rs. 1200')).toBeVisible();
    await expect(page.getByText('Rs. 4000')).toBeVisible();
    await snap(page, 'purchase-plans');
    // No plan is tapped here, yet the checkout must name Silver: the test relies on it being
    // chosen when the page opens.
    await page.getByTestId('plans-continue').click();

    await expect(page.getByText('Selected Package: Silver')).toBeVisible();
    await expect(page.getByText('Grand Total: Rs. 500')).toBeVisible();
    await page.getByTestId('checkout-method-KHALTI').click();
    await snap(page, 'purchase-checkout');
    await page.getByTestId('checkout-pay').click();

    // The gateway page writes the amount with two decimals. It must be the same Rs. 500 as the
    // grand total on the checkout.
    await expect(page.getByTestId('khalti-amount')).toHaveText('Rs. 500.00');
    await expect(page.getByTestId('checkout-test-hint')).toBeVisible();
    await page.getByTestId('khalti-mobile').fill('9800000001');
    await page.getByTestId('khalti-mpin').fill('1111');
    await snap(page, 'purchase-khalti-page');
    await page.getByTestId('khalti-pay').click();
    await page.getByTestId('khalti-otp').fill('987654');
    await snap(page, 'purchase-khalti-otp');
    await page.getByTestId('khalti-confirm').click();

    await expect(page.getByText('Payment Successful')).toBeVisible();
    await expect(page.getByText('Payment for Silver of Rs. 500  was successfully made.')).toBeVisible();
    await snap(page, 'purchase-khalti-dialog');
    await closeDialog(page);

    // There is no earlier date to beat, because the member had no subscription before this
    // purchase.
    end = await expectCardUntil(page, undefined);
    await snap(page, 'purchase-khalti-dashboard');
    expect(errors).toEqual([]);
  });

  test('with eSewa: id, password and token on eSewa\'s page, then the dashboard', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page);
    await openCheckout(page, 'Gold');
    await page.getByTestId('checkout-method-ESEWA').click();
    await page.getByTestId('checkout-pay').click();

    await expect(page.getByTestId('esewa-amount')).toHaveText('Rs. 1200');
    await page.getByTestId('esewa-id').fill('9806800001');
    await page.getByTestId('esewa-password').fill('Nepal@123');
    await snap(page, 'purchase-esewa-page');
    await page.getByTestId('esewa-login').click();
    // A wrong token goes first. The form has to stay usable after the refusal, since the right
    // token is then typed without logging in to eSewa again.
    await page.getByTestId('esewa-token').fill('111111');
    await page.getByTestId('esewa-confirm').click();
    await expect(page.getByText('The token is incorrect. Please check the code sent to your phone.')).toBeVisible();
    await snap(page, 'purchase-esewa-wrong-token');
    await page.getByTestId('esewa-token').fill('123456');
    await snap(page, 'purchase-esewa-token');
    await page.getByTestId('esewa-confirm').click();

    await expect(page.getByText('Payment Successful')).toBeVisible();
    // The number after the plan's name is not known in advance, hence the pattern. The amount
    // reads 1200.0 in this message, though the eSewa page showed 1200.
    await expect(page.getByText(/^Payment for Gold_\d+ of Rs\. 1200\.0 {2}was successfully made\.$/)).toBeVisible();
    await snap(page, 'purchase-esewa-dialog');
    await closeDialog(page);

    // The old date is passed in before the new one is assigned, so end changes only when all the
    // checks on the card have passed.
    end = await expectCardUntil(page, end);
    await snap(page, 'purchase-esewa-dashboard');
    expect(errors).toEqual([]);
  });

  test('free renewal with FREE100: no gateway, straight to the dashboard', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page);
    await openCheckout(page, 'Platinum');
    await page.getByTestId('checkout-promo').fill('FREE100');
    await page.getByTestId('checkout-apply').click();
    await expect(page.getByText('Promo code "FREE100" applied.')).toBeVisible();
    // The discount equals the Platinum price, so 4000 - 4000 leaves a total of 0. That is why no
    // payment method is chosen in this test and no gateway page is expected.
    await expect(page.getByText('Discount: 4000')).toBeVisible();
    await expect(page.getByText('Grand Total: Rs. 0')).toBeVisible();
    await snap(page, 'purchase-free-checkout');
    await page.getByTestId('checkout-pay').click();

    await expect(page.getByText('Payment not needed. Subscription renewed.')).toBeVisible();
    end = await expectCardUntil(page, end);
    await snap(page, 'purchase-free-dashboard');
    expect(errors).toEqual([]);
  });

  test('with eSewa, the record lost on its way: the backend finds the payment at eSewa, and the card shows it', async ({ page }) => {
    await logIn(page);
    await openCheckout(page, 'Silver');
    await page.getByTestId('checkout-method-ESEWA').click();
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('esewa-id').fill('9806800001');
    await page.getByTestId('esewa-password').fill('Nepal@123');
    await page.getByTestId('esewa-login').click();
    await page.getByTestId('esewa-token').fill('123456');
    await page.getByTestId('esewa-confirm').click();
    await expect(page.getByText('Payment Successful')).toBeVisible();

    // The connection drops between eSewa's success and the app's record of it.
    const recordCut = (url: URL) => url.href.startsWith(backendUrl()) && url.pathname === '/api/payments';
    // Set while the dialog is still open, because the app sends its record once the dialog closes.
    // The predicate asks for the backend's address and this exact path, so other calls, even those
    // below /api/payments/, go through.
    await page.route(recordCut, (route) => route.abort('connectionreset'));
    await closeDialog(page);
    await expect(page.getByText('connection Error')).toBeVisible();
    await snap(page, 'purchase-lost-record');

    // The route is still cutting the app's record during this wait, so a new end date can only
    // come from the backend's own look-up at eSewa. It is polled every half second within the
    // limit above.
    await expect.poll(latestEnd, { timeout: RECONCILE_WAIT_MS, intervals: [500] }).not.toBe(end);
    // Takes the same function that was given to route, as that is how the handler is found again.
    // It is lifted before the reload so that the app's calls go through.
    await page.unroute(recordCut);
    await page.getByText('Reload', { exact: true }).click();
    end = await expectCardUntil(page, end);
    await snap(page, 'purchase-lost-record-dashboard');
  });
});
