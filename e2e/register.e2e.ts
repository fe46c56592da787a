/*
 * Takes a new visitor through registration in one browser page: phone number, texted code, sign-up
 * form, dashboard. One random phone number runs through it all: it is typed, looked for in the
 * code page's text, and used to fetch the code from the dev outbox. Uncaught page errors are
 * gathered on the way and must be none at the end.
 */
import { expect, test } from './fixtures';

import { latestCode, snap } from './support';

/** 98 and eight random digits: a number the fresh stack has not seen. */
const freshPhone = () => `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

test('a visitor registers with a texted code and lands on the dashboard', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const phone = freshPhone();

  await page.goto('/');
  await page.getByText('Get Started').click();

  const phoneField = page.getByTestId('phone-number-field');
  await expect(phoneField).toBeFocused();
  // Types eleven digits, the last a surplus 7; the field must keep the first ten, which the
  // counter then shows as 10/10.
  await phoneField.pressSequentially(`${phone}7`);
  await expect(phoneField).toHaveValue(phone);
  await expect(page.getByText('10/10')).toBeVisible();
  await snap(page, 'register-phone-number');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText(`Your 6-digit code is sent to +977 ${phone}`)).toBeVisible();
  const codeField = page.getByTestId('phone-otp-field');
  await expect(codeField).toBeFocused();
  // The outbox is read once, without retrying, so this has to come after the page says the code is
  // sent.
  const code = await latestCode(phone);
  await codeField.pressSequentially(code);
  await snap(page, 'register-phone-otp');
  await page.getByRole('button', { name: 'Continue' }).last().click();

  await expect(page.getByText('Get Started with Zuvo Card')).toBeVisible();
  const form = page.getByTestId('sign-up-page');
  await expect(form.getByTestId('full-name-field')).toBeFocused();
  await form.getByTestId('full-name-field').fill('Sita Sharma');
  await form.getByTestId('email-field').fill('sita.sharma@example.com');
  await form.getByTestId('password-field').fill('secret');
  // "secret" lacks an uppercase letter, a number and a special character, and "Secret" differs
  // from it only in case, so both messages must show together.
  await form.getByTestId('confirm-password-field').fill('Secret');
  await expect(form.getByText('Must contain at least 1 Uppercase, Lowercase, number and special character [@$!%*?&#^].')).toBeVisible();
  await expect(form.getByText('Password Mismatch')).toBeVisible();
  await snap(page, 'register-sign-up-rules');

  await form.getByTestId('password-field').fill('Secret@123');
  await form.getByTestId('confirm-password-field').fill('Secret@123');
  // Checked before the eye is clicked, so the later checks prove a change.
  await expect(form.getByTestId('confirm-password-field')).toHaveAttribute('type', 'password');
  // One eye shows both passwords.
  await form.getByTestId('password-eye').click();
  await expect(form.getByTestId('confirm-password-field')).not.toHaveAttribute('type', 'password');
  await expect(form.getByTestId('password-field')).not.toHaveAttribute('type', 'password');
  await snap(page, 'register-sign-up');
  await form.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('NO SUBSCRIPTION')).toBeVisible();
  await snap(page, 'register-dashboard');
  expect(errors).toEqual([]);
});
