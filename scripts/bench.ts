// `npm run bench`: the app against a one-screen baseline on the same stack, both built in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cardRatio, CARD_PAUSE_MS, FRAME_MS, measureCard, printCard } from './bench/card';
import { androidHbcBytes, exportBoth, webFirstScreenJsBytes, webJsBytes } from './bench/exports';
import { measureSearch } from './bench/load';
import { heapGrowth, MB, measureScroll, printScroll, SCROLL_VENDORS } from './bench/scroll';
import { configurationFor, startBenchStack } from './bench/session';
import { coldLoad, launch, median } from './bench/startup';
import { longestFrame, measureTyping, printTyping, TYPED } from './bench/typing';
import { startDevStack } from './dev-stack';
import { serveWeb } from './serve-web';

const LOADS = 10;
const SEARCH_PATH = '/api/vendors?search=momo&limit=10';

type Row = { name: string; app: number; baseline: number; unit: string; goal: string; met: boolean; against: string };
const rows: Row[] = [];
const checks: { name: string; met: boolean }[] = [];

function check(name: string, met: boolean): void {
  checks.push({ name, met });
  console.log(`${name}: ${met ? 'MET' : 'NOT MET'}`);
}

function record(name: string, app: number, baseline: number, unit: string, goal: string, met: (ratio: number) => boolean, against = 'baseline'): void {
  const row = { name, app, baseline, unit, goal, met: met(app / baseline), against };
  rows.push(row);
  console.log(`${name}: app ${format(app, unit)}, ${against} ${format(baseline, unit)}, ratio ${(app / baseline).toFixed(2)}x [${goal}] ${row.met ? 'MET' : 'NOT MET'}`);
}

function format(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  return `${value.toFixed(unit === 'req/s' || unit === 'cards' ? 0 : 1)} ${unit}`;
}

