/*
 * Sets up one member with an active membership, then uses it to check links into the web build and
 * the renewal banner. Setup goes through the backend's API and keeps the membership's id and end
 * date in a shared variable. The banner test sets the browser's clock from that end date and
 * compares the downloaded calendar with what the app's own planner returns for the same membership
 * and moment.
 */
import { readFileSync } from 'node:fs';

import { planReminders } from '../src/reminders/schedule';
import { expect, noteSecret, test, type Page } from './fixtures';
import { backendUrl, registerMember, snap } from './support';

/*
 * Links into the web build, and the dashboard's renewal banner where no reminder can be
 * scheduled (a browser). The member is this file's own.
 */

const member = { phone: '9841523001', password: 'Remind@123', fullName: 'Reminded Member', email: 'reminded@example.com' };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sends an authorized request and returns the `data` part of the answer. A failing status fails
 * the test with the method and path in the message. The content type and body are sent only when a
 * body is given, so a plain GET carries neither.
 */
async function api<T>(path: string, token: string, method = 'GET', body?: unknown): Promise<T> {
  const response = await fetch(`${backendUrl()}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${method} ${path}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/**
 * Logs in over the API, which works only once the member is registered, and passes the token to
 * `noteSecret` before anything else uses it.
 */
async function tokenOf(): Promise<string> {
  const response = await fetch(`${backendUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: member.phone, password: member.password }),
  });
  const { data } = (await response.json()) as { data: { token: string } };
  noteSecret('token', data.token);
  return data.token;
}

/** A membership of the member's own, renewed for free with a promo code: its id and end. */
async function freeMembership(): Promise<{ id: string; endDate: string }> {
  const token = await tokenOf();
  const plans = await api<{ _id: number }[]>('subscriptions', token);
  // Takes the first plan listed, so the backend must offer at least one.
  const opened = await api<{ _id: string }>('users/addSubscription', token, 'POST', { requestType: 'CUSTOMER', subscriptionId: plans[0]!._id });
  await api('user-subscriptions/' + opened._id + '/apply-promo', token, 'POST', { code: 'FREE100' });
  const record = await api<{ data: { _id?: string; publicId?: string; active: boolean; endDate: string }[] }>('user-subscriptions', token);
  // ISO dates in one format sort as text in time order, so the last one is the latest end. With no
  // active entry this would be undefined, despite the `!`.
  const endDate = record.data.filter((entry) => entry.active).map((entry) => entry.endDate).sort().at(-1)!;
  return { id: opened._id, endDate };
}

/**
 * Expects the login page to be open already and returns right after the click, so the caller waits
 * for whichever page should follow.
 */
async function logInHere(page: Page): Promise<void> {
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-button').click();
}

let membership: { id: string; endDate: string };

// Registration comes first because `freeMembership` logs in with the member's password.
test.beforeAll(async () => {
  await registerMember(member);
  membership = await freeMembership();
});

test('the plans address opens the plans, through the login screen without a session, directly with one', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/plans');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The address no longer names the page, so a reload starts from the first page.
  await expect(page).toHaveURL(/\/$/);
  await logInHere(page);
  await expect(page.getByTestId('plans-page')).toBeVisible();
  await snap(page, 'link-plans-after-login');

  // A full page load, this time with the session from the login above, so no login screen comes
  // between.
  await page.goto('/plans');
  await expect(page.getByTestId('plans-page')).toBeVisible();
  // The last escape, `%A`, has one hex digit instead of two, so the address cannot be decoded. It
  // must lead to the dashboard without an uncaught error.
  await page.goto('/partners/%E0%A4%A');
  await expect(page.getByTestId('dashboard-plans')).toBeVisible();
  expect(errors).toEqual([]);
});

test('six days before the end: the banner, the calendar file with the reminders, and "Renew" to the plans', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Six days and one hour before the end: the spare hour keeps more than six full days left while
  // the page's clock runs on during the test.
  const sixDaysBefore = new Date(Date.parse(membership.endDate) - 6 * DAY_MS - 60 * 60 * 1000);
  // Installed before the first load, so the app's scripts see the shifted time from the start.
  await page.clock.install({ time: sixDaysBefore });
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await logInHere(page);
  const banner = page.getByTestId('renew-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByText('Your membership ends in 6 days.')).toBeVisible();
  await snap(page, 'dashboard-renew-banner');

  // The wait is started before the click and awaited after it; otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('renew-banner-calendar').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('zuvo-card-reminders.ics');
  const text = readFileSync((await file.path())!, 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // Once every CRLF pair is taken out, a line feed still left would be a bare one, which the
  // calendar format does not allow.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
  // The format folds long lines as CRLF plus a space. Joining them again lets the patterns below
  // match whole properties.
  const unfolded = text.replace(/\r\n /g, '');
  const expected = planReminders({ userSubscriptionId: membership.id, endDate: membership.endDate }, sixDaysBefore);
  expect(expected.length).toBeGreaterThan(0);
  // Turns an ISO time into the calendar's UTC form: T03:04:05.000Z becomes T030405Z.
  const stamp = (at: Date) => at.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
  expect(unfolded.match(/^DTSTART:.*$/gm)).toEqual(expected.map((reminder) => `DTSTART:${stamp(reminder.fireAt)}`));
  expect(unfolded.match(/^UID:.*$/gm)).toEqual(expected.map((reminder) => `UID:${reminder.id}@zuvocard`));
  // Only the form and number of these stamps are checked, one for each reminder, not their times.
  expect(unfolded.match(/^DTSTAMP:\d{8}T\d{6}Z$/gm)).toHaveLength(expected.length);
  expect(unfolded.match(/^BEGIN:VALARM$/gm)).toHaveLength(expected.length);

  await page.getByTestId('renew-banner-renew').click();
  await expect(page.getByTestId('plans-page')).toBeVisible();
  expect(errors).toEqual([]);
});
