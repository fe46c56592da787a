/*
 * Drives one page through an outage of the backend: the login form is filled while it runs, the
 * login is sent once it is stopped, and Reload is tried first against the dead backend, then
 * against the restarted one. The backend's state lies outside the page, so each expectation
 * depends on the stop or start before it.
 */
import { expect, test } from './fixtures';

import { backend, snap } from './support';

// Runs after a failed test too, so a journey that breaks off between stop and start does not leave
// the backend down for the tests after it.
test.afterEach(async () => {
  await backend('start');
});

test('the backend goes away and comes back: connection-error page, Reload, login', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill('9841000002');
  await page.getByTestId('login-password').fill('Demo@1234');

  // Stopped only once the form is filled, so that the click on the login button is what meets the
  // outage.
  await backend('stop');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('connection Error')).toBeVisible();
  await expect(page.getByText('Please check your internet connection.').first()).toBeVisible();
  await snap(page, 'connection-error');

  // The page can only be left through Reload.
  await page.goBack();
  await expect(page.getByText('connection Error')).toBeVisible();

  await page.getByText('Reload', { exact: true }).click();
  await expect(page.getByText('Could not connect to Zuvo Experience Server.')).toBeVisible();
  // A failed Reload has to keep this page up, as the next step presses the same button again.
  await expect(page.getByText('connection Error')).toBeVisible();
  await snap(page, 'connection-error-reload-down');

  await backend('start');
  await page.getByText('Reload', { exact: true }).click();
  await expect(page.getByText('Welcome Back!')).toBeVisible();
  await snap(page, 'connection-error-reload-back');

  // Logging in now works, and the dashboard shows the loading page during its pause.
  await page.getByTestId('login-phone').fill('9841000002');
  await page.getByTestId('login-password').fill('Demo@1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('loading-page')).toBeVisible();
  await snap(page, 'loading-page');
  await expect(page.getByText('NO SUBSCRIPTION')).toBeVisible();
});
