/*
 * Drives two browser journeys, neither of which relies on state left by the other. The longer one
 * creates its member through registerMember before the page opens, then keeps one page throughout,
 * so each step starts from the screen and session the previous step left. Its order matters: the
 * wrong password is tried while the account still exists, and the closing login and second
 * registration reuse the same phone number, so they mean something only after the deletion.
 */
import { expect, test } from './fixtures';

import { registerMember, snap } from './support';

/*
 * A member of their own deletes the account from the profile menu; the privacy policy opens from
 * the welcome screen and from the same menu. The phone number is free again afterwards.
 */

const freshPhone = () => `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

test('the privacy policy opens from the welcome screen and goes back to it', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-privacy-policy').click();
  await expect(page.getByText('What we keep')).toBeVisible();
  await snap(page, 'privacy-policy');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText('Get Started')).toBeVisible();
});

test('a member deletes the account with the password, and the phone number registers again', async ({ page }) => {
  // Random and time-based values keep repeated runs from colliding on the same member. A draw of
  // 1234 is padded to 00001234 and gives 9800001234, so the number has ten digits however small
  // the draw.
  const member = { phone: freshPhone(), password: 'Leave@2468', fullName: 'Sunita Gurung', email: `sunita${Date.now()}@example.com` };
  await registerMember(member);

  await page.goto('/');
  await snap(page, 'welcome');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('nav-Profile').click();
  await expect(page.getByTestId('profile-Full Name')).toHaveText(member.fullName);

  await page.getByTestId('profile-menu-button').click();
  await snap(page, 'account-1-menu');
  await page.getByTestId('profile-menu').getByText('Privacy Policy', { exact: true }).click();
  await expect(page.getByText('Deleting your account')).toBeVisible();
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId('profile-menu').getByText('Delete Account', { exact: true }).click();
  await expect(page.getByTestId('delete-account-page')).toBeVisible();
  await page.getByPlaceholder('password').fill('Wrong@0000');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('The password is not correct.')).toBeVisible();
  await snap(page, 'account-2-wrong-password');

  // The refusal must leave the form open, as the same field is refilled without going through the
  // menu again.
  await page.getByPlaceholder('password').fill(member.password);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  // No logout is clicked, so the deletion itself has to lead back to the welcome screen.
  await expect(page.getByText('Get Started')).toBeVisible();
  await snap(page, 'account-3-deleted');

  // Reloading finds no session, and the old password no longer logs in.
  await page.reload();
  await expect(page.getByText('Get Started')).toBeVisible();
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Only the name differs, so this claims the e-mail address again as well as the number.
  await registerMember({ ...member, fullName: 'Sunita Again' });
});
