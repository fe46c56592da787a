/*
 * Tours the app in Nepali, measures each page at two sizes and collects the texts that are cut off
 * or still English; a further part times the language switch, and the last compares the downloads
 * of an English and a Nepali first visit. The tours call back for each screen, the checks add to
 * one shared list of findings, and a verdict at the end of each tour decides whether the test
 * fails. The findings and the download costs are also written as Markdown tables to the artifacts
 * folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { expect, test, type Page } from './fixtures';

import { backendUrl, registerMember, snap } from './support';
import { clippedTexts, englishTexts, latinNames, type TextOffender } from './text_checks';
import { catalogueText, logInAs, memberTour, visitorTour } from './tour';

/*
 * The app in Nepali, as a member whose phone speaks Nepali sees it: every main page at two phone
 * sizes, with the machine's Devanagari fonts hidden from the browser (e2e/fonts), so each glyph
 * is the app's own. On each page no text may be cut off, and none but names may be English.
 */

const member = { phone: '9841000041', password: 'Nepal@2083', fullName: 'Sunita Gurung', email: 'sunita.gurung@example.com' };
const demo = { phone: '9841000001', password: 'Demo@1234' };
/**
 * Each page is measured in this order and then left at the second size, so the tour goes on at
 * 390x844.
 */
const viewports = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
] as const;

/**
 * Checks that fail until a page is drawn from the catalogue, by page and check. Each is expected
 * to fail: once one passes, the run says so, and it comes off the list.
 */
const wiringPending = new Set<string>([]);

/**
 * One entry stands for one check on one screen at one size, and is made only when there are
 * offenders. A page that fails both checks at both sizes gives four entries.
 */
type Finding = { screen: string; check: 'clipped' | 'english'; viewport: string; offenders: TextOffender[] };

/** English the backend holds and a Nepali page shows as it is: partner names, addresses, categories, the member's own details. */
async function backendPhrases(): Promise<string[]> {
  const answer = await fetch(`${backendUrl()}/api/vendors?limit=100`);
  const { data } = (await answer.json()) as { data: { items: { name: string; address: string; description: string; type: { name: string } }[] } };
  const types = (await (await fetch(`${backendUrl()}/api/vendor-types`)).json()) as { data: { name: string; description: string }[] };
  // The plans are asked for with a member's token, so the member must be registered before this
  // function runs.
  const login = await fetch(`${backendUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: member.phone, password: member.password }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const plans = (await (await fetch(`${backendUrl()}/api/subscriptions`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { name: string }[] };
  // Texts are trimmed and blank ones dropped, so a partner without a description adds no empty
  // phrase to the allowed list.
  return [
    ...plans.data.map((plan) => plan.name),
    ...data.items.flatMap((vendor) => [vendor.name, vendor.address, vendor.description, vendor.type.name]),
    ...types.data.flatMap((type) => [type.name, type.description]),
    member.fullName,
    member.email,
  ]
    .map((text) => text.trim())
    .filter(Boolean);
}

// Serial, because the tests share the findings and the allowed phrases, which live in the memory
// of one worker. Once a test fails, the remaining ones in this group are skipped.
test.describe.serial('in Nepali', () => {
  test.use({ locale: 'ne-NP' });

  const findings: Finding[] = [];
  let allowed: string[] = [];

  // The order matters: fetching the phrases logs in as the member registered just before.
  test.beforeAll(async () => {
    await registerMember(member);
    allowed = [...latinNames, ...(await backendPhrases())];
  });

  // Runs after a failed verdict as well, so the table holds whatever was found up to then. A "|"
  // inside a text would start a new table cell and is written as "/"; texts are cut to 60
  // characters.
  test.afterAll(() => {
    mkdirSync('e2e/artifacts', { recursive: true });
    const lines = findings.map(({ screen, check, viewport, offenders }) => `| ${screen} | ${viewport} | ${check} | ${offenders.map((o) => `${o.text.replaceAll('|', '/').slice(0, 60)} (${o.why})`).join('; ')} |`);
    writeFileSync('e2e/artifacts/ne-findings.md', `# Nepali pages: texts cut off or still English\n\n| page | size | check | texts |\n|---|---|---|---|\n${lines.join('\n')}\n`);
  });

  // Records offenders instead of failing on them, so one run covers every page of a tour. Only a
  // page that does not declare itself Nepali stops the tour here, since measuring it would prove
  // nothing. The screen's name is turned into a file name: "Reset request" at the smaller size
  // gives "ne-360x640-reset-request".
  async function check(page: Page, screen: string): Promise<void> {
    await expect(page.locator('html')).toHaveAttribute('lang', 'ne');
    const key = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    for (const viewport of viewports) {
      await page.setViewportSize(viewport);
      // The layout settles, and the Devanagari face is swapped in, before anything is measured.
      await page.evaluate(() => document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))));
      // Leaves some slack for changes that come later than the fonts and the two frames awaited
      // above.
      await page.waitForTimeout(150);
      await snap(page, `ne-${viewport.name}-${key}`);
      const clipped = await clippedTexts(page, allowed);
      if (clipped.length) findings.push({ screen, check: 'clipped', viewport: viewport.name, offenders: clipped });
      const english = await englishTexts(page, allowed);
      if (english.length) findings.push({ screen, check: 'english', viewport: viewport.name, offenders: english });
    }
    await page.setViewportSize(viewports[1]);
  }

  // Compares the findings with the pending list in both directions: a finding that is not listed
  // fails, and so does a listed check without a finding. Entries have the form "login: clipped"
  // and name no size, so a listed check counts as passing only when it held at both sizes.
  function verdict(screens: string[]): void {
    const failing = (screen: string, kind: string) => findings.some((f) => f.screen === screen && f.check === kind);
    const unexpected = findings.filter((f) => screens.includes(f.screen) && !wiringPending.has(`${f.screen}: ${f.check}`));
    const nowPassing = screens.flatMap((screen) => (['clipped', 'english'] as const).filter((kind) => wiringPending.has(`${screen}: ${kind}`) && !failing(screen, kind)).map((kind) => `${screen}: ${kind}`));
    // Printed before the expectations, as the first one that fails ends the function.
    console.log(`Nepali pages, failing checks:\n${findings.filter((f) => screens.includes(f.screen)).map((f) => `${f.screen} @${f.viewport} ${f.check}: ${f.offenders.map((o) => o.text.slice(0, 40)).join(' | ')}`).join('\n')}`);
    expect(unexpected.map((f) => `${f.screen} @${f.viewport} ${f.check}: ${f.offenders.map((o) => `${o.text} (${o.why})`).join(' | ')}`)).toEqual([]);
    expect(nowPassing, 'these now pass: take them off the pending list').toEqual([]);
  }

  test('a visitor: welcome, privacy policy, login, reset request, registration', async ({ page }) => {
    // The findings are shared with the other tour, so each test keeps the names of its own screens
    // and is judged by those alone.
    const screens: string[] = [];
    await visitorTour(page, async (screen) => {
      screens.push(screen);
      await check(page, screen);
    });
    verdict(screens);
  });

  test('a member: dashboard, help, plans, checkout, Khalti, the card, profile, history, partners', async ({ page }) => {
    const screens: string[] = [];
    await logInAs(page, member.phone, member.password);
    await memberTour(
      page,
      async (screen) => {
        screens.push(screen);
        await check(page, screen);
      },
      { buy: true },
    );
    verdict(screens);
  });

  test('a phone number typed in Devanagari digits logs in', async ({ page }) => {
    // With this entry on the list the test is expected to fail, and passing is reported as an
    // error; without it the test runs as usual.
    test.fail(wiringPending.has('login: Devanagari digits'), 'the login field does not keep Devanagari digits yet');
    await page.goto('/');
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-phone').fill('९८४१०००००१');
    // The field may keep the Devanagari digits or turn them into 9841000001. Either is fine here,
    // as the login below has to succeed in both cases.
    await expect(page.getByTestId('login-phone')).toHaveValue(/^(९८४१०००००१|9841000001)$/);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('dashboard-plans')).toBeVisible();
  });
});

