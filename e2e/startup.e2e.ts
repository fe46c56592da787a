import { expect, test } from '@playwright/test';

import { snap } from './support';

test('the app starts in the browser and shows its first page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('placeholder-MyHomePage')).toBeVisible();
  await snap(page, 'startup-first-page');
  expect(errors).toEqual([]);
});
