import { expect, test } from './fixtures';

import { backend, backendUrl, logIn, snap } from './support';

const DAY_MS = 24 * 60 * 60 * 1000;
const red = 'rgb(255, 89, 99)';
const green = 'rgb(87, 192, 158)';

test.afterEach(async () => {
  await backend('start');
});

test('the card shows without the backend: a failing backend keeps the last card, a cold start offers "Show my card", and the card expires on its own', async ({ page }) => {
  // The browser's clock, moved on later to past the end date.
  await page.clock.install();
  await logIn(page, '9841000001', 'Demo@1234');
  await expect(page.getByText('Aarati Shrestha')).toBeVisible();
  const validTill = await page.getByText(/^Valid Till \d{2}-\d{2}-\d{4}$/).textContent();

  // A backend that fails (a 500 it cannot be made to give) keeps the member in, on the last card.
  await page.route(/\/api\/users\/\d+$/, async (route) => {
    // The backend's own answer, for its headers (CORS), with a failure in place of the record.
    const response = await route.fetch();
    const body = JSON.stringify({ statusCode: 500, success: false, message: { reason: 'Internal error.' } });
    await route.fulfill({ response, status: 500, contentType: 'application/json', body });
  });
  await page.getByTestId('nav-Home').click();
  await expect(page.getByText(/^Your card could not be refreshed\. Last checked \d{2}-\d{2}-\d{4}, \d{2}:\d{2}\.$/)).toBeVisible();
  await expect(page.getByTestId('membership-card').getByText('Aarati Shrestha')).toBeVisible();
  await expect(page.getByText(validTill!)).toBeVisible();
  await snap(page, 'dashboard-not-refreshed');
  await page.unroute(/\/api\/users\/\d+$/);
  await page.getByText('Try again', { exact: true }).click();
  await expect(page.getByTestId('refresh-notice')).toHaveCount(0);
  await expect(page.getByTestId('membership-card').getByText('Aarati Shrestha')).toBeVisible();

  await backend('stop');
  await page.goto('/');
  await expect(page.getByText('connection Error')).toBeVisible();
  const showCard = page.getByText('Show my card', { exact: true });
  await expect(showCard).toBeVisible();
  await snap(page, 'offline-connection-error');

  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl())) requests.push(request.url());
  });
  const tapped = Date.now();
  await showCard.click();
  await expect(page.getByTestId('membership-card').getByText('Aarati Shrestha')).toBeVisible();
  const drawnMs = Date.now() - tapped;
  console.log(`"Show my card" to the card drawn: ${drawnMs} ms`);
  expect(drawnMs).toBeLessThan(1000);
  await expect(page.getByTestId('card-photo').locator('img')).toHaveJSProperty('complete', true);
  await expect(page.getByText(/^Offline · last checked \d{2}-\d{2}-\d{4}, \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText(validTill!)).toBeVisible();
  await expect(page.getByText(/^(29|30)$/)).toBeVisible();
  await expect(page.getByTestId('card-photo-frame')).toHaveCSS('border-top-color', green);
  await snap(page, 'offline-card');
  expect(requests).toEqual([]);

  // Forty days on, the card's own timer redraws it: expired, in red.
  await page.clock.fastForward(40 * DAY_MS);
  await expect(page.getByTestId('card-photo-frame')).toHaveCSS('border-top-color', red);
  await expect(page.getByTestId('card-status-dot')).toHaveCSS('background-color', red);
  await expect(page.getByText(/^-1\d$/)).toBeVisible();
  await expect(page.getByText(validTill!)).toBeVisible();
  await snap(page, 'offline-card-expired');

  // The way back leads to the connection-error page, which still offers the card.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText('connection Error')).toBeVisible();
  await expect(showCard).toBeVisible();
  expect(requests).toEqual([]);
});
