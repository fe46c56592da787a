// Scrolling the partners list to the end of 500 partners: how many cards are mounted at once, and what the heap keeps.
// Alone: `npx tsx scripts/bench/scroll.ts --web-dir <exported web build>`.
import type { Browser } from '@playwright/test';

import { pageCredentials, runAlone, signedIn, startBenchStack } from './session';

export const SCROLL_VENDORS = 500;
const WHEEL_PX = 1000;
const SCROLL_TIMEOUT_MS = 180_000;

export interface ScrollFigures {
  vendors: number;
  peakMounted: number;
  /** Used JS heap after a collection, before and after the scroll. */
  heapBefore: number;
  heapAfter: number;
  /** The largest used heap seen while scrolling, garbage included. */
  heapPeak: number;
  scrollMs: number;
  wheelSteps: number;
  frames: number;
  /** Frames with no card under the middle of the list (a divider or a spinner there counts too). */
  blankFrames: number;
}

// Counted every frame in the page, so a burst of mounted rows between two polls still counts.
// A frame is blank when no card sits under the middle of the list: windowing that lags the scroll.
const countCards = `(() => {
  window.__peakCards = 0;
  window.__frames = 0;
  window.__blankFrames = 0;
  const list = document.querySelector('[data-testid="vendor-list"]').getBoundingClientRect();
  const x = list.left + list.width / 2;
  const y = list.top + list.height / 2;
  const count = () => {
    const mounted = document.querySelectorAll('[data-testid^="vendor-card-"]').length;
    if (mounted > window.__peakCards) window.__peakCards = mounted;
    const under = document.elementFromPoint(x, y);
    window.__frames += 1;
    if (!under || !under.closest('[data-testid^="vendor-card-"]')) window.__blankFrames += 1;
    if (!window.__stopCounting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
})()`;

/** Every partner id in the order the list shows them, read through the same endpoint. */
const allVendorIds = (backendUrl: string) => `(async () => {
  const ids = [];
  for (let page = 1; ; page++) {
    const response = await fetch(${JSON.stringify(`${backendUrl}/api/vendors?limit=100&page=`)} + page, { headers: { authorization: 'Bearer ' + window.__bench.token } });
    if (!response.ok) throw new Error('the vendor list answered ' + response.status);
    const items = (await response.json()).data.items;
    ids.push(...items.map((item) => item._id));
    if (items.length < 100) return ids;
  }
})()`;

export async function measureScroll(browser: Browser, target: { webUrl: string; backendUrl: string }): Promise<ScrollFigures> {
  const { context, page } = await signedIn(browser, target.webUrl);
  try {
    await pageCredentials(page, target.backendUrl);
    const ids = (await page.evaluate(allVendorIds(target.backendUrl))) as string[];
    const lastId = ids.at(-1);
    if (ids.length < SCROLL_VENDORS || lastId === undefined) throw new Error(`The backend lists ${ids.length} partners, not ${SCROLL_VENDORS}.`);

    await page.getByTestId('nav-Partners').click();
    await page.getByTestId('vendor-name').first().waitFor({ state: 'visible', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const usedHeap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    const collectedHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return usedHeap();
    };
    const heapBefore = await collectedHeap();
    let heapPeak = heapBefore;

    await page.evaluate(countCards);
    await page.getByTestId('vendor-list').hover();
    const started = Date.now();
    let wheelSteps = 0;
    const lastCard = `[data-testid="vendor-card-${lastId}"]`;
    // Wheel steps until the last partner's card is on screen; the list loads the pages on the way.
    for (;;) {
      const reached = (await page.evaluate(`(() => {
        const card = document.querySelector(${JSON.stringify(lastCard)});
        if (!card) return false;
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })()`)) as boolean;
      if (reached) break;
      if (Date.now() - started > SCROLL_TIMEOUT_MS) throw new Error(`The last partner did not show within ${SCROLL_TIMEOUT_MS / 1000} s of scrolling.`);
      await page.mouse.wheel(0, WHEEL_PX);
      wheelSteps += 1;
      await page.waitForTimeout(16);
      if (wheelSteps % 25 === 0) heapPeak = Math.max(heapPeak, await usedHeap());
    }
    const scrollMs = Date.now() - started;
    await page.waitForTimeout(500);
    heapPeak = Math.max(heapPeak, await usedHeap());
    await page.evaluate('window.__stopCounting = true');
    const [peakMounted, frames, blankFrames] = (await page.evaluate('[window.__peakCards, window.__frames, window.__blankFrames]')) as number[];
    const heapAfter = await collectedHeap();
    return { vendors: ids.length, peakMounted: peakMounted!, heapBefore, heapAfter, heapPeak, scrollMs, wheelSteps, frames: frames!, blankFrames: blankFrames! };
  } finally {
    await context.close();
  }
}

export const MB = 1024 * 1024;
export const heapGrowth = (figures: ScrollFigures) => figures.heapAfter - figures.heapBefore;

export function printScroll(figures: ScrollFigures): void {
  console.log(
    `  ${figures.vendors} partners scrolled in ${(figures.scrollMs / 1000).toFixed(1)} s (${figures.wheelSteps} wheel steps of ${WHEEL_PX} px); ` +
      `peak mounted cards ${figures.peakMounted}; ${figures.blankFrames} of ${figures.frames} frames with no card mid-list`,
  );
  console.log(
    `  JS heap after collection: ${(figures.heapBefore / MB).toFixed(1)} MB before, ${(figures.heapAfter / MB).toFixed(1)} MB after, ` +
      `growth ${(heapGrowth(figures) / MB).toFixed(1)} MB; peak while scrolling ${(figures.heapPeak / MB).toFixed(1)} MB`,
  );
}

if (require.main === module) {
  runAlone(async (browser, webDir) => {
    const bench = await startBenchStack(webDir, { vendors: SCROLL_VENDORS });
    try {
      return await measureScroll(browser, { webUrl: bench.web.url, backendUrl: bench.stack.backendUrl });
    } finally {
      await bench.close();
    }
  }, printScroll);
}
