import { expect, test } from '@playwright/test';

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
