/*
 * Covers payments that a gateway has taken or is holding while the backend has not yet confirmed
 * them. The Khalti journey runs wholly in the browser: the verification call is cut, the page is
 * closed, and a second page in the same context picks the payment up again. The eSewa journey
 * prepares its state through the backend's API and the eSewa sandbox, then checks what the
 * checkout and the history say about it. Each test has its own member, so neither sees the other's
 * subscriptions.
 */
import { expect, noteSecret, test, type Page } from './fixtures';

import { ESEWA_TEST_ACCOUNT, ESEWA_TEST_KEYS } from '../sandbox/esewa/app';
import { backendUrl, dayMonthYear, latestEndDate, logIn as logInAs, registerMember, snap } from './support';

/*
 * A Khalti payment whose verification call is cut: the member closes the page and starts the app
 * again. The app kept what Khalti handed over, so the dashboard says the payment is being
 * confirmed, sends it again, and then shows the new end date.
 */

const PHONE = '9841000077';
const PASSWORD = 'Keep@2468';
/**
 * The leading wildcard matches any host, so the pattern does not depend on where the backend runs.
 * The same pattern serves to cut the call first and to delay it later.
 */
const VERIFY = '**/api/payments/khalti/verify';

const logIn = (page: Page) => logInAs(page, PHONE, PASSWORD);

/**
 * The result can be undefined, which is why the test checks it before formatting the date.
 */
const latestEnd = () => latestEndDate(PHONE, PASSWORD);

test.beforeAll(() => registerMember({ phone: PHONE, password: PASSWORD, fullName: 'Maya Tamang', email: 'maya.tamang@example.com' }));

