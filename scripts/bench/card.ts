// The membership card: from a tap on "Home" to the card on screen, against one round trip of the member's record.
// Alone: `npx tsx scripts/bench/card.ts --web-dir <exported web build> [--openings 5] [--from-partners]`.
import type { Browser, Page } from '@playwright/test';

import { pageCredentials, runAlone, signedIn, startBenchStack } from './session';
import { median } from './startup';

/** The pause the dashboard always makes before it asks for the record. */
export const CARD_PAUSE_MS = 2000;
export const FRAME_MS = 1000 / 60;

export interface CardFigures {
  /** Tap to card visible, each opening, pause included. */
  openings: number[];
  roundTrips: number[];
  cardMs: number;
  roundTripMs: number;
}

// Plain text, not functions: the TypeScript loader would add helpers the page does not have.
// The clock starts when the tap completes (its click, when the app acts on it: a finger's press
// lasts longer than a scripted one); the old card must go before the new one counts.
const watchCard = `(() => {
  window.__cardAt = undefined;
  window.__tapAt = undefined;
  document.addEventListener('click', (event) => { window.__tapAt = event.timeStamp; }, { capture: true, once: true });
  const shown = () => {
    const card = document.querySelector('[data-testid="membership-card"]');
    if (!card) return false;
    const box = card.getBoundingClientRect();
    return card.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && box.height > 0 && box.top < window.innerHeight;
  };
  let gone = false;
  const check = () => {
    if (window.__tapAt !== undefined) {
      if (!gone) gone = !shown();
      else if (shown()) {
        window.__cardAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const roundTrips = (backendUrl: string, count: number) => `(async () => {
  const { id, token } = window.__bench;
  const times = [];
  for (let i = 0; i < ${count}; i++) {
    const started = performance.now();
    const response = await fetch(${JSON.stringify(`${backendUrl}/api/users/`)} + id, { headers: { authorization: 'Bearer ' + token }, cache: 'no-store' });
    await response.json();
    times.push(performance.now() - started);
    if (!response.ok) throw new Error('the member record answered ' + response.status);
  }
  return times;
})()`;

async function openOnce(page: Page): Promise<number> {
  await page.evaluate(watchCard);
  await page.getByTestId('nav-Home').click();
  return cardTime(page);
}

/** From the partner list: the dashboard is built anew, with no page of an earlier answer to reuse. */
async function openFromPartners(page: Page): Promise<number> {
  await page.getByTestId('nav-Partners').click();
  await page.getByTestId('vendor-list').waitFor({ timeout: 30_000 });
  await page.evaluate(watchCard);
  await page.getByTestId('nav-Home').click();
  return cardTime(page);
}

async function cardTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction('window.__cardAt', undefined, { timeout: 30_000, polling: 50 });
  const cardAt = (await handle.jsonValue()) as number;
  return cardAt - ((await page.evaluate('window.__tapAt')) as number);
}

/**
 * `openings` taps on "Home" (after one discarded), each after three record round trips from the
 * same page: from the dashboard itself (a redraw), or `fromPartners`, from the partner list.
 */
export async function measureCard(browser: Browser, target: { webUrl: string; backendUrl: string }, openings = 9, fromPartners = false): Promise<CardFigures> {
  const open = fromPartners ? openFromPartners : openOnce;
  const { context, page } = await signedIn(browser, target.webUrl);
  try {
    await pageCredentials(page, target.backendUrl);
    // Warms the connection and the route so the first timed one is like the rest.
    await page.evaluate(roundTrips(target.backendUrl, 3));
    await open(page);
    const times: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < openings; i++) {
      trips.push(...((await page.evaluate(roundTrips(target.backendUrl, 3))) as number[]));
      times.push(await open(page));
    }
    return { openings: times, roundTrips: trips, cardMs: median(times), roundTripMs: median(trips) };
  } finally {
    await context.close();
  }
}

/** Card time less the pause, over what one round trip and one frame allow. */
export const cardRatio = (figures: CardFigures) => (figures.cardMs - CARD_PAUSE_MS) / (1.2 * figures.roundTripMs + FRAME_MS);

export function printCard(figures: CardFigures): void {
  console.log(`  card openings (ms): ${figures.openings.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  record round trips (ms): ${figures.roundTrips.map((t) => t.toFixed(1)).join(' ')}`);
  console.log(
    `  card ${figures.cardMs.toFixed(1)} ms, less the pause ${(figures.cardMs - CARD_PAUSE_MS).toFixed(1)} ms; round trip ${figures.roundTripMs.toFixed(1)} ms; ` +
      `allowed 1.2 x round trip + one frame = ${(1.2 * figures.roundTripMs + FRAME_MS).toFixed(1)} ms; ratio ${cardRatio(figures).toFixed(2)}`,
  );
}

if (require.main === module) {
  runAlone(async (browser, webDir) => {
    const bench = await startBenchStack(webDir);
    try {
      const index = process.argv.indexOf('--openings');
      const openings = index >= 0 ? Number(process.argv[index + 1]) : undefined;
      const fromPartners = process.argv.includes('--from-partners');
      return await measureCard(browser, { webUrl: bench.web.url, backendUrl: bench.stack.backendUrl }, openings, fromPartners);
    } finally {
      await bench.close();
    }
  }, printCard);
}
