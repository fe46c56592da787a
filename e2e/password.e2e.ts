/*
 * Walks the demo member through two password routes in the browser: a reset by e-mailed code from
 * the login page, then a change made from the profile while logged in. The first test leaves the
 * reset password in force and the second starts from it and returns to the demo one, so their
 * order matters. Both record the password in force in currentPassword as soon as the app reports
 * success. The closing hook reads that variable and undoes over the API whatever a broken run left
 * behind.
 */
import { expect, test, type Page } from './fixtures';

import { backendUrl, latestCode, snap } from './support';

/*
 * The forgotten-password road and the password change, for the demo member. Journeys of one run
 * share the dev stack, so the member's password ends as the demo password whatever happens here.
 */

const member = { phone: '9841000001', email: 'aarati@example.com' };
const demoPassword = 'Demo@1234';
const resetPassword = 'Reset@5678';

/** The member's password as the backend holds it now. */
let currentPassword = demoPassword;

/**
 * Posts straight to the backend, outside the browser, and returns the HTTP status beside the
 * envelope's data. A refusal does not throw, so callers that care must check the status
 * themselves; an answer that is not JSON does reject.
 */
async function api(path: string, body: object, token?: string): Promise<{ status: number; data: { token?: string } }> {
  const response = await fetch(`${backendUrl()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: { token?: string } };
  return { status: response.status, data: envelope.data };
}

test.afterAll(async () => {
  // Nothing needs undoing when the second test got through, or when the first stopped before its
  // reset was reported.
  if (currentPassword === demoPassword) return;
  const login = await api('auth/login', { phoneNumber: member.phone, password: currentPassword });
  // The change needs both the old password and a token, hence the fresh login with the password in
  // force. The 201 check makes a failed restoration visible here rather than as a puzzling login
  // failure in a later journey.
  const change = await api('auth/changePassword', { oldPassword: currentPassword, newPassword: demoPassword, confirmPassword: demoPassword }, login.data.token);
  expect(change.status).toBe(201);
  currentPassword = demoPassword;
});

/**
 * Returns the array at once and the listener fills it later, so call this before the first
 * navigation and compare the array at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Expects the login form to be open already. A refused login leaves the phone field on screen, so
 * the last assertion times out instead of letting the test go on logged out.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('phone').fill(member.phone);
  // Placeholders match by substring unless exact is set, so "password" alone would also match
  // fields such as "new password" if one were in the document.
  await page.getByPlaceholder('password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByPlaceholder('phone')).toBeHidden();
}

// Serial mode skips the second test when the first fails, as its starting point would then be
// uncertain.
test.describe.serial('passwords', () => {
  test('a forgotten password is reset with the e-mailed code, and the new one lets the member in', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByText('Log in', { exact: true }).click();
    await page.getByText('Forgot password?').click();

    await expect(page.getByText("What's your email address?")).toBeVisible();
    await snap(page, 'password-1-reset-request');
    await page.getByLabel('Email').fill(member.email);
    await snap(page, 'password-2-reset-request-filled');
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText(`Your 6-digit code is sent to ${member.email}.`)).toBeVisible();
    // The code is looked up only after the page says it was sent; asking earlier could come before
    // there is one.
    await page.getByLabel('Code').fill(await latestCode(member.email));
    await snap(page, 'password-3-email-code');
    // The request step has a Continue button too. Taking the visible one keeps the locator from
    // matching two buttons if the earlier page is still in the document.
    await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();

    await expect(page.getByPlaceholder('new password')).toBeVisible();
    await page.getByPlaceholder('new password').fill(resetPassword);
    await page.getByPlaceholder('confirm password').fill(resetPassword);
    await snap(page, 'password-4-new-password');
    // Only the first toggle is pressed, yet the check reads the confirm field: one toggle has to
    // uncover that field as well.
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await expect(page.getByPlaceholder('confirm password')).not.toHaveAttribute('type', 'password');
    await snap(page, 'password-5-new-password-shown');
    await page.getByRole('button', { name: 'Confirm Password' }).click();

    await expect(page.getByText('Password Change Successful.')).toBeVisible();
    // Set before the remaining checks: if one of them failed with the old value still here, the
    // closing hook would skip the restoration.
    currentPassword = resetPassword;
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await snap(page, 'password-6-back-on-login');

    // Back from the login page leads to the reset request, not to the spent code.
    await page.goBack();
    await expect(page.getByText("What's your email address?")).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome Back!')).toBeVisible();

    await logIn(page, resetPassword);
    expect(errors).toEqual([]);
  });

  test('the password is changed back while logged in, and the session stays', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await page.getByText('Log in', { exact: true }).click();
    await logIn(page, currentPassword);

    await page.getByTestId('nav-Profile').click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByPlaceholder('old password')).toBeVisible();
    await snap(page, 'password-7-change');

    // A wrong old password goes first. After the refusal only this field is typed again, so the
    // test also relies on the form keeping the two new-password entries.
    await page.getByPlaceholder('old password').fill('Wrong@0000');
    await page.getByPlaceholder('new password').fill(demoPassword);
    await page.getByPlaceholder('confirm password').fill(demoPassword);
    await page.getByRole('button', { name: 'Confirm Password' }).click();
    await expect(page.getByText('Your old password is not correct.')).toBeVisible();
    await snap(page, 'password-8-change-refused');

    await page.getByPlaceholder('old password').fill(currentPassword);
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await snap(page, 'password-9-change-filled');
    await page.getByRole('button', { name: 'Confirm Password' }).click();
    await expect(page.getByText('Password Change Successful.')).toBeVisible();
    currentPassword = demoPassword;
    await expect(page.getByPlaceholder('old password')).toBeHidden();
    await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
    await snap(page, 'password-10-changed');

    // Still logged in: a fresh start opens the member's pages, not the welcome screen.
    await page.reload();
    await expect(page.getByTestId('nav-Profile')).toBeVisible();
    // Logging in over the API shows that the backend itself holds the demo password again,
    // whatever the page displays.
    expect((await api('auth/login', { phoneNumber: member.phone, password: demoPassword })).status).toBe(200);
    expect(errors).toEqual([]);
  });
});