test('a Khalti payment whose verification was cut is confirmed when the app starts again', async ({ context, page }) => {
  const errors: string[] = [];
  // Page errors are reported per page, so the second page needs its own listener; both feed this
  // one list.
  page.on('pageerror', (error) => errors.push(error.message));
  await logIn(page);
  await expect(page.getByText('NO SUBSCRIPTION')).toBeVisible();
  await page.getByTestId('dashboard-plans').click();
  await page.getByTestId('plans-continue').click();
  await page.getByTestId('checkout-method-KHALTI').click();
  await page.getByTestId('checkout-pay').click();

  // The connection goes exactly on the verification call: Khalti has the money, the backend heard nothing.
  let cut = 0;
  await page.route(VERIFY, async (route) => {
    // Counting the calls lets the test assert below that the app tried exactly once before showing
    // the connection error, with no silent repeat.
    cut += 1;
    await route.abort('connectionreset');
  });
  await page.getByTestId('khalti-mobile').fill('9800000002');
  await page.getByTestId('khalti-mpin').fill('1111');
  await page.getByTestId('khalti-pay').click();
  await page.getByTestId('khalti-otp').fill('987654');
  await page.getByTestId('khalti-confirm').click();
  await expect(page.getByTestId('connection-error-page')).toBeVisible();
  expect(cut).toBe(1);
  await expect(page.getByText('Payment Failed')).toHaveCount(0);
  await snap(page, 'pending-payment-cut');
  // The route was set on this page and goes with it, so the next page can reach the backend. The
  // context stays open and with it the browser storage, where the app can find its login and the
  // kept payment.
  await page.close();

  // Started again: the answer is slow this time, so the member reads that it is being confirmed.
  const again = await context.newPage();
  again.on('pageerror', (error) => errors.push(error.message));
  await again.route(VERIFY, async (route) => {
    // Without this pause the answer could arrive before the confirming text is seen and captured.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await again.goto('/');
  await expect(again.getByText('We are confirming your payment')).toBeVisible();
  await snap(again, 'pending-payment-confirming');

  // The notice must go before the backend is asked for the end date, as until then the payment may
  // not be recorded. The wait has its own limit of 15 seconds, which leaves room for the 2.5
  // second delay.
  await expect(again.getByText('We are confirming your payment')).toHaveCount(0, { timeout: 15_000 });
  const end = await latestEnd();
  expect(end).toBeDefined();
  await expect(again.getByText(`Valid Till ${dayMonthYear(end!)}`)).toBeVisible();
  await snap(again, 'pending-payment-confirmed');
  expect(errors).toEqual([]);
});

const HELD_PHONE = '9841000078';

/**
 * The method follows from the body unless given: "subscriptions" with only a token is a GET,
 * "auth/login" with a body is a POST. The status is returned unchecked, because one caller expects
 * a refusal.
 */
async function api<T>(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ status: number; data: T }> {
  const response = await fetch(`${backendUrl()}/api/${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return { status: response.status, data: ((await response.json()) as { data: T }).data };
}

/**
 * Posts to the eSewa sandbox, whose address must be in E2E_ESEWA_URL; one trailing slash is
 * dropped so the path does not start with two. Unlike api, it demands a 200 itself, naming the
 * path on failure, and returns the whole body, not a data field.
 */
async function esewa<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${process.env.E2E_ESEWA_URL!.replace(/\/$/, '')}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}

/** An eSewa payment of the member's first plan that eSewa holds as pending when the app records it. */
async function payHeldAtEsewa(): Promise<void> {
  const { data: session } = await api<{ token: string }>('auth/login', { body: { phoneNumber: HELD_PHONE, password: PASSWORD } });
  noteSecret('token', session.token);
  const { data: plans } = await api<{ _id: string; cost: number }[]>('subscriptions', { token: session.token });
  // The id of this newly opened subscription ties both sides together: it is the product id at
  // eSewa and the userSubscription in the backend's payment record.
  const { data: opened } = await api<{ _id: string }>('users/addSubscription', {
    token: session.token,
    body: { requestType: 'CUSTOMER', subscriptionId: plans[0]!._id },
  });
  const client = { clientId: ESEWA_TEST_KEYS.clientId, clientSecret: ESEWA_TEST_KEYS.clientSecret };
  const { sessionId } = await esewa<{ sessionId: string }>('api/payment/login', { ...client, esewaId: ESEWA_TEST_ACCOUNT.ids[0], password: ESEWA_TEST_ACCOUNT.password });
  const paid = await esewa<{ totalAmount: string; transactionDetails: { referenceId: string } }>('api/payment/confirm', {
    ...client,
    sessionId,
    token: ESEWA_TEST_ACCOUNT.token,
    productId: opened._id,
    productName: 'Silver_1',
    productPrice: String(plans[0]!.cost),
  });
  const { referenceId } = paid.transactionDetails;
  // This has to come between the confirmation and the record. The backend must find the payment
  // already pending when it is told of it.
  await esewa('test/status', { referenceId, status: 'PENDING' });
  const record = await api('payments', {
    token: session.token,
    body: { amount: paid.totalAmount, paymentMethod: 'ESEWA', userSubscription: opened._id, paymentReferenceCode: referenceId },
  });
  // The refusal is the state wanted here: the backend knows of the payment but does not accept it
  // as paid yet.
  expect(record.status).toBe(409);
}

test('a payment eSewa holds as pending shows as being confirmed at the checkout and PENDING in the history', async ({ page }) => {
  await registerMember({ phone: HELD_PHONE, password: PASSWORD, fullName: 'Binita Rai', email: 'binita.rai@example.com' });
  // Runs before the app is opened and after the registration, since it logs in as that member. The
  // app then learns of the payment only from the backend.
  await payHeldAtEsewa();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill(HELD_PHONE);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();

  await page.getByTestId('dashboard-plans').click();
  await page.getByTestId('plans-continue').click();
  await expect(page.getByText('We are confirming your payment.')).toBeVisible();
  await expect(page.getByText('It can take a few minutes.')).toBeVisible();
  // With no pay button on the page, the member cannot pay a second time while the first payment is
  // being held.
  await expect(page.getByTestId('checkout-pay')).toHaveCount(0);
  await snap(page, 'pending-payment-checkout');

  // The back button has the same test id on both pages, so each click is scoped to its own page.
  await page.getByTestId('checkout-page').getByTestId('app-bar-back').click();
  await page.getByTestId('plans-page').getByTestId('app-bar-back').click();
  await page.getByTestId('nav-Profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('History', { exact: true }).click();
  await expect(page.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(page.getByText('UNPAID', { exact: true })).toHaveCount(0);
  await snap(page, 'pending-payment-history');
  expect(errors).toEqual([]);
});
