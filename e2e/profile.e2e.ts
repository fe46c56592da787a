/*
 * Follows one change of name, address and photo through the app: saved on the edit page, then
 * looked for on the profile and, for name and photo, on the membership card. The hooks work over
 * the API, reading the member's details before the browser starts and writing name and address
 * back at the end. Photos are told apart by their first bytes, as the seeded one and the camera's
 * have different formats. An unpaid purchase is added over the API late in the test, so that the
 * history has a paid and an unpaid entry to show.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import config from './playwright.config';
import { backendUrl, snap } from './support';

/*
 * The profile road for the demo member, with Chromium's fake camera: details, edit, a new
 * photo on the card, the history. Journeys of one run share the dev stack, so the member's
 * name and address are put back afterwards.
 */

const member = { phone: '9841000001', password: 'Demo@1234' };
/**
 * An override of launchOptions replaces the configured object as a whole. The base is therefore
 * read from the config and spread in below, with its arguments joined to the new ones; otherwise
 * the browser path, the font setting and the base flags would be lost.
 */
const baseLaunch = config.use?.launchOptions ?? {};

// Stands at the top level because launch options belong to the worker, not to a single test. One
// flag supplies a generated camera picture, the other answers the browser's camera prompt without
// a click.
test.use({
  launchOptions: {
    ...baseLaunch,
    args: [...(baseLaunch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

type Login = { token: string; id: number; name: string; userDetail?: { address?: string } };

/**
 * Logs in apart from the browser's session. It serves the hooks and the purchase helper, which
 * need the token, and the hooks also use the details that come with it.
 */
async function apiLogin(): Promise<Login> {
  const response = await fetch(`${backendUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: member.phone, password: member.password }),
  });
  return ((await response.json()) as { data: Login }).data;
}

/**
 * Stays undefined if the first hook fails, and the last hook then has nothing to write back.
 */
let original: { fullName: string; address: string } | undefined;

test.beforeAll(async () => {
  const login = await apiLogin();
  // A missing address is kept as an empty string. Left undefined, it would drop out of the JSON in
  // the closing request, which would then carry nothing to replace the test's address.
  original = { fullName: login.name, address: login.userDetail?.address ?? '' };
});

test.afterAll(async () => {
  if (!original) return;
  const login = await apiLogin();
  await fetch(`${backendUrl()}/api/users/${login.id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({ fullName: original.fullName, userDetail: { address: original.address } }),
  });
});

/** The first bytes of the picture an RN-web Image shows, as hex. */
async function api<T>(path: string, token: string, method: 'GET' | 'POST', body?: object): Promise<T> {
  // fetch refuses a GET that carries a body, so a call without one sends neither body nor content
  // type.
  const response = await fetch(`${backendUrl()}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as { data: T }).data;
}

/** A purchase the member started and left unpaid, with a promo code applied. */
async function leaveUnpaidPurchase(): Promise<void> {
  const { token } = await apiLogin();
  const plans = await api<{ _id: string; name: string }[]>('subscriptions', token, 'GET');
  // Silver is picked by name, so the order of the plans does not matter. With SAVE10 the history
  // must show Rs. 50 off and Rs. 450 to pay, which adds up to a price of Rs. 500.
  const silver = plans.find((plan) => plan.name === 'Silver')!;
  const opened = await api<{ _id: string }>('users/addSubscription', token, 'POST', { requestType: 'CUSTOMER', subscriptionId: silver._id });
  await api(`user-subscriptions/${opened._id}/apply-promo`, token, 'POST', { code: 'SAVE10' });
}

/**
 * Returns the first three bytes of the shown picture as six hex digits. The fetch runs inside the
 * page, so a source that only the page can resolve, such as a blob URL, works too.
 */
async function pictureSignature(image: Locator): Promise<string> {
  const img = image.locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate(async (element: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(element.src)).arrayBuffer());
    // Padding keeps two digits for each byte: 10 becomes "0a" and not "a". Bytes 255, 216, 255
    // give "ffd8ff".
    return Array.from(bytes.slice(0, 3), (byte) => byte.toString(16).padStart(2, '0')).join('');
  });
}

/**
 * JPEG files start with these bytes, whereas a PNG starts with 89504e.
 */
const jpeg = 'ffd8ff';

/**
 * Works only from the profile page, where the menu button is.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByTestId('profile-menu-button').click();
  await page.getByText(entry, { exact: true }).click();
}

test('the member edits the profile, takes a new photo for the card and sees the paid history', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Aarati Shrestha')).toBeVisible();
  // The seeded photo is a PNG.
  expect(await pictureSignature(page.getByTestId('card-photo'))).not.toBe(jpeg);

  await page.getByTestId('nav-Profile').click();
  await expect(page.getByText('Profile Details')).toBeVisible();
  await expect(page.getByTestId('profile-Full Name')).toHaveText('Aarati Shrestha');
  await expect(page.getByTestId('profile-Phone Number')).toHaveText(member.phone);
  await expect(page.getByTestId('profile-Email Address')).toHaveText('aarati@example.com');
  // The count is in whole days, so it may already have dropped from 30 to 29 when the page is
  // read.
  await expect(page.getByTestId('profile-Remaining Subscription')).toHaveText(/^(29|30) Days$/);
  await expect(page.getByTestId('profile-photo').locator('img')).toHaveJSProperty('complete', true);
  await snap(page, 'profile-1-details');
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByText('Logout')).toBeVisible();
  await snap(page, 'profile-2-menu');
  await page.getByText('Edit Profile', { exact: true }).click();

  const nameField = page.getByTestId('edit-full-name');
  await expect(nameField).toHaveValue('Aarati Shrestha');
  await nameField.fill('Aarati S. Shrestha');
  await page.getByTestId('edit-address').fill('Baluwatar, Kathmandu');
  await snap(page, 'profile-3-edit');
  await page.getByText('Save Changes').click();
  await expect(page.getByText('Your profile has been updated!')).toBeVisible();
  await snap(page, 'profile-4-saved');
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Your profile has been updated!')).toBeHidden();
  // The form must still hold the saved name once the dialog is closed, as the journey goes on from
  // this page.
  await expect(nameField).toHaveValue('Aarati S. Shrestha');

  await page.getByText('Upload New Photo').click();
  await expect(page.getByTestId('camera-framing')).toBeVisible();
  // State 4 means the video has enough data to play. Capturing sooner could take a picture before
  // the camera delivers a frame.
  await expect(page.locator('video')).toHaveJSProperty('readyState', 4);
  await snap(page, 'profile-5-camera');
  await page.getByTestId('camera-capture').click();
  await expect(page.getByTestId('display-picture')).toBeVisible();
  await snap(page, 'profile-6-confirm');
  await page.getByText('Confirm', { exact: true }).click();

  // A fresh edit page, with the new photo and the saved details.
  await expect(page.getByTestId('edit-photo')).toBeVisible();
  // The seeded photo failed this same comparison at the start, so a match shows that the picture
  // was really replaced.
  expect(await pictureSignature(page.getByTestId('edit-photo'))).toBe(jpeg);
  await expect(page.getByTestId('edit-full-name')).toHaveValue('Aarati S. Shrestha');
  await expect(page.getByTestId('edit-address')).toHaveValue('Baluwatar, Kathmandu');
  await snap(page, 'profile-7-new-photo');

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('profile-Full Name')).toHaveText('Aarati S. Shrestha');
  await expect(page.getByTestId('profile-Address')).toHaveText('Baluwatar, Kathmandu');
  expect(await pictureSignature(page.getByTestId('profile-photo'))).toBe(jpeg);

  await page.getByTestId('nav-Home').click();
  await expect(page.getByText('Aarati S. Shrestha')).toBeVisible();
  // The card is checked as well as the profile, since a stale photo could survive on one page
  // while the other is up to date.
  expect(await pictureSignature(page.getByTestId('card-photo'))).toBe(jpeg);
  await snap(page, 'profile-8-card-with-new-photo');

  // Placed just before the history is opened, so the list is loaded with this purchase in it.
  await leaveUnpaidPurchase();
  await page.getByTestId('nav-Profile').click();
  await openMenuEntry(page, 'History');
  await expect(page.getByText('Subscriptions')).toBeVisible();
  // Text matches by substring and ignores case by default, so without exact "PAID" would also find
  // "UNPAID". The first match is enough, as there may be several paid entries.
  await expect(page.getByText('PAID', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('KHALTI')).toBeVisible();
  await expect(page.getByText('UNPAID', { exact: true })).toBeVisible();
  await expect(page.getByText('SAVE10')).toBeVisible();
  await expect(page.getByText('(Rs. 50)')).toBeVisible();
  await expect(page.getByText('Rs. 450', { exact: true })).toBeVisible();
  await snap(page, 'profile-9-history');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText('Profile Details')).toBeVisible();

  expect(errors).toEqual([]);
});
