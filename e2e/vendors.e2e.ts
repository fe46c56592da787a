/*
 * Walks a logged-in member through the partner list in a real browser, in two journeys that each
 * start from their own login. The first is one long chain in which later steps rest on earlier
 * ones: the search for "Lakeside" and the chosen category stay in force through the drawer, the
 * details page and the way back. What the list asks of the backend is checked by the address of
 * its requests, and what it then draws by polling the card names. The second journey covers
 * closing the drawer by a tap beside it, with no search in force.
 */
import { expect, test, type Page } from './fixtures';

import { snap } from './support';

/**
 * Returns once the member's name shows, so callers can use the navigation at once.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill('9841000001');
  await page.getByTestId('login-password').fill('Demo@1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Aarati Shrestha')).toBeVisible();
}

/**
 * Reads the names mounted at this moment and does not wait, so callers first wait for a name or
 * poll this until the list has caught up.
 */
const cardNames = (page: Page) => page.getByTestId('vendor-name').allTextContents();

/** Which picture the carousel shows, counted from 1. */
const carouselPicture = (page: Page) => page.getByTestId('vendor-carousel').getAttribute('aria-valuenow');

test('the member browses partners: pages, search, category, details with a moving carousel, and back', async ({ page }) => {
  // Collected from before the first page load and compared with an empty list at the very end, so
  // an uncaught page error in any step fails the journey.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await logIn(page);

  await page.getByTestId('nav-Partners').click();
  await expect(page.getByPlaceholder('search by Name or Location')).toBeVisible();
  await expect(page.getByTestId('vendor-name').first()).toBeVisible();
  await expect(page.getByTestId('vendor-filter-line')).toHaveText('Filters:None');
  // Counted once, before any scrolling: one page of the list is 10 partners, the limit=10 of the
  // requests below.
  expect(await cardNames(page)).toHaveLength(10);
  await expect(page.getByTestId('vendor-picture').first().locator('img')).toHaveJSProperty('complete', true);
  await snap(page, 'vendors-list');

  // Scrolling towards the end of the first page brings the second.
  let asked = false;
  // Set up before scrolling, because a request sent before the wait begins would be missed. The
  // predicate also sets asked, which ends the scroll loop. The closing $ admits the plain second
  // page only, with no category or search after it.
  const secondPage = page.waitForRequest((request) => (asked ||= /\/vendors\?limit=10&page=2$/.test(request.url())));
  const list = page.getByTestId('vendor-list');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await list.hover();
  // On a busy machine the list may draw its rows late: scroll on until it asks, for a while.
  for (const until = Date.now() + 20_000; !asked && Date.now() < until; ) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(250);
  }
  // If the loop ran out of time without a request, this wait times out and fails the test.
  await secondPage;
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(10);
  await snap(page, 'vendors-second-page');

  await page.getByPlaceholder('search by Name or Location').fill('Lakeside');
  // Search answers arrive late, so the names are polled. The loop after this takes the cards
  // present at that moment, which must already be the filtered ones.
  await expect.poll(() => cardNames(page)).toEqual(expect.arrayContaining(['Phewa Lakeside Bistro', 'Lakeside Pashmina Gallery']));
  for (const card of await page.getByTestId(/^vendor-card-/).all()) await expect(card).toContainText('Lakeside');

  await page.getByTestId('vendor-filter-button').click();
  const drawer = page.getByTestId('vendor-filter');
  await expect(drawer.getByText('Category')).toBeVisible();
  await expect(drawer.getByRole('radio')).toHaveCount(6);
  await drawer.getByRole('radio', { name: 'Restaurants & Cafés' }).click();
  await expect(drawer.getByRole('radio', { name: 'Restaurants & Cafés' })).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(400);
  await snap(page, 'vendors-drawer');
  await drawer.getByText('Apply').click();
  await expect(page.getByTestId('vendor-filter')).toHaveCount(0);
  await expect(page.getByTestId('vendor-filter-line')).toHaveText('Filters:Category: Restaurants & Cafés');
  // Category and search narrow the list together: the gallery matched "Lakeside" too, but is no
  // restaurant or café.
  await expect.poll(() => cardNames(page)).toEqual(['Phewa Lakeside Bistro']);
  await snap(page, 'vendors-filtered');

  // A drag towards the end edge closes the drawer and reloads, just as "Apply" does.
  await page.getByTestId('vendor-filter-button').click();
  const panel = page.getByTestId('end-drawer');
  await expect(panel.getByText('Category')).toBeVisible();
  // The position of "Clear" is measured once, so the drawer must have stopped moving or the drag
  // would start beside it.
  await page.waitForTimeout(300);
  const clear = (await panel.getByText('Clear').boundingBox())!;
  const start = { x: clear.x + clear.width / 2, y: clear.y + clear.height / 2 };
  // The category chosen before and the search text must both survive the reload, which starts
  // again from page 1.
  const reload = page.waitForRequest((request) => /\/vendors\?limit=10&page=1&vendorType=\d+&search=Lakeside$/.test(request.url()));
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Ten moves of 20 px carry the pointer 200 px to the right in small steps, as a finger would,
  // rather than in one jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(start.x + step * 20, start.y);
  await page.mouse.up();
  await reload;
  await expect(page.getByTestId('vendor-filter')).toHaveCount(0);
  // The drag began on "Clear", and still the choice stands.
  await page.getByTestId('vendor-filter-button').click();
  await expect(page.getByTestId('vendor-filter').getByRole('radio', { name: 'Restaurants & Cafés' })).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('vendor-filter').getByText('Apply').click();
  await expect(page.getByTestId('vendor-filter')).toHaveCount(0);

  // The details, and a carousel that moves on by itself.
  await page.getByRole('button', { name: 'Open Phewa Lakeside Bistro' }).click();
  await expect(page.getByText('Description')).toBeVisible();
  await expect(page.getByTestId('vendor-discount')).toHaveText(/% OFF$/);
  await expect(page.getByTestId('carousel-picture').first().locator('img')).toHaveJSProperty('complete', true);
  // Read without retrying, so this has to run while the first picture still stands.
  expect(await carouselPicture(page)).toBe('1');
  await snap(page, 'vendor-details');
  // Four seconds on the first picture, then the slide; a busy machine may run the timer late.
  await expect.poll(() => carouselPicture(page)).toBe('2');
  await snap(page, 'vendor-details-carousel-moved');

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('vendor-filter-line')).toHaveText('Filters:Category: Restaurants & Cafés');
  await expect.poll(() => cardNames(page)).toEqual(['Phewa Lakeside Bistro']);
  expect(errors).toEqual([]);
});

test('a tap outside the drawer closes it and reloads the list from page 1', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('nav-Partners').click();
  await expect(page.getByTestId('vendor-name').first()).toBeVisible();

  await page.getByTestId('vendor-filter-button').click();
  await page.getByTestId('vendor-filter').getByRole('radio', { name: 'Electronics' }).click();
  // Without a search the address ends at the category number, unlike the reload in the journey
  // above.
  const reload = page.waitForRequest((request) => /\/vendors\?limit=10&page=1&vendorType=\d+$/.test(request.url()));
  // A point near the left edge, clear of the drawer on the other side.
  await page.mouse.click(30, 400);
  await reload;
  await expect(page.getByTestId('vendor-filter')).toHaveCount(0);
  await expect(page.getByTestId('vendor-filter-line')).toHaveText('Filters:Category: Electronics');
  // The filter line may change before the new rows are drawn, hence the poll.
  await expect.poll(() => cardNames(page)).toContain('New Road Mobile Bazaar');
});
