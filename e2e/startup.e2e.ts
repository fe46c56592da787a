/*
 * Checks what the app draws first: the welcome screen with a working configuration, or a message
 * naming the problem with a broken one. The broken configurations are made in the browser by
 * answering the request for the configuration file, so the served build stays as it is.
 */
import { expect, test } from './fixtures';

import { snap } from './support';

test('the app starts in the browser on the welcome screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('Discover Deals wherever you are!')).toBeVisible();
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
  await expect(page.getByText('Get Started')).toBeVisible();
  await expect(page.getByText('1.0.0_1')).toBeVisible();
  await snap(page, 'welcome');
  expect(errors).toEqual([]);
});

test.describe('a configuration that cannot start the app', () => {
  // The second case chooses PROD but gives only the debug address, so the message must name
  // API_URL.
  const cases = [
    { name: 'no APP_ENV', text: 'DEBUG_API_URL=http://localhost:1/api/\n', message: 'The configuration file does not set APP_ENV.' },
    { name: 'no base URL for the chosen keys', text: 'APP_ENV=PROD\nDEBUG_API_URL=http://localhost:1/api/\n', message: 'The configuration file does not set API_URL.' },
  ];
  for (const { name, text, message } of cases) {
    test(`${name} says what is missing on screen`, async ({ page }) => {
      // Must be set before the page loads. The pattern accepts any lowercase hex part in the file
      // name, such as app.3f9c.env.
      await page.route(/\/app\.[0-9a-f]+\.env$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: text }));
      await page.goto('/');
      await expect(page.getByText('Zuvo Experience cannot start')).toBeVisible();
      await expect(page.getByText(message)).toBeVisible();
    });
  }

  test('a missing file says so', async ({ page }) => {
    await page.route(/\/app\.[0-9a-f]+\.env$/, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByText('The configuration file ".env" is missing.')).toBeVisible();
    await snap(page, 'startup-configuration-missing');
  });
});
