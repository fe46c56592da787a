import { expect, test, type Page } from './fixtures';

import { backendUrl, snap } from './support';

const ROUNDS = 10;
const WHEEL_PX = 1000;
// A loaded machine answers a page well within this; a list that stopped asking never gets there.
const ROUND_MS = 25_000;

async function lastPartnerId(): Promise<string> {
  const response = await fetch(`${backendUrl()}/api/vendors?limit=100`);
  const items = ((await response.json()) as { data: { items: { _id: string }[] } }).data.items;
  expect(items.length).toBeGreaterThan(20);
  return items.at(-1)!._id;
}

// Asked of the page at once: a locator would wait for a card the list has not mounted.
function isOnScreen(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && box.bottom > 0 && box.top < window.innerHeight;
  }, testId);
}

test('the partner list reaches its last partner when scrolled right after the card, every round', async ({ page }) => {
  test.setTimeout(ROUNDS * ROUND_MS + 60_000);
  const lastCard = `vendor-card-${await lastPartnerId()}`;
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill('9841000001');
  await page.getByTestId('login-password').fill('Demo@1234');
  await page.getByTestId('login-button').click();

  for (let round = 1; round <= ROUNDS; round += 1) {
    if (round > 1) await page.getByTestId('nav-Home').click();
    await expect(page.getByTestId('membership-card')).toBeVisible();
    await page.getByTestId('nav-Partners').click();
    await expect(page.getByTestId('vendor-name').first()).toBeVisible();
    // Straight on, as a member flicks through: wheel steps until the last partner shows.
    await page.getByTestId('vendor-list').hover();
    const started = Date.now();
    while (!(await isOnScreen(page, lastCard))) {
      if (Date.now() - started > ROUND_MS) {
        await snap(page, `vendors-scroll-stalled-${round}`);
        throw new Error(`Round ${round}: the last partner did not show within ${ROUND_MS / 1000} s of scrolling.`);
      }
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(16);
    }
  }
  await snap(page, 'vendors-scroll-end');
});
