/*
 * Checks the page layout at two window sizes. On a desktop window a shared helper compares the
 * column's box with exact numbers and takes a picture, first for four pages visited by hand, then
 * for the screens the visitor and member tours report through a callback. At the default size the
 * column must not exist at all.
 */
import { expect, test, type Page } from './fixtures';

import { logIn, registerMember, snap } from './support';
import { logInAs, memberTour, visitorTour } from './tour';

/* On a desktop window every page is one phone-wide column in the middle; on a phone, the whole screen. */

const desktop = { width: 1280, height: 800 };
/**
 * (1280 - 480) / 2 = 400, so the column runs from x = 400 to x = 880.
 */
const column = { width: 480, x: (desktop.width - 480) / 2 };

/**
 * The box is measured once and must match to the pixel, over the full window height. Callers wait
 * for the page's own content first, or the picture could show the page before.
 */
async function expectColumn(page: Page, name: string): Promise<void> {
  const box = await page.getByTestId('phone-column').boundingBox();
  expect(box).toEqual({ x: column.x, y: 0, width: column.width, height: desktop.height });
  await snap(page, `wide-${name}`);
}

test.describe('on a wide window', () => {
  test.use({ viewport: desktop });

  test('welcome, login, dashboard and partners are drawn in one centred phone-wide column', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.getByText('Get Started')).toBeVisible();
    await expectColumn(page, 'welcome');

    await page.getByText('Log in', { exact: true }).click();
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await expectColumn(page, 'login');

    await logIn(page, '9841000001', 'Demo@1234');
    const card = page.getByTestId('membership-card');
    await expect(card.getByText('Aarati Shrestha')).toBeVisible();
    // The card is sized for the column, with the member's name above the fold.
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.x).toBeGreaterThanOrEqual(column.x);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(column.x + column.width);
    // Being visible is not enough here, as an element below the fold counts as visible too; this
    // one must be seen without scrolling.
    await expect(card.getByText('Aarati Shrestha')).toBeInViewport();
    await expectColumn(page, 'dashboard');

    await page.getByTestId('nav-Partners').click();
    await expect(page.getByTestId('vendor-name').first()).toBeVisible();
    await expect(page.getByTestId('vendor-picture').first().locator('img')).toHaveJSProperty('complete', true);
    const searchBox = (await page.getByTestId('vendor-search-box').boundingBox())!;
    expect(searchBox.x + searchBox.width).toBeLessThanOrEqual(column.x + column.width);
    await expectColumn(page, 'partners');
    expect(errors).toEqual([]);
  });
});

test.describe('every main page on a wide window', () => {
  test.use({ viewport: desktop });
  // Buying a plan changes the account, so this journey registers a member of its own.
  const member = { phone: '9841000071', password: 'Wide@2083', fullName: 'Anita Karki', email: 'anita.karki@example.com' };

  test('is the same centred column, for a visitor and for a member who buys a plan', async ({ page }) => {
    await registerMember(member);
    // Turns a screen's name into a picture name: "Plans & Prices" becomes "plans-prices", since a
    // run of other characters gives a single hyphen.
    const visit = (screen: string) => expectColumn(page, screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
    // The visitor's tour comes first, while nobody is logged in.
    await visitorTour(page, visit);
    await logInAs(page, member.phone, member.password);
    await memberTour(page, visit, { buy: true });
  });
});

// Waits for the welcome text before counting, because a page still blank would have no column
// either.
test('on a phone the page is the whole screen, without a column', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Get Started')).toBeVisible();
  await expect(page.getByTestId('phone-column')).toHaveCount(0);
});
