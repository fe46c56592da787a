import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, noteSecret, test, type Page } from './fixtures';

import { blankLuma, lumaOf, writeY4m } from './card-camera';
import config from './playwright.config';
import { backend, backendUrl, logIn, registerMember, snap } from './support';

/*
 * Both sides of the signed card in two browser contexts: the member's card shows its code, and
 * the partner's page scans it through Chromium's fake camera, fed a video of what the member's
 * screen shows. Valid online, valid with the backend stopped, and refused once 60 s old.
 */

const camera = resolve('e2e/artifacts/card-camera.y4m');
mkdirSync('e2e/artifacts', { recursive: true });
writeY4m(camera, blankLuma());

const baseLaunch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...baseLaunch,
    args: [...(baseLaunch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  },
  permissions: ['camera'],
});

const member = { phone: '9841000177', password: 'Card@1234', fullName: 'Kiran Card Tamang', email: 'kiran.card@example.com' };

async function api<T>(path: string, token: string, method: 'GET' | 'POST', body?: object): Promise<T> {
  const response = await fetch(`${backendUrl()}/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as { data: T }).data;
}

/** The member registered, with a Gold membership made free by FREE100. */
async function memberWithMembership(): Promise<void> {
  await registerMember(member);
  const login = await fetch(`${backendUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: member.phone, password: member.password }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  noteSecret('access token', token);
  const plans = await api<{ _id: string; name: string }[]>('subscriptions', token, 'GET');
  const gold = plans.find((plan) => plan.name === 'Gold')!;
  const opened = await api<{ _id: string }>('users/addSubscription', token, 'POST', { requestType: 'CUSTOMER', subscriptionId: gold._id });
  await api(`user-subscriptions/${opened._id}/apply-promo`, token, 'POST', { code: 'FREE100' });
}

/** The partner page's own timings of its last check. */
async function lastCheck(page: Page): Promise<{ verifyMs: number; scanToVerdictMs: number }> {
  return page.evaluate(() => {
    const measures = performance.getEntriesByType('measure') as PerformanceMeasure[];
    const marks = performance.getEntriesByType('mark');
    const last = (name: string, list: PerformanceEntry[]) => list.filter((entry) => entry.name === name).at(-1)!;
    const verdict = last('card-verdict', measures);
    const cameraOn = last('card-camera-on', marks);
    // From the camera's first frame (the code is in front of it from the start) to the verdict drawn.
    return { verifyMs: last('card-verified', measures).duration, scanToVerdictMs: verdict.startTime + verdict.duration - cameraOn.startTime };
  }) as Promise<{ verifyMs: number; scanToVerdictMs: number }>;
}

/** Puts what the member's screen shows in front of the partner's camera and starts a scan. */
async function showToCamera(memberPage: Page, partnerPage: Page, scan: () => Promise<void>): Promise<void> {
  writeY4m(camera, await lumaOf(memberPage.getByTestId('card-code-large')));
  await scan();
}

test.afterEach(async () => {
  await backend('start');
});

test("a partner scans the member's code: valid online, valid offline, and a code 60 s old refused", async ({ page, browser }) => {
  await memberWithMembership();
  // The member's clock, moved back later to draw a code as a screenshot would keep it.
  await page.clock.install();
  await logIn(page, member.phone, member.password);
  const code = page.getByTestId('card-code');
  await expect(code).toBeVisible();
  await code.scrollIntoViewIfNeeded();
  await snap(page, 'card-qr');
  await code.click();
  await expect(page.getByTestId('card-code-large')).toBeVisible();
  await snap(page, 'card-qr-enlarged');

  const partnerContext = await browser.newContext({ ...config.use, permissions: ['camera'] });
  const partner = await partnerContext.newPage();
  await partner.goto('/');
  await expect(partner.getByTestId('welcome-check-card')).toBeVisible();
  await snap(partner, 'welcome-check-card');
  await partner.getByTestId('welcome-check-card').click();
  await expect(partner.getByTestId('partner-lists-age')).toHaveText(/^Card lists updated \d{2}-\d{2}-\d{4}, \d{2}:\d{2}$/);
  await expect.poll(() => partner.getByTestId('qr-scanner-video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.3);
  await snap(partner, 'partner-scanning');

  const figures: Record<string, number | number[]> = {};
  const verifications: number[] = [];
  const scanNext = () => partner.getByTestId('partner-scan-next').click();
  // The first round: the partner's page is already scanning, so the camera is restarted with the code.
  await showToCamera(page, partner, async () => {
    await partner.getByTestId('app-bar-back').click();
    await partner.getByTestId('welcome-check-card').click();
  });
  const valid = partner.getByTestId('verdict-valid');
  await expect(valid).toBeVisible();
  await expect(valid).toContainText('✓ Valid');
  await expect(valid).toContainText(member.fullName);
  await expect(valid).toContainText(/ZUVO-\d{8}/);
  await expect(valid).toContainText('Gold');
  await expect(valid).toContainText(/Valid Till \d{2}-\d{2}-\d{4}/);
  await snap(partner, 'partner-valid');
  const online = await lastCheck(partner);
  figures.scanToVerdictMs = online.scanToVerdictMs;
  verifications.push(online.verifyMs);

  // The backend stopped: the partner judges with the lists it keeps, the member draws from the kept credential.
  await backend('stop');
  await showToCamera(page, partner, scanNext);
  await expect(valid).toBeVisible();
  await expect(valid).toContainText(member.fullName);
  const offline = await lastCheck(partner);
  figures.offlineScanToVerdictMs = offline.scanToVerdictMs;
  verifications.push(offline.verifyMs);

  // A code drawn 60 s ago, as a screenshot keeps it.
  await page.getByTestId('card-code-page').click();
  await page.clock.setSystemTime(Date.now() - 60_000);
  await page.getByTestId('card-code').click();
  await showToCamera(page, partner, scanNext);
  const refused = partner.getByTestId('verdict-refused');
  await expect(refused).toBeVisible();
  await expect(partner.getByTestId('verdict-reason')).toHaveText('Code too old (a screenshot?)');
  await snap(partner, 'partner-refused');
  verifications.push((await lastCheck(partner)).verifyMs);
  figures.verifyMs = verifications;

  console.log(
    `card check: verification ${verifications.map((ms) => ms.toFixed(2)).join(' / ')} ms, scan to verdict ${online.scanToVerdictMs.toFixed(0)} ms online, ${offline.scanToVerdictMs.toFixed(0)} ms offline`,
  );
  writeFileSync('e2e/artifacts/card-check-figures.json', JSON.stringify(figures));
  await partnerContext.close();
});