/** The card, the long list and the search field, on one stack with the partners the list measurement needs. */
async function inTheBrowser(webDir: string): Promise<void> {
  console.log(`In the browser: 390x844 headless Chromium, ${SCROLL_VENDORS} partners in the backend...`);
  const bench = await startBenchStack(webDir, { vendors: SCROLL_VENDORS });
  const browser = await launch();
  try {
    const target = { webUrl: bench.web.url, backendUrl: bench.stack.backendUrl };
    const card = await measureCard(browser, target);
    printCard(card);
    record(
      `Card open (tap on "Home" to card visible, less the ${CARD_PAUSE_MS / 1000} s pause)`,
      card.cardMs - CARD_PAUSE_MS,
      1.2 * card.roundTripMs + FRAME_MS,
      'ms',
      '< 1x',
      () => cardRatio(card) < 1,
      `1.2 x round trip (${card.roundTripMs.toFixed(1)} ms) + one frame`,
    );

    const scroll = await measureScroll(browser, target);
    printScroll(scroll);
    record(`Scrolling ${scroll.vendors} partners: peak mounted cards`, scroll.peakMounted, scroll.vendors, 'cards', '<= 0.1x', (r) => r <= 0.1, 'partners listed');
    record(`Scrolling ${scroll.vendors} partners: JS heap growth after collection`, heapGrowth(scroll) / MB, 30, 'MB', '< 1x', (r) => r < 1, 'limit');

    const typing = await measureTyping(browser, target);
    printTyping(typing);
    record(`Typing "${TYPED}" (ten keys, 30 ms apart): longest frame`, longestFrame(typing), 100, 'ms', '< 1x', (r) => r < 1, 'limit');
    check(`Typing: only the last text's list is left, paced and with older answers late`, typing.paced.lastListKept && typing.lateAnswers.lastListKept);
  } finally {
    await browser.close();
    await bench.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const workDir = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
  try {
    console.log('Exporting the app and the baseline (web and Android)...');
    const { app, baseline } = await exportBoth(workDir);
    record('Android Hermes bundle', androidHbcBytes(app), androidHbcBytes(baseline), 'bytes', '<= 1.6x', (r) => r <= 1.6);
    record('Web JS bundle (all .js files; the goal is checked on this)', webJsBytes(app), webJsBytes(baseline), 'bytes', '<= 2x', (r) => r <= 2);
    const firstApp = webFirstScreenJsBytes(app);
    const firstBaseline = webFirstScreenJsBytes(baseline);
    console.log(`  of which the first page loads (scripts named in index.html): app ${format(firstApp, 'bytes')}, baseline ${format(firstBaseline, 'bytes')}, ratio ${(firstApp / firstBaseline).toFixed(2)}x (information only; later pages load on demand)`);

    console.log(`Start-up: median of ${LOADS} cold loads each, 390x844 headless Chromium...`);
    const stack = await startDevStack({ port: 0, dbFile: ':memory:', quiet: true });
    const appWeb = await serveWeb({ dir: app.webDir, configuration: configurationFor(stack) });
    const baselineWeb = await serveWeb({ dir: baseline.webDir });
    const browser = await launch();
    try {
      // One discarded load each warms the file cache and the browser process; then the two alternate so drift hits both.
      await coldLoad(browser, appWeb.url, 'Log in');
      await coldLoad(browser, baselineWeb.url, 'Log in');
      const appTimes: number[] = [];
      const baselineTimes: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        appTimes.push(await coldLoad(browser, appWeb.url, 'Log in'));
        baselineTimes.push(await coldLoad(browser, baselineWeb.url, 'Log in'));
      }
      console.log(`  app loads (ms): ${appTimes.map((t) => t.toFixed(0)).join(' ')}`);
      console.log(`  baseline loads (ms): ${baselineTimes.map((t) => t.toFixed(0)).join(' ')}`);
      record('Start-up to "Log in" visible', median(appTimes), median(baselineTimes), 'ms', '<= 1.5x', (r) => r <= 1.5);
    } finally {
      await browser.close();
      await appWeb.close();
      await baselineWeb.close();
      await stack.stop();
    }

    console.log(`Vendor search: GET ${SEARCH_PATH} over 10,000 vendors, 50 connections, 5 s, against a bare route...`);
    const search = await measureSearch(workDir, SEARCH_PATH);
    console.log(`  body ${search.bodyBytes} bytes; app non-2xx ${search.app.non2xx}, errors ${search.app.errors}; ceiling non-2xx ${search.ceiling.non2xx}, errors ${search.ceiling.errors}`);
    if (search.app.non2xx || search.app.errors) console.log('  WARNING: the app answered some requests with errors; its figures are not trustworthy.');
    record('Search throughput', search.app.requestsPerSecond, search.ceiling.requestsPerSecond, 'req/s', '>= 0.5x', (r) => r >= 0.5, 'ceiling');
    record('Search p99 latency', search.app.p99Ms, search.ceiling.p99Ms, 'ms', '< 3x', (r) => r < 3, 'ceiling');
    const { mixed } = search;
    console.log(`  mixed: ${mixed.paths} searches round-robin, mean body ${mixed.meanBodyBytes} bytes; app non-2xx ${mixed.app.non2xx}, errors ${mixed.app.errors}; ceiling non-2xx ${mixed.ceiling.non2xx}, errors ${mixed.ceiling.errors}`);
    if (mixed.app.non2xx || mixed.app.errors) console.log('  WARNING: the app answered some mixed searches with errors; its figures are not trustworthy.');
    record('Search throughput, mixed searches', mixed.app.requestsPerSecond, mixed.ceiling.requestsPerSecond, 'req/s', '>= 0.5x', (r) => r >= 0.5, 'ceiling');
    record('Search p99 latency, mixed searches', mixed.app.p99Ms, mixed.ceiling.p99Ms, 'ms', '< 3x', (r) => r < 3, 'ceiling');

    await inTheBrowser(app.webDir);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('\nSummary');
  for (const row of rows) {
    console.log(`  ${row.met ? 'MET    ' : 'NOT MET'} ${row.name}: app ${format(row.app, row.unit)} vs ${row.against} ${format(row.baseline, row.unit)} = ${(row.app / row.baseline).toFixed(2)}x [${row.goal}]`);
  }
  for (const { name, met } of checks) console.log(`  ${met ? 'MET    ' : 'NOT MET'} ${name}`);
  console.log(`Finished in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
