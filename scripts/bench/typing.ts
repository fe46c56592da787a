// Ten keystrokes in the partners search field: the longest frame while they land, and which list is left on screen.
// Alone: `npx tsx scripts/bench/typing.ts --web-dir <exported web build>`.
import type { Browser, Page } from '@playwright/test';

import { pageCredentials, runAlone, signedIn, startBenchStack } from './session';
import { SCROLL_VENDORS } from './scroll';

export const TYPED = 'himalayan ';
const KEY_DELAY_MS = 30;
/** How long the answers for every earlier text are held back in the second pass. */
const HOLD_BACK_MS = 600;

export interface TypingPass {
  /** Longest long-animation-frame entry, 0 when no frame reached 50 ms. */
  longestLoafMs: number;
  /** Longest gap between two animation frames. */
  longestGapMs: number;
  /** Distinct lists shown from the first keystroke on, the empty list not counted. */
  listsShown: number;
  /** The last keystroke's input to the last text's list on screen. */
  settleMs: number;
  /** The last text's list is on screen at the end and nothing replaced it once shown. */
  lastListKept: boolean;
}

export interface TypingFigures {
  paced: TypingPass;
  /** The same typing with the answers for every earlier text arriving after the last one's. */
  lateAnswers: TypingPass;
}

// Plain text, not a function: the TypeScript loader would add helpers the page does not have.
const watchTyping = `(() => {
  const seen = { loafs: [], gaps: [], lists: [], lastInput: 0, stop: false };
  window.__typing = seen;
  document.addEventListener('input', () => { seen.lastInput = performance.now(); }, { capture: true });
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) seen.loafs.push(entry.duration); })
      .observe({ type: 'long-animation-frame' });
  } catch {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) seen.loafs.push(entry.duration); })
      .observe({ type: 'longtask' });
  }
  let last = performance.now();
  let shown = '';
  const frame = (now) => {
    seen.gaps.push(now - last);
    last = now;
    const names = Array.from(document.querySelectorAll('[data-testid="vendor-name"]'), (node) => node.textContent).join('|');
    if (names !== shown) {
      shown = names;
      seen.lists.push({ at: performance.now(), names });
    }
    if (!seen.stop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const firstPageNames = (backendUrl: string, text: string) => `(async () => {
  const response = await fetch(${JSON.stringify(`${backendUrl}/api/vendors?limit=10&page=1&search=${encodeURIComponent(text)}`)}, { headers: { authorization: 'Bearer ' + window.__bench.token } });
  if (!response.ok) throw new Error('the vendor search answered ' + response.status);
  return (await response.json()).data.items.map((item) => item.name).join('|');
})()`;

type Seen = { loafs: number[]; gaps: number[]; lists: { at: number; names: string }[]; lastInput: number };

async function typeOnce(page: Page, expected: string): Promise<TypingPass> {
  const field = page.getByTestId('vendor-search');
  await field.click();
  await page.waitForTimeout(300);
  await page.evaluate(watchTyping);
  await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
  await page.waitForFunction(
    `(() => { const lists = window.__typing.lists; return lists.length > 0 && lists[lists.length - 1].names === ${JSON.stringify(expected)}; })()`,
    undefined,
    { timeout: 15_000, polling: 50 },
  );
  // Long enough for any held-back answer to land.
  await page.waitForTimeout(HOLD_BACK_MS + 900);
  await page.evaluate('window.__typing.stop = true');
  const seen = (await page.evaluate('window.__typing')) as Seen;
  const typedAt = seen.lastInput;
  const lists = seen.lists.filter((entry) => entry.names !== '');
  // Each keystroke empties the list first, so the same list twice in a row is one list shown again.
  const sequence = lists.map((entry) => entry.names).filter((names, index, all) => index === 0 || names !== all[index - 1]);
  const lastShown = seen.lists.findLast((entry) => entry.names === expected);
  return {
    longestLoafMs: Math.max(0, ...seen.loafs),
    longestGapMs: Math.max(0, ...seen.gaps.slice(1)),
    listsShown: new Set(sequence).size,
    settleMs: Math.max(0, (lastShown?.at ?? typedAt) - typedAt),
    lastListKept: sequence.at(-1) === expected && sequence.indexOf(expected) === sequence.length - 1,
  };
}

/** Clears the field and waits for the unsearched list. */
async function clearSearch(page: Page, unsearched: string): Promise<void> {
  await page.getByTestId('vendor-search').fill('');
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('[data-testid="vendor-name"]'), (node) => node.textContent).join('|') === ${JSON.stringify(unsearched)}`,
    undefined,
    { timeout: 15_000, polling: 50 },
  );
}

export async function measureTyping(browser: Browser, target: { webUrl: string; backendUrl: string }): Promise<TypingFigures> {
  const { context, page } = await signedIn(browser, target.webUrl);
  try {
    await pageCredentials(page, target.backendUrl);
    const expected = (await page.evaluate(firstPageNames(target.backendUrl, TYPED))) as string;
    const unsearched = (await page.evaluate(firstPageNames(target.backendUrl, ''))) as string;
    const firstLetter = (await page.evaluate(firstPageNames(target.backendUrl, TYPED.slice(0, 1)))) as string;
    if (expected === '' || firstLetter === expected) throw new Error(`"${TYPED}" must find partners, and others than its first letter finds.`);

    await page.getByTestId('nav-Partners').click();
    await page.getByTestId('vendor-name').first().waitFor({ state: 'visible', timeout: 30_000 });
    const paced = await typeOnce(page, expected);

    await clearSearch(page, unsearched);
    // Every earlier text's answer now lands after the last text's; none of them may replace it.
    await page.route(/\/api\/vendors\?/, async (route) => {
      const search = new URL(route.request().url()).searchParams.get('search') ?? '';
      if (search !== TYPED && search !== '') await new Promise((resolve) => setTimeout(resolve, HOLD_BACK_MS));
      await route.continue();
    });
    const lateAnswers = await typeOnce(page, expected);
    return { paced, lateAnswers };
  } finally {
    await context.close();
  }
}

/** The longest frame of the paced pass, by either measure. */
export const longestFrame = (figures: TypingFigures) => Math.max(figures.paced.longestLoafMs, figures.paced.longestGapMs);

export function printTyping(figures: TypingFigures): void {
  for (const [name, pass] of [
    ['paced', figures.paced],
    ['older answers late', figures.lateAnswers],
  ] as const) {
    console.log(
      `  ${name}: longest animation frame ${pass.longestLoafMs ? `${pass.longestLoafMs.toFixed(0)} ms` : 'none over 50 ms'}, ` +
        `longest gap between frames ${pass.longestGapMs.toFixed(1)} ms; ${pass.listsShown} lists shown; ` +
        `last text's list ${pass.settleMs.toFixed(0)} ms after the last key, ${pass.lastListKept ? 'kept' : 'REPLACED'}`,
    );
  }
}

if (require.main === module) {
  runAlone(async (browser, webDir) => {
    const bench = await startBenchStack(webDir, { vendors: SCROLL_VENDORS });
    try {
      return await measureTyping(browser, { webUrl: bench.web.url, backendUrl: bench.stack.backendUrl });
    } finally {
      await bench.close();
    }
  }, printTyping);
}