test.describe('the language switch', () => {
  test.use({ locale: 'en-US' });

  test('redraws the welcome screen in Nepali at once, and back; the page says its language', async ({ page }) => {
    test.fail(wiringPending.has('welcome: language switch'), 'the welcome screen has no language switch yet');
    await page.goto('/');
    await expect(page.getByTestId('welcome-login')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('welcome-language-ne')).toBeVisible({ timeout: 5000 });

    // Gives the milliseconds from the press to the frame that shows the new tagline. Both moments
    // are read from the page's own clock, so the travel time between test and browser is not
    // counted.
    const redraw = async (option: 'ne' | 'en') => {
      const tagline = catalogueText('welcome.tagline', option);
      // Not awaited yet: the promise settles only after the click below, so waiting here would
      // hang. It has to be started first, though, for the listeners to be in place when the press
      // comes.
      const waiting = page.evaluate(
        (expected) =>
          new Promise<number>((resolve) => {
            // Zero means not pressed yet, which makes the observer ignore changes before the tap.
            let pressedAt = 0;
            // The capture phase stamps the time before the app's own handlers on the button run.
            document.addEventListener('pointerdown', () => (pressedAt = performance.now()), { capture: true, once: true });
            const observer = new MutationObserver(() => {
              if (pressedAt && document.body.innerText.includes(expected)) {
                observer.disconnect();
                // The frame the new text is painted in.
                requestAnimationFrame(() => resolve(performance.now() - pressedAt));
              }
            });
            // Watches edited text nodes as well as replaced elements, since a redraw may do
            // either.
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          }),
        tagline,
      );
      await page.getByTestId(`welcome-language-${option}`).click();
      const ms = await waiting;
      console.log(`language switch to ${option}: redrawn ${ms.toFixed(0)} ms after the tap`);
      await expect(page.locator('html')).toHaveAttribute('lang', option);
      return ms;
    };

    expect(await redraw('ne')).toBeLessThanOrEqual(200);
    await snap(page, 'ne-switch-welcome');
    expect(await redraw('en')).toBeLessThanOrEqual(200);
    // The choice is kept: a reload starts in the language chosen last.
    await page.getByTestId('welcome-language-ne').click();
    await page.reload();
    await expect(page.getByText(catalogueText('welcome.tagline', 'ne'))).toBeVisible();
  });
});

