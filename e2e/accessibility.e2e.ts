import { mkdirSync, writeFileSync } from 'node:fs';

import { expect, test, type Page } from './fixtures';

import { countsTable, runAxe, type AxeException, type AxeFinding, type AxeReport, type ScreenCounts } from './axe';
import { backend, latestCode, logIn as logInAs, snap } from './support';

/*
 * axe-core on every screen the journeys reach, in the default theme and in high contrast (the
 * system's "more contrast", which the app follows), for a member of this journey's own
 * (registered here through the app). Each screen's counts per impact and theme go to
 * e2e/artifacts/axe-counts.md and the log. In high contrast no screen may have a critical or
 * serious finding; in the default theme only contrast on the product's own colours, listed below
 * by where it is drawn. What else already holds is checked too: each page is reached, the tab
 * says which page it is, and focus lands on a new page's heading.
 */

const member = { phone: '9841000022', password: 'Axe@24680', fullName: 'Kabita Rai', email: 'kabita.rai@example.com' };
const appTitle = 'Zuvo Experience';

const themes = ['default', 'high contrast'] as const;
type Theme = (typeof themes)[number];

/**
 * The product's own colours, kept in the default theme though they read below 4.5:1 on white or
 * under white captions: the brand green, the snack bars' and badges' pinks, reds, greens and
 * amber. High contrast darkens them. A contrast finding of any other colour, or outside these
 * pages, counts.
 */
const productColours = [
  ...['#57c09e', '#e74f5b', '#f92d45', '#33b786', '#49a52c', '#fbbd09', '#f7bb2e', '#e9944a', '#39d2c0', '#ff5963', '#95a1ac'],
  // eSewa's own green, on its stand-in page.
  '#60bb46',
];
const ownColoursOn = (selector: string): AxeException => ({ rule: 'color-contrast', selector, why: "the product's own colours", colours: productColours });
const exceptions: readonly AxeException[] = [
  '[role="heading"]',
  '[data-testid="welcome-login"]',
  '[data-testid="privacy-policy-page"]',
  '[data-testid="dashboard"]',
  '[data-testid="help-page"]',
  '[data-testid="plans-page"]',
  '[data-testid="checkout-page"]',
  '[data-testid="payment-outcome"]',
  '[data-testid="profile-page"]',
  '[data-testid="edit-profile-page"]',
  '[data-testid="history-page"]',
  '[data-testid^="vendor-card-"]',
  '[data-testid="vendor-filter"]',
  '[data-testid="vendor-discount"]',
  '[data-testid^="welcome-language-"]',
  '[data-testid="vendor-address"]',
  '[data-testid="vendor-phone"]',
  '[data-testid="show-my-card"]',
  '[data-testid="offline-card-page"]',
  '[data-testid="esewa-page"]',
].map(ownColoursOn);

/**
 * Screen and theme pairs whose pages are still being reworked: each is expected to have severe
 * findings, and once one has none the run says so, and it comes off the list.
 */
const reworkPending = new Set<string>([]);

/** The kinds of finding pages may have; any other (a button without a name, a duplicate id...) is new, and fails. */
const knownRules = new Set([
  'color-contrast', // the brand green and the snack-bar colours
  'region', // react-native-web draws no landmarks
  'aria-required-attr', // plan and payment-method choices without their checked state
  'aria-prohibited-attr', // the payment outcome dialog's label
  'scrollable-region-focusable', // the privacy policy's text cannot be scrolled by keyboard
]);

const rows: Record<Theme, ScreenCounts[]> = { default: [], 'high contrast': [] };

/** What the screens broke, looked at once every screen has been audited. */
const problems: string[] = [];
const describe = (f: AxeFinding) => `${f.rule} (${f.impact}) near ${f.near ?? f.target}${f.colours ? `, ${f.colours}` : ''}`;

const severe = (report: AxeReport) => report.findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');

