/*
 * Logs in through the real form and checks what each kind of account gets: a card, a notice that
 * there is no subscription, or a refusal. The first test walks through the form by hand to see its
 * button and input filter at work, while the others go through one helper and differ in the phone
 * number or password they give it. Every test starts from the welcome page.
 */
import { expect, test, type Page } from './fixtures';

import { snap } from './support';

const DEMO_PASSWORD = 'Demo@1234';

/**
 * Returns right after the click, without waiting for an answer, so a caller has to wait for the
 * outcome it expects, be it the dashboard or an error.
 */
async function logIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByText('Welcome Back!')).toBeVisible();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

test.describe('logging in', () => {
  test('the demo member sees the card with photo, days and date, opens help and comes back', async ({ page }) => {
    // Listening starts before the first page load and the list is checked at the very end, so an
    // uncaught error on any page in between fails the test.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByText('Log in', { exact: true }).click();
    await expect(page.getByTestId('login-button')).toBeDisabled();
    // Typed key by key so that the field's filter sees each character: the hyphen and the "a" are
    // dropped, and 98-41a000001 becomes 9841000001.
    await page.getByTestId('login-phone').pressSequentially('98-41a000001');
    await expect(page.getByTestId('login-phone')).toHaveValue('9841000001');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await expect(page.getByTestId('login-button')).toBeEnabled();
    await snap(page, 'login-page');
    await page.getByTestId('login-button').click();

    await expect(page.getByText('Loading')).toBeVisible();
    await expect(page.getByText('Aarati Shrestha')).toBeVisible();
    await expect(page.getByText(/^Valid Till \d{2}-\d{2}-\d{4}$/)).toBeVisible();
    // The anchors demand an element whose whole text is the number, so digits within the date
    // cannot match. Both 29 and 30 days are accepted.
    await expect(page.getByText(/^(29|30)$/)).toBeVisible();
    const photo = page.getByTestId('card-photo').locator('img');
    // A browser also calls an image complete when loading it failed; only a natural width above
    // zero shows that a picture was decoded.
    await expect(photo).toHaveJSProperty('complete', true);
    expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await snap(page, 'dashboard-card');

    await page.getByTestId('dashboard-help').click();
    await expect(page.getByText('Go to any of our partners and simply show them a valid Zuvo Card with photo to enjoy your discount.')).toBeVisible();
    await expect(page.getByText('9801234567')).toBeVisible();
    await snap(page, 'help');
    await page.getByTestId('help-contact').scrollIntoViewIfNeeded();
    await snap(page, 'help-contact');

    await page.getByTestId('app-bar-back').click();
    await expect(page.getByText('Aarati Shrestha')).toBeVisible();
    await snap(page, 'dashboard-after-help');
    expect(errors).toEqual([]);
  });

  test('a member without a subscription sees "NO SUBSCRIPTION"', async ({ page }) => {
    await logIn(page, '9841000002');
    await expect(page.getByText('NO SUBSCRIPTION')).toBeVisible();
    // A count of zero also holds while the dashboard is still loading, so this means something
    // only after the wait for the notice above.
    await expect(page.getByTestId('card-photo-frame')).toHaveCount(0);
    await snap(page, 'dashboard-no-subscription');
  });

  test('an administrator is turned away', async ({ page }) => {
    await logIn(page, '9841000009');
    await expect(page.getByText('Unauthorized to use this application.')).toBeVisible();
    // The heading of the login page shows that the administrator was not let through behind the
    // message.
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await snap(page, 'login-unauthorized');
  });

  test('a wrong password is refused with the reason', async ({ page }) => {
    await logIn(page, '9841000001', 'Wrong@1234');
    await expect(page.getByText('Incorrect phone number or password.')).toBeVisible();
    await expect(page.getByTestId('login-button')).toBeDisabled();
  });
});