test.describe('what Nepali costs a first visit', () => {
  // Matches the Devanagari font files by name, or a script such as "/ne-3fa9.js". The slash keeps
  // out names that merely end in "ne", like "/one-3fa9.js".
  const nepaliOnly = /NotoSansDevanagari|\/ne-[0-9a-f]+\.js$/;
  // `bytes` is the size of the body once unpacked, `wire` the size of the body as it was
  // transferred.
  type Fetched = { url: string; bytes: number; wire: number };

  /** A first visit in `locale` on a fresh browser profile: what it fetched, and when its first page and the Devanagari face were there. */
  async function firstVisit(browser: import('@playwright/test').Browser, locale: string) {
    // A new context starts with an empty cache and no storage, so nothing an earlier visit fetched
    // makes this one cheaper.
    const context = await browser.newContext({ locale, baseURL: process.env.E2E_WEB_URL, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Sizes and bodies are read in the background while the page loads; the promises are kept so
    // that they can be awaited before the context closes.
    const pending: Promise<Fetched | undefined>[] = [];
    page.on('requestfinished', (request) =>
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return undefined;
          // A body that cannot be read counts as 0 bytes, but its request stays in the list with
          // its transferred size.
          const [sizes, body] = await Promise.all([request.sizes(), response.body().catch(() => Buffer.alloc(0))]);
          return { url: request.url(), bytes: body.length, wire: sizes.responseBodySize };
        })(),
      ),
    );
    await page.goto('/');
    await expect(page.getByTestId('welcome-login')).toBeVisible();
    // The page's clock starts at its navigation, so this is the time since the visit began,
    // including the moment it took to notice the button.
    const drawnMs = await page.evaluate(() => performance.now());
    let faceMs: number | undefined;
    if (locale.startsWith('ne')) {
      // Waits for the regular face alone. An English visit skips this, leaves the time undefined
      // and gets a dash in the table.
      await page.waitForFunction(() => [...document.fonts].some((face) => face.family.includes('NotoSansDevanagari_400Regular') && face.status === 'loaded'));
      faceMs = await page.evaluate(() => performance.now());
    }
    // Whatever the first page starts after it is drawn (the other faces, later pages) is part of the visit too.
    await page.waitForTimeout(2500);
    const fetched = (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== undefined);
    // Closed only after the bodies are in, since closing would cut off reads still under way.
    await context.close();
    return { fetched, drawnMs, faceMs };
  }

  test('an English visit fetches nothing of Nepali; a Nepali one fetches the catalogue and the face', async ({ browser }) => {
    // The server's own first answers (reading files, compressing) are not the visit's cost.
    await firstVisit(browser, 'en-US');
    const english = await firstVisit(browser, 'en-US');
    expect(english.fetched.filter((entry) => nepaliOnly.test(entry.url)).map((entry) => entry.url)).toEqual([]);

    const nepali = await firstVisit(browser, 'ne-NP');
    const extra = nepali.fetched.filter((entry) => nepaliOnly.test(entry.url));
    // The font and the catalogue are checked separately, because a non-empty list could hide that
    // one of them was missing.
    expect(extra.some((entry) => entry.url.includes('NotoSansDevanagari'))).toBe(true);
    expect(extra.some((entry) => /\/ne-[0-9a-f]+\.js$/.test(entry.url))).toBe(true);

    const sum = (entries: Fetched[]) => entries.reduce((total, entry) => ({ bytes: total.bytes + entry.bytes, wire: total.wire + entry.wire }), { bytes: 0, wire: 0 });
    const lines = [
      '| visit | fetched | bytes | on the wire (gzip) | first page drawn | Devanagari face in |',
      '|---|---:|---:|---:|---:|---:|',
      ...[
        ['English', english],
        ['Nepali', nepali],
      ].map(([name, visit]) => {
        // The rows mix a name and a visit in one array, so the visit's type has to be restated.
        const v = visit as typeof english;
        const total = sum(v.fetched);
        return `| ${String(name)} | ${v.fetched.length} files | ${total.bytes} | ${total.wire} | ${v.drawnMs.toFixed(0)} ms | ${v.faceMs === undefined ? '–' : `${v.faceMs.toFixed(0)} ms`} |`;
      }),
      '',
      '| Nepali only | bytes | on the wire (gzip) |',
      '|---|---:|---:|',
      ...extra.map((entry) => `| ${entry.url.split('/').pop()} | ${entry.bytes} | ${entry.wire} |`),
    ];
    // Made here as well, so that this test can run alone; an existing folder is no error.
    mkdirSync('e2e/artifacts', { recursive: true });
    writeFileSync('e2e/artifacts/nepali-cost.md', `# What Nepali costs a first visit (loopback, fresh profile)\n\n${lines.join('\n')}\n`);
    console.log(lines.join('\n'));
  });
});
