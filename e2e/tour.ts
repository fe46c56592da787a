import { expect, type Locator, type Page } from '@playwright/test';

import en from '../src/i18n/en.json';
import ne from '../src/i18n/ne.json';

/*
 * A walk over the app's main pages, calling `visit` on each once it is drawn. It finds its way by
 * test ids and roles, and by catalogue texts in either language, so the same walk runs in English
 * and in Nepali, and on pages not yet drawn from the catalogue.
 */

export type Visit = (screen: string) => Promise<void>;

type Catalogue = Record<string, Record<string, string>>;
const catalogues = { en: en as Catalogue, ne: ne as Catalogue };

/** The catalogue's text for `key` ("group.name") in `language`. */
export function catalogueText(key: string, language: 'en' | 'ne'): string {
  const [group, name] = key.split('.') as [string, string];
  const value = catalogues[language][group]?.[name];
  if (value === undefined) throw new Error(`no catalogue text ${key}`);
  return value;
}

/** A text of the catalogue, in whichever language the page draws it. */
export function ui(page: Page | Locator, key: string): Locator {
  return page.getByText(catalogueText(key, 'ne'), { exact: true }).or(page.getByText(catalogueText(key, 'en'), { exact: true })).first();
}

export const khaltiWallet = { mobile: '9800000001', mpin: '1111', otp: '987654' };

/** The welcome screen and the pages a visitor reaches from it, without an account. */
export async function visitorTour(page: Page, visit: Visit): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  await visit('welcome');

  await page.getByTestId('welcome-privacy-policy').click();
  await expect(page.getByTestId('privacy-policy-page')).toBeVisible();
  await visit('privacy policy');
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();

  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await visit('login');
  await ui(page, 'login.forgotPassword').click();
  await expect(ui(page, 'resetRequest.title')).toBeVisible();
  await visit('reset password request');

  await page.goto('/');
  await page.getByTestId('welcome-get-started').click();
  await expect(page.getByTestId('phone-number-field')).toBeVisible();
  await visit('register: phone number');
}

/** Types the member's phone and password on the login page and waits for the dashboard. */
export async function logInAs(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-plans')).toBeVisible();
}

/** Back to the dashboard from anywhere: the session is kept, so the first page is the dashboard. */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('dashboard-plans')).toBeVisible();
}

/** A part of the member's walk: a name and the steps, each part starting from the dashboard. */
export type Section = { name: string; walk(): Promise<void> };

/**
 * A signed-in member's pages, from the dashboard, in parts. With `buy`, the member pays the first
 * plan with Khalti on the way (the outcome dialog and the card are visited); without it nothing
 * is changed but an unpaid checkout.
 */
export function memberSections(page: Page, visit: Visit, { buy = false }: { buy?: boolean } = {}): Section[] {
  return [
    {
      name: 'dashboard and help',
      async walk() {
        await home(page);
        await visit('dashboard');
        await page.getByTestId('dashboard-help').click();
        await expect(page.getByTestId('help-contact')).toBeVisible();
        await visit('help');
      },
    },
    {
      name: 'plans and checkout',
      async walk() {
        await home(page);
        await page.getByTestId('dashboard-plans').click();
        await expect(page.getByTestId('plans-continue')).toBeVisible();
        await expect(page.getByTestId('plan-0')).toBeVisible();
        await visit('subscription plans');
        await page.getByTestId('plans-continue').click();
        await expect(page.getByTestId('checkout-page')).toBeVisible();
        await visit('checkout');
        if (buy) {
          await page.getByTestId('checkout-method-KHALTI').click();
          await page.getByTestId('checkout-pay').click();
          await expect(page.getByTestId('khalti-amount')).toBeVisible();
          await visit('Khalti page');
          await page.getByTestId('khalti-mobile').fill(khaltiWallet.mobile);
          await page.getByTestId('khalti-mpin').fill(khaltiWallet.mpin);
          await page.getByTestId('khalti-pay').click();
          await expect(page.getByTestId('khalti-otp')).toBeVisible();
          await page.getByTestId('khalti-otp').fill(khaltiWallet.otp);
          await page.getByTestId('khalti-confirm').click();
          await expect(page.getByTestId('payment-outcome')).toBeVisible();
          await visit('payment outcome');
          await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
          await expect(page.getByTestId('membership-card').filter({ visible: true }).first()).toBeVisible();
          await visit('dashboard with card');
        } else {
          await page.getByTestId('checkout-method-ESEWA').click();
          await page.getByTestId('checkout-pay').click();
          await expect(page.getByTestId('esewa-amount')).toBeVisible();
          await visit('eSewa page');
        }
      },
    },
    {
      name: 'profile',
      async walk() {
        await home(page);
        await page.getByTestId('nav-Profile').click();
        await expect(page.getByTestId('profile-menu-button')).toBeVisible();
        await visit('profile');
        await page.getByTestId('profile-menu-button').click();
        const menu = page.getByTestId('profile-menu').getByRole('menuitem');
        await expect(menu.first()).toBeVisible();
        await visit('profile menu');
        await menu.nth(0).click();
        await expect(page.getByTestId('edit-full-name')).toBeVisible();
        await visit('edit profile');
        await page.getByTestId('edit-change-password').click();
        await expect(page.getByTestId('edit-full-name')).toBeHidden();
        await expect(page.locator('input[type="password"]').first()).toBeVisible();
        await visit('change password');
      },
    },
    {
      name: 'history',
      async walk() {
        await home(page);
        await page.getByTestId('nav-Profile').click();
        await page.getByTestId('profile-menu-button').click();
        await page.getByTestId('profile-menu').getByRole('menuitem').nth(1).click();
        await expect(page.getByTestId('history-page')).toBeVisible();
        await expect(page.getByTestId('history-badge').first()).toBeVisible();
        await visit('subscription history');
      },
    },
    {
      name: 'partners',
      async walk() {
        await home(page);
        await page.getByTestId('nav-Partners').click();
        await expect(page.getByTestId('vendor-name').first()).toBeVisible();
        await expect(page.getByTestId('vendor-picture').first().locator('img')).toHaveJSProperty('complete', true);
        await visit('partners');
        await page.getByTestId('vendor-filter-button').click();
        await expect(page.getByTestId('vendor-filter')).toBeVisible();
        await visit('partner filter drawer');
        await page.getByTestId('vendor-filter-apply').click();
        await expect(page.getByTestId('vendor-filter')).toHaveCount(0);
        await page.locator('[data-testid^="vendor-picture-"]').first().click();
        await expect(page.getByTestId('carousel-picture').first().locator('img')).toHaveJSProperty('complete', true);
        await visit('partner details');
      },
    },
  ];
}

/** Every part of the member's walk, in order; the first step that cannot be taken fails it. */
export async function memberTour(page: Page, visit: Visit, options: { buy?: boolean } = {}): Promise<void> {
  for (const section of memberSections(page, visit, options)) await section.walk();
}
