import { expect, test, type Page } from './fixtures';

import { backendUrl, registerMember, snap } from './support';

/*
 * A Khalti payment whose verification call is cut: the member closes the page and starts the app
 * again. The app kept what Khalti handed over, so the dashboard says the payment is being
 * confirmed, sends it again, and then shows the new end date.
 */

const PHONE = '9841000077';
const PASSWORD = 'Keep@2468';
const VERIFY = '**/api/payments/khalti/verify';

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-plans')).toBeVisible();
}

/** The latest end of an active subscription, as the backend has it. */
async function latestEndDate(): Promise<string | undefined> {
  const login = await fetch(`${backendUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: PHONE, password: PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const history = await fetch(`${backendUrl()}/api/user-subscriptions`, { headers: { authorization: `Bearer ${data.token}` } });
  const body = (await history.json()) as { data: { data: { active: boolean; endDate: string }[] } };
  return body.data.data.filter((entry) => entry.active).map((entry) => entry.endDate).sort().at(-1);
}

const dayMonthYear = (iso: string) => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;

test.beforeAll(() => registerMember({ phone: PHONE, password: PASSWORD, fullName: 'Maya Tamang', email: 'maya.tamang@example.com' }));

test('a Khalti payment whose verification was cut is confirmed when the app starts again', async ({ context, page }) => {
  const errors: string[] = [];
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
  await page.close();

  // Started again: the answer is slow this time, so the member reads that it is being confirmed.
  const again = await context.newPage();
  again.on('pageerror', (error) => errors.push(error.message));
  await again.route(VERIFY, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await again.goto('/');
  await expect(again.getByText('We are confirming your payment')).toBeVisible();
  await snap(again, 'pending-payment-confirming');

  await expect(again.getByText('We are confirming your payment')).toHaveCount(0, { timeout: 15_000 });
  const end = await latestEndDate();
  expect(end).toBeDefined();
  await expect(again.getByText(`Valid Till ${dayMonthYear(end!)}`)).toBeVisible();
  await snap(again, 'pending-payment-confirmed');
  expect(errors).toEqual([]);
});
