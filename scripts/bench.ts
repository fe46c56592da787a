// `npm run bench`: the app against a one-screen baseline on the same stack, both built in this run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidHbcBytes, exportBoth, webJsBytes } from './bench/exports';
import { measureSearch } from './bench/load';
import { coldLoad, launch, median } from './bench/startup';
import { startDevStack, type DevStack } from './dev-stack';
import { serveWeb } from './serve-web';

const LOADS = 10;
const SEARCH_PATH = '/api/vendors?search=momo&limit=10';

type Row = { name: string; app: number; baseline: number; unit: string; goal: string; met: boolean; against: string };
const rows: Row[] = [];
const missing: string[] = [];

function record(name: string, app: number, baseline: number, unit: string, goal: string, met: (ratio: number) => boolean, against = 'baseline'): void {
  const row = { name, app, baseline, unit, goal, met: met(app / baseline), against };
  rows.push(row);
  console.log(`${name}: app ${format(app, unit)}, ${against} ${format(baseline, unit)}, ratio ${(app / baseline).toFixed(2)}x [${goal}] ${row.met ? 'MET' : 'NOT MET'}`);
}

function format(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  return `${value.toFixed(unit === 'req/s' ? 0 : 1)} ${unit}`;
}

/** The committed configuration with its local addresses moved to the ports of this run, as the browser journeys do. */
function configurationFor(stack: DevStack): string {
  return readFileSync('assets/.env', 'utf8')
    .replaceAll('http://localhost:3000', stack.backendUrl)
    .replaceAll('http://localhost:3001', stack.khaltiUrl)
    .replaceAll('http://localhost:3002', stack.esewaUrl);
}

async function main(): Promise<void> {
  const started = Date.now();
  const workDir = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
  try {
    console.log('Exporting the app and the baseline (web and Android)...');
    const { app, baseline } = await exportBoth(workDir);
    record('Android Hermes bundle', androidHbcBytes(app), androidHbcBytes(baseline), 'bytes', '<= 1.6x', (r) => r <= 1.6);
    record('Web JS bundle', webJsBytes(app), webJsBytes(baseline), 'bytes', '<= 2x', (r) => r <= 2);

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

    missing.push(
      'Card open (dashboard -> card visible, minus the 2 s pause, vs one GET /api/users/:id): not measured.',
      'Scrolling 500 vendors (peak mounted cards, JS heap growth): not measured.',
      'Ten keystrokes in the search field (longest frame): not measured.',
    );
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('\nSummary');
  for (const row of rows) {
    console.log(`  ${row.met ? 'MET    ' : 'NOT MET'} ${row.name}: app ${format(row.app, row.unit)} vs ${row.against} ${format(row.baseline, row.unit)} = ${(row.app / row.baseline).toFixed(2)}x [${row.goal}]`);
  }
  for (const line of missing) console.log(`  MISSING ${line}`);
  console.log(`Finished in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