async function audit(page: Page, screen: string): Promise<void> {
  // Transitions (the dialog's fade, the drawer's slide) end before colours are measured.
  await page.waitForTimeout(400);
  for (const theme of themes) {
    await page.emulateMedia({ contrast: theme === 'high contrast' ? 'more' : 'no-preference' });
    // The app redraws in the other theme on the system's change.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.waitForTimeout(150);
    const report = await runAxe(page, theme === 'default' ? exceptions : []);
    rows[theme].push({ screen, report });
    await snap(page, `axe-${theme === 'default' ? '' : 'hc-'}${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
    const pair = `${screen}: ${theme}`;
    for (const finding of report.findings.filter((f) => !knownRules.has(f.rule))) problems.push(`${pair}: a new kind of finding, ${describe(finding)}`);
    if (!reworkPending.has(pair)) for (const finding of severe(report)) problems.push(`${pair}: ${describe(finding)}`);
    else if (severe(report).length === 0) problems.push(`${pair} has no severe finding now: take it off the pending list`);
  }
  await page.emulateMedia({ contrast: 'no-preference' });
}

const logIn = (page: Page) => logInAs(page, member.phone, member.password);

async function expectTitle(page: Page, pageTitle: string): Promise<void> {
  await expect(page).toHaveTitle(`${pageTitle} · ${appTitle}`);
}

test.describe.serial('accessibility audit', () => {
  test.afterAll(() => {
    mkdirSync('e2e/artifacts', { recursive: true });
    const version = (require('axe-core/package.json') as { version: string }).version;
    writeFileSync(
      'e2e/artifacts/axe-counts.md',
      `# axe findings per screen\n\nNodes axe-core ${version} found, per screen and impact; the default theme's listed product colours set apart.\n\n` +
        themes.map((theme) => `## ${theme}\n\n${countsTable(rows[theme])}\n`).join('\n'),
    );
    // Each finding's node, for whoever mends them.
    const findings = themes.flatMap((theme) => rows[theme].map(({ screen, report }) => ({ theme, screen, findings: report.findings, excepted: report.excepted.length, undecided: report.undecided })));
    writeFileSync('e2e/artifacts/axe-findings.json', JSON.stringify(findings, null, 1));
    for (const theme of themes) console.log(`axe counts, ${theme} (${rows[theme].length} screens):\n${rows[theme].map(({ screen, report }) => `${screen}: ${JSON.stringify(report.byImpact)}`).join('\n')}`);
  });

  test('a visitor: welcome, privacy policy, registration with its code page, the first dashboard', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Get Started')).toBeVisible();
    await expect(page).toHaveTitle(appTitle);
    await audit(page, 'welcome');

    await page.getByTestId('welcome-privacy-policy').click();
    await expect(page.getByTestId('privacy-policy-page')).toBeVisible();
    await expectTitle(page, 'Privacy Policy');
    await expect(page.getByTestId('privacy-policy-page').getByRole('heading', { name: 'Privacy Policy' }).first()).toBeFocused();
    await audit(page, 'privacy policy');
    await page.getByTestId('app-bar-back').click();

    await page.getByText('Get Started').click();
    const phoneField = page.getByTestId('phone-number-field');
    // The page focuses its field itself; the heading does not take that away.
    await expect(phoneField).toBeFocused();
    await audit(page, 'register: phone number');
    await phoneField.fill(member.phone);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText(`Your 6-digit code is sent to +977 ${member.phone}`)).toBeVisible();
    await audit(page, 'register: phone code');
    await page.getByTestId('phone-otp-field').pressSequentially(await latestCode(member.phone));
    await page.getByRole('button', { name: 'Continue' }).last().click();

    const form = page.getByTestId('sign-up-page');
    await expect(form.getByTestId('full-name-field')).toBeVisible();
    await audit(page, 'register: sign-up form');
    await form.getByTestId('full-name-field').fill(member.fullName);
    await form.getByTestId('email-field').fill(member.email);
    await form.getByTestId('password-field').fill(member.password);
    await form.getByTestId('confirm-password-field').fill(member.password);
    await form.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText('NO SUBSCRIPTION')).toBeVisible();
    await audit(page, 'dashboard, no subscription');
  });

  test('logging in and a forgotten password: login, reset request, e-mailed code, new password', async ({ page }) => {
    await page.goto('/');
    await page.getByText('Log in', { exact: true }).click();
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await expectTitle(page, 'Log in');
    await audit(page, 'login');

    await page.getByText('Forgot password?').click();
    await expect(page.getByText("What's your email address?")).toBeVisible();
    await expectTitle(page, 'Reset password');
    await audit(page, 'reset password request');
    await page.getByLabel('Email').fill(member.email);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText(`Your 6-digit code is sent to ${member.email}.`)).toBeVisible();
    await audit(page, 'reset password: e-mail code');
    await page.getByLabel('Code').fill(await latestCode(member.email));
    await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();

    // Left unsent: the member keeps the password the other screens log in with.
    await expect(page.getByPlaceholder('new password')).toBeVisible();
    await expectTitle(page, 'New password');
    await audit(page, 'new password');
  });

  test('a purchase: help, plans, checkout, both gateway pages and the outcome', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('dashboard-help').click();
    await expect(page.getByTestId('help-contact')).toBeVisible();
    await expectTitle(page, 'Help');
    await expect(page.getByRole('heading', { name: 'Help' })).toBeFocused();
    await audit(page, 'help');
    await page.getByTestId('app-bar-back').click();

    await page.getByTestId('dashboard-plans').click();
    await expect(page.getByText('Choose Your Plan')).toBeVisible();
    await expect(page.getByText('Rs. 500')).toBeVisible();
    await expectTitle(page, 'Subscription Plan');
    await audit(page, 'subscription plans');
    await page.getByTestId('plans-continue').click();

    await expect(page.getByText('Selected Package: Silver')).toBeVisible();
    await page.getByTestId('checkout-method-ESEWA').click();
    await expectTitle(page, 'Checkout');
    await audit(page, 'checkout');
    await page.getByTestId('checkout-pay').click();

    await expect(page.getByTestId('esewa-amount')).toHaveText('Rs. 500');
    await expectTitle(page, 'Pay with eSewa');
    await audit(page, 'eSewa page');
    await page.getByTestId('esewa-close').click();

    await expect(page.getByTestId('checkout-page')).toBeVisible();
    await page.getByTestId('checkout-method-KHALTI').click();
    await page.getByTestId('checkout-pay').click();
    await expect(page.getByTestId('khalti-amount')).toHaveText('Rs. 500.00');
    await expectTitle(page, 'Pay with Khalti');
    await audit(page, 'Khalti page');
    await page.getByTestId('khalti-mobile').fill('9800000001');
    await page.getByTestId('khalti-mpin').fill('1111');
    await page.getByTestId('khalti-pay').click();
    await expect(page.getByTestId('khalti-otp')).toBeVisible();
    await audit(page, 'Khalti page: code');
    await page.getByTestId('khalti-otp').fill('987654');
    await page.getByTestId('khalti-confirm').click();

    await expect(page.getByText('Payment Successful')).toBeVisible();
    // The gateway's page has closed; the dialog is no new page, so the tab keeps the checkout's name.
    await expectTitle(page, 'Checkout');
    await audit(page, 'payment outcome dialog');
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByText(/^Valid Till \d{2}-\d{2}-\d{4}$/)).toBeVisible();
    await audit(page, 'dashboard with card');
  });

  test('the profile: details, menu, edit, change password, history', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('nav-Profile').click();
    await expect(page.getByText('Profile Details')).toBeVisible();
    await expect(page.getByTestId('profile-Full Name')).toHaveText(member.fullName);
    await expectTitle(page, 'Profile Details');
    await audit(page, 'profile');
    await page.getByTestId('profile-menu-button').click();
    await expect(page.getByText('Logout')).toBeVisible();
    await audit(page, 'profile menu');
    await page.getByText('Edit Profile', { exact: true }).click();

    await expect(page.getByTestId('edit-full-name')).toHaveValue(member.fullName);
    await expectTitle(page, 'Edit Profile');
    await audit(page, 'edit profile');
    await page.getByTestId('edit-change-password').click();

    await expect(page.getByPlaceholder('old password')).toBeVisible();
    await expectTitle(page, 'Change Password');
    await audit(page, 'change password');
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await expect(page.getByTestId('edit-full-name')).toBeVisible();
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();

    await expect(page.getByText('Profile Details')).toBeVisible();
    await page.getByTestId('profile-menu-button').click();
    await page.getByText('History', { exact: true }).click();
    await expect(page.getByText('PAID', { exact: true }).first()).toBeVisible();
    await expectTitle(page, 'Subscriptions');
    await audit(page, 'subscription history');
  });

  test('the partners: list, filter drawer, details', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('nav-Partners').click();
    await expect(page.getByTestId('vendor-name').first()).toBeVisible();
    await expect(page.getByTestId('vendor-picture').first().locator('img')).toHaveJSProperty('complete', true);
    await expectTitle(page, 'Partners');
    await audit(page, 'partners');

    await page.getByTestId('vendor-filter-button').click();
    await expect(page.getByTestId('vendor-filter').getByText('Category')).toBeVisible();
    await audit(page, 'partner filter drawer');
    await page.getByTestId('vendor-filter').getByText('Apply').click();
    await expect(page.getByTestId('vendor-filter')).toHaveCount(0);

    await page.getByRole('button', { name: /^Open / }).first().click();
    await expect(page.getByText('Description')).toBeVisible();
    await expect(page.getByTestId('carousel-picture').first().locator('img')).toHaveJSProperty('complete', true);
    await expectTitle(page, 'Partner');
    await audit(page, 'partner details');
  });

  test('without the backend: the connection-error page and the kept card', async ({ page }) => {
    await logIn(page);
    await expect(page.getByText(/^Valid Till \d{2}-\d{2}-\d{4}$/)).toBeVisible();
    await backend('stop');
    try {
      await page.goto('/');
      await expect(page.getByText('connection Error')).toBeVisible();
      await expectTitle(page, 'Connection error');
      await audit(page, 'connection error');
      await page.getByText('Show my card', { exact: true }).click();
      await expect(page.getByTestId('membership-card').getByText(member.fullName)).toBeVisible();
      await expectTitle(page, 'Your card');
      await audit(page, 'offline card');
    } finally {
      await backend('start');
    }
  });

  test('no screen has a severe finding in either theme, nor one of a new kind, but those still being reworked', () => {
    expect(rows.default.length, 'every screen was audited').toBe(rows['high contrast'].length);
    expect(problems).toEqual([]);
  });
});
