import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium';
import { journeyWaitMs } from '../src/test/timing';
import { expect, noteSecret, test } from './fixtures';
import { registerMember, snap } from './support';
import { clippedTexts, partnerTexts, type TextOffender } from './text_checks';
import { logInAs, memberSections, visitorTour } from './tour';

/*
 * Text at 200 %, as a member who has set the browser's default font size to 32 px (twice its
 * 16) sees the app: a browser profile with that setting, at 390 × 844. Every main page is drawn
 * without a text cut off.
 */

const member = { phone: '9841000061', password: 'Large@2083', fullName: 'Ramesh Adhikari', email: 'ramesh.adhikari@example.com' };

/** Pages still being reworked for larger text: expected to clip, and once one does not the run says so. */
const reworkPending = new Set<string>([]);

let context: BrowserContext;
let profile: string;

test.describe.serial('text at 200 %', () => {
  const findings: { screen: string; offenders: TextOffender[] }[] = [];

  test.beforeAll(async () => {
    await registerMember(member);
    profile = mkdtempSync(join(tmpdir(), 'zuvo-text200-'));
    mkdirSync(join(profile, 'Default'));
    // Chromium's "Font size" setting, as its settings page writes it.
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 32, default_fixed_font_size: 26 } } }));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL: process.env.E2E_WEB_URL,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      env: { ...process.env, FONTCONFIG_FILE: resolve(__dirname, 'fonts/no-devanagari.conf') },
    });
    // A control drawn under another waits no longer than an on-screen wait.
    context.setDefaultTimeout(journeyWaitMs);
  });

  test.afterAll(async () => {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    mkdirSync('e2e/artifacts', { recursive: true });
    const lines = findings.map(({ screen, offenders }) => `| ${screen} | ${offenders.map((o) => `${o.text.replaceAll('|', '/').slice(0, 50)} (${o.why})`).join('; ')} |`);
    writeFileSync('e2e/artifacts/text200-findings.md', `# Text at 200 %: texts cut off\n\n| page | texts |\n|---|---|\n${lines.join('\n')}\n`);
  });

  test('every main page, a visitor’s and a member’s, with nothing cut off', async () => {
    // Each page is drawn, measured and photographed; a step that cannot be taken waits out its own time.
    test.setTimeout(300_000);
    const page = context.pages()[0] ?? (await context.newPage());
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const screens: string[] = [];
    const shortened = await partnerTexts();
    const visit = async (screen: string) => {
      screens.push(screen);
      await page.evaluate(() => document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))));
      await page.waitForTimeout(150);
      await snap(page, `text200-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
      const offenders = await clippedTexts(page, shortened);
      if (offenders.length) findings.push({ screen, offenders });
    };

    await visitorTour(page, visit);
    // The app's text follows the setting: the login page's field text is twice its 16 px.
    await page.goto('/');
    await page.getByTestId('welcome-login').click();
    expect(await page.getByTestId('login-phone').evaluate((field) => Number.parseFloat(getComputedStyle(field).fontSize))).toBeGreaterThanOrEqual(30);

    noteSecret('password', member.password);
    await logInAs(page, member.phone, member.password);
    // A part that cannot be walked (a control drawn under another at this size) is reported, and the next one walked.
    const unwalked: string[] = [];
    for (const section of memberSections(page, visit, { buy: true })) {
      await section.walk().catch((error: Error) => unwalked.push(`${section.name}: ${error.message.split('\n')[0]}`));
    }
    console.log(`text at 200 %, parts that could not be walked: ${unwalked.join('; ') || 'none'}`);

    console.log(`text at 200 %, cut off:\n${findings.map((f) => `${f.screen}: ${f.offenders.map((o) => o.text.slice(0, 40)).join(' | ')}`).join('\n')}`);
    const clipped = new Set(findings.map((f) => f.screen));
    expect(unwalked.filter((part) => !reworkPending.has(part.split(':')[0]!))).toEqual([]);
    expect(findings.filter((f) => !reworkPending.has(f.screen)).map((f) => `${f.screen}: ${f.offenders.map((o) => `${o.text} (${o.why})`).join(' | ')}`)).toEqual([]);
    expect(screens.filter((screen) => reworkPending.has(screen) && !clipped.has(screen)), 'these now pass: take them off the pending list').toEqual([]);
  });
});
