import { expect, test, type Page } from './fixtures';

import { registerMember, snap } from './support';
import { khaltiWallet } from './tour';

/*
 * A member who uses no mouse: logs in, buys a plan with a promo code through Khalti, opens a
 * partner and logs out with Tab, Shift+Tab, Enter, Space and Escape alone. The focus
 * is looked at (never clicked), and the screenshots show the app's own focus style.
 */

const member = { phone: '9841000051', password: 'Keys@2083', fullName: 'Bikash Thapa', email: 'bikash.thapa@example.com' };

/** The test id of the focused element or its nearest marked ancestor. */
const focusedId = (page: Page) =>
  page.evaluate(() => (document.activeElement?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? document.activeElement?.tagName ?? '');

/**
 * Presses Tab (or Shift+Tab) until the element marked `testId` (exactly, or by its start when it
 * ends in "*") has the focus. A control Tab cannot reach fails here.
 */
async function tabTo(page: Page, testId: string, { back = false, most = 40 } = {}): Promise<void> {
  const wanted = (id: string) => (testId.endsWith('*') ? id.startsWith(testId.slice(0, -1)) : id === testId);
  const passed: string[] = [];
  for (let i = 0; i < most; i += 1) {
    const id = await focusedId(page);
    if (wanted(id)) return;
    passed.push(id);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${testId} took no focus in ${most} presses of ${back ? 'Shift+Tab' : 'Tab'}; focus went through ${[...new Set(passed)].join(', ')}`);
}

/**
 * Steps whose pages are still being reworked (the focus style of fields, Escape on the outcome
 * dialog): expected to miss, and once one holds the run says so, and it comes off the list.
 */
const reworkPending = new Set<string>([]);
const missed: string[] = [];

/**
 * The focus is drawn: the focused element, or the frame around it (up to three levels out), has
 * an outline or a ring of its own, or the element's own frame turns the focus green.
 */
async function expectVisibleFocus(page: Page): Promise<void> {
  const drawn = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return false;
    const ringed = (node: HTMLElement) => {
      const style = getComputedStyle(node);
      return (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    let node: HTMLElement | null = element;
    for (let level = 0; node && level < 4; level += 1, node = node.parentElement) if (ringed(node)) return true;
    const own = getComputedStyle(element);
    const focusGreens = ['rgb(87, 192, 158)', 'rgb(46, 123, 98)'];
    return Number.parseFloat(own.borderTopWidth) >= 2 && focusGreens.includes(own.borderTopColor);
  });
  if (!drawn) missed.push(`no focus drawn on ${await focusedId(page)}`);
}

/** A choice says it is the one checked. */
async function expectChecked(page: Page, testId: string): Promise<void> {
  await page.waitForTimeout(100);
  if ((await page.getByTestId(testId).getAttribute('aria-checked')) !== 'true') missed.push(`${testId} is not said to be checked`);
}

test.describe.serial('keyboard only', () => {
  test.beforeAll(() => registerMember(member));

  test('log in, buy a plan with a promo code through Khalti, open a partner, log out', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.getByTestId('welcome-login')).toBeVisible();

    await tabTo(page, 'welcome-login');
    await expectVisibleFocus(page);
    await snap(page, 'keyboard-welcome');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('login-phone')).toBeVisible();
    await tabTo(page, 'login-phone');
    await page.keyboard.type(member.phone);
    await tabTo(page, 'login-password');
    await page.keyboard.type(member.password);
    await expectVisibleFocus(page);
    await snap(page, 'keyboard-login');
    await tabTo(page, 'login-button');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('dashboard-plans')).toBeVisible();
    await tabTo(page, 'dashboard-plans');
    await expectVisibleFocus(page);
    await snap(page, 'keyboard-dashboard');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('plan-0')).toBeVisible();
    await tabTo(page, 'plan-1');
    // react-native-web presses a radio on Enter; Space it keeps for buttons.
    await page.keyboard.press('Enter');
    await expectChecked(page, 'plan-1');
    await snap(page, 'keyboard-plans');
    await tabTo(page, 'plans-continue');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('checkout-page')).toBeVisible();
    await expect(page.getByTestId('checkout-package')).toContainText('Gold');
    await tabTo(page, 'checkout-promo');
    await page.keyboard.type('SAVE10');
    await expectVisibleFocus(page);
    await tabTo(page, 'checkout-apply');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('checkout-promo-applied')).toBeVisible();
    await tabTo(page, 'checkout-method-KHALTI', { back: true });
    await page.keyboard.press('Enter');
    await expectChecked(page, 'checkout-method-KHALTI');
    await snap(page, 'keyboard-checkout');
    await tabTo(page, 'checkout-pay');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('khalti-mobile')).toBeVisible();
    await tabTo(page, 'khalti-mobile');
    await page.keyboard.type(khaltiWallet.mobile);
    await tabTo(page, 'khalti-mpin');
    await page.keyboard.type(khaltiWallet.mpin);
    await tabTo(page, 'khalti-pay');
    await snap(page, 'keyboard-khalti');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('khalti-otp')).toBeVisible();
    await tabTo(page, 'khalti-otp');
    await page.keyboard.type(khaltiWallet.otp);
    await tabTo(page, 'khalti-confirm');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('payment-outcome')).toBeVisible();
    await snap(page, 'keyboard-outcome');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    if ((await page.getByTestId('payment-outcome').count()) > 0) {
      missed.push('Escape leaves the outcome dialog open');
      await tabTo(page, 'dialog-backdrop');
      await page.keyboard.press('Enter');
    }
    await expect(page.getByTestId('payment-outcome')).toHaveCount(0);
    const card = page.getByTestId('membership-card').filter({ visible: true }).first();
    await expect(card).toBeVisible();

    await tabTo(page, 'nav-Partners');
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vendor-name').first()).toBeVisible();
    await tabTo(page, 'vendor-picture-*');
    await expectVisibleFocus(page);
    await snap(page, 'keyboard-partners');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vendor-carousel').filter({ visible: true }).first()).toBeVisible();
    await snap(page, 'keyboard-partner');
    await tabTo(page, 'app-bar-back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vendor-name').first()).toBeVisible();

    // The navigation bar follows the whole list: backwards from the page's heading is the short way.
    await tabTo(page, 'nav-Profile', { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, 'profile-menu-button');
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('profile-menu').getByRole('menuitem');
    await expect(menu.first()).toBeVisible();
    // Logout is the fourth entry of the menu.
    for (let i = 0; i < 40 && !(await menu.nth(3).evaluate((item) => item === document.activeElement)); i += 1) await page.keyboard.press('Tab');
    await expect(menu.nth(3)).toBeFocused();
    await snap(page, 'keyboard-logout');
    await page.keyboard.press('Enter');
    // Logged out, the login page asks again.
    await expect(page.getByTestId('login-phone')).toBeVisible();
    console.log(`keyboard journey, missed: ${missed.join('; ') || 'nothing'}`);
    expect(errors).toEqual([]);
    expect(missed.filter((step) => !reworkPending.has(step))).toEqual([]);
    expect([...reworkPending].filter((step) => !missed.includes(step)), 'these now hold: take them off the pending list').toEqual([]);
  });
});
