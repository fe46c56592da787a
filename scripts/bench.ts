// `npm run bench`: the app against a one-screen baseline on the same stack, both built in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cardRatio, CARD_PAUSE_MS, FRAME_MS, measureCard, printCard } from './bench/card';
import { alphanumericCapacity, measureCheckJourney, qrVersions, smallestPossibleCode } from './bench/card-check';
import { androidHbcBytes, exportBoth, webFirstScreenJsBytes, webJsBytes } from './bench/exports';
import { GROWTH_SIZES, measureMemberRecord, measureSize, type RecordFigures, type SizeFigures } from './bench/load';
import { measureLogins, withPostgres } from './bench/postgres';
import { heapGrowth, MB, measureScroll, printScroll, SCROLL_VENDORS } from './bench/scroll';
import { configurationFor, startBenchStack } from './bench/session';
import { coldLoad, FOUR_G, launch, median, type NetworkProfile } from './bench/startup';
import { longestFrame, measureTyping, printTyping, TYPED } from './bench/typing';
import { startDevStack } from './dev-stack';
import { serveWeb } from './serve-web';

/**
 * Timed cold loads per page in one startUp call. With the discarded first pair, each call makes 22
 * loads, and bundlesAndStartUp calls it twice.
 */
const LOADS = 10;
/**
 * Handed to coldLoad for both pages, so the app's first screen and the baseline's LoginScreen must
 * both show this exact text. Changing the wording in one place means changing it in all three.
 */
const FIRST_VISIT_TEXT = 'Log in';

/**
 * `baseline` is whatever the figure is divided by: the baseline app, a bare route, a fixed limit
 * or a count. `against` names which one, and `met` is settled when the row is recorded.
 */
type Row = { name: string; app: number; baseline: number; unit: string; goal: string; met: boolean; against: string };
/**
 * Filled by record while the steps run and read once by main's summary, so the summary keeps the
 * order of measurement.
 */
const rows: Row[] = [];
/**
 * Goals that are a plain yes or no, with no ratio to show. They count beside the rows in the final
 * total.
 */
const checks: { name: string; met: boolean; beyond?: string }[] = [];

/** `beyond`: why no build can meet the goal, when that is proved by the run's own figures. */
function check(name: string, met: boolean, beyond?: string): void {
  // The reason is dropped when the goal is met, so main can count every remaining `beyond` as a
  // missed goal.
  checks.push({ name, met, beyond: met ? undefined : beyond });
  console.log(`${name}: ${met ? 'MET' : 'NOT MET'}${!met && beyond ? ` (${beyond})` : ''}`);
}

/**
 * The verdict comes from the `met` callback, which gets app divided by baseline. `goal` is only
 * the text printed beside it, so the two must be changed together. The callback also sets the
 * direction: sizes and times pass below a bound, throughput above one. For example, 300 ms against
 * 240 ms is 1.25x, which passes `r <= 1.5`.
 */
function record(name: string, app: number, baseline: number, unit: string, goal: string, met: (ratio: number) => boolean, against = 'baseline'): void {
  const row = { name, app, baseline, unit, goal, met: met(app / baseline), against };
  rows.push(row);
  console.log(`${name}: app ${format(app, unit)}, ${against} ${format(baseline, unit)}, ratio ${(app / baseline).toFixed(2)}x [${goal}] ${row.met ? 'MET' : 'NOT MET'}`);
}

/**
 * Small times keep three decimals because a request can take a fraction of a millisecond. 2048
 * bytes gives "2.0 KiB", 12.3456 ms gives "12.346 ms", 250 ms gives "250.0 ms", and 1234.4 req/s
 * gives "1234 req/s". Any other unit, such as MB, falls through to one decimal.
 */
function format(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms' && value < 100) return `${value.toFixed(3)} ms`;
  return `${value.toFixed(unit === 'req/s' || unit === 'cards' ? 0 : 1)} ${unit}`;
}

/** Cold loads of the app and the baseline, alternating so drift hits both; one discarded load each first. */
async function startUp(appUrl: string, baselineUrl: string, network?: NetworkProfile) {
  const browser = await launch();
  try {
    await coldLoad(browser, appUrl, FIRST_VISIT_TEXT, network);
    await coldLoad(browser, baselineUrl, FIRST_VISIT_TEXT, network);
    const app: { ms: number; bytes: number }[] = [];
    const baseline: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < LOADS; i++) {
      app.push(await coldLoad(browser, appUrl, FIRST_VISIT_TEXT, network));
      baseline.push(await coldLoad(browser, baselineUrl, FIRST_VISIT_TEXT, network));
    }
    // Every single load is printed so that a reader can see the spread the medians below hide.
    console.log(`  app loads (ms): ${app.map((load) => load.ms.toFixed(0)).join(' ')}`);
    console.log(`  baseline loads (ms): ${baseline.map((load) => load.ms.toFixed(0)).join(' ')}`);
    // Time and bytes get their medians separately, so the two figures of one page need not come
    // from the same load.
    return {
      appMs: median(app.map((load) => load.ms)),
      baselineMs: median(baseline.map((load) => load.ms)),
      appBytes: median(app.map((load) => load.bytes)),
      baselineBytes: median(baseline.map((load) => load.bytes)),
    };
  } finally {
    await browser.close();
  }
}

/**
 * Takes a list so that search can print all sizes as one table and besidePostgres can print a
 * single size under the same heading.
 */
function printGrowth(sizes: SizeFigures[]): void {
  console.log('  Growth, uncached (every search new to the backend), 50 connections, against the bare route in the same run:');
  console.log('  vendors   app req/s  bare req/s  ratio  p99 loaded  one at a time p50 / p99 (app)  (bare)              cached ratio');
  for (const size of sizes) {
    // `ceiling` is the bare route measured at the same size. It shows what the server can do
    // without the search work, so app divided by ceiling is the share that is left.
    const { app, ceiling } = size.uncached;
    // Only the ratio of the cached runs is shown. 6000 req/s for the app over 10000 for the bare
    // route prints as 0.600.
    const cached = size.cached.app.load.requestsPerSecond / size.cached.ceiling.load.requestsPerSecond;
    // The uncached figures must carry `latencies`: the `!` only quiets the type checker, and a
    // missing value would throw here. The cached figures are not asked for theirs.
    console.log(
      `  ${String(size.vendors).padStart(7)}  ${app.load.requestsPerSecond.toFixed(0).padStart(10)}  ${ceiling.load.requestsPerSecond.toFixed(0).padStart(10)}` +
        `  ${(app.load.requestsPerSecond / ceiling.load.requestsPerSecond).toFixed(3).padStart(5)}  ${`${app.load.p99Ms} ms`.padStart(10)}` +
        `  ${app.latencies!.p50Ms.toFixed(3)} / ${app.latencies!.p99Ms.toFixed(3)} ms (max ${app.latencies!.maxMs.toFixed(3)})`.padEnd(34) +
        `  ${ceiling.latencies!.p50Ms.toFixed(3)} / ${ceiling.latencies!.p99Ms.toFixed(3)} ms  ${cached.toFixed(3).padStart(6)}`,
    );
    // A warning changes nothing else: the run goes on, and the goals are still judged on the same
    // figures. Read these lines before believing a verdict.
    for (const [name, figures] of [['uncached app', app.load], ['uncached bare', ceiling.load], ['cached app', size.cached.app.load], ['cached bare', size.cached.ceiling.load]] as const) {
      if (figures.non2xx || figures.errors) console.log(`  WARNING: ${name} at ${size.vendors}: non-2xx ${figures.non2xx}, errors ${figures.errors}; its figures are not trustworthy.`);
    }
  }
}

/** The card, the long list and the search field, on one stack with the partners the list measurement needs. */
async function inTheBrowser(webDir: string): Promise<void> {
  console.log(`In the browser: 390x844 headless Chromium, ${SCROLL_VENDORS} partners in the backend...`);
  const bench = await startBenchStack(webDir, { vendors: SCROLL_VENDORS });
  const browser = await launch();
  try {
    const target = { webUrl: bench.web.url, backendUrl: bench.stack.backendUrl };
    // From the dashboard itself (a redraw), then from the partner list, where the dashboard is built anew.
    for (const [where, fromPartners] of [['tap on "Home"', false], ['from the partner list, tap on its "Home"', true]] as const) {
      // Passing undefined keeps measureCard's own default of 9 openings while still setting the
      // argument after it.
      const card = await measureCard(browser, target, undefined, fromPartners);
      printCard(card);
      // The callback ignores the ratio it is given and asks cardRatio, which makes the same
      // division, so the verdict matches the one printCard shows. With a card at 2030 ms and a
      // round trip of 20 ms, that is 30 / (24 + 16.7), about 0.74, and the goal is met.
      record(
        `Card open (${where} to card visible, less the ${CARD_PAUSE_MS / 1000} s pause)`,
        card.cardMs - CARD_PAUSE_MS,
        1.2 * card.roundTripMs + FRAME_MS,
        'ms',
        '< 1x',
        () => cardRatio(card) < 1,
        `1.2 x round trip (${card.roundTripMs.toFixed(1)} ms) + one frame`,
      );
    }

    const scroll = await measureScroll(browser, target);
    printScroll(scroll);
    // The divisor is the length of the list, so the ratio is the share of cards mounted at the
    // worst moment. 40 cards of 1000 partners would give 0.04x.
    record(`Scrolling ${scroll.vendors} partners: peak mounted cards`, scroll.peakMounted, scroll.vendors, 'cards', '<= 0.1x', (r) => r <= 0.1, 'partners listed');
    // Divided by MB so that the growth is in the same unit as the limit of 30.
    record(`Scrolling ${scroll.vendors} partners: JS heap growth after collection`, heapGrowth(scroll) / MB, 30, 'MB', '< 1x', (r) => r < 1, 'limit');

    const typing = await measureTyping(browser, target);
    printTyping(typing);
    record(`Typing "${TYPED}" (ten keys, 30 ms apart): longest frame`, longestFrame(typing), 100, 'ms', '< 1x', (r) => r < 1, 'limit');
    // Both runs must end with the right list. Passing at typing pace alone is not enough if a late
    // answer replaces it.
    check(`Typing: only the last text's list is left, paced and with older answers late`, typing.paced.lastListKept && typing.lateAnswers.lastListKept);
  } finally {
    // The browser goes first, so no page is still calling the servers when they stop.
    await browser.close();
    await bench.close();
  }
}

/** `npm run bench -- --search`: only the partner search at 1k / 10k / 100k partners. */
const SEARCH_ONLY = process.argv.includes('--search');
/** `npm run bench -- --postgres`: only PostgreSQL beside SQLite, and logins on one and three instances. */
const POSTGRES_ONLY = process.argv.includes('--postgres');

/**
 * Sizes that search has already measured on SQLite are reused in besidePostgres. A size missing
 * there costs one more SQLite measurement.
 */
const POSTGRES_SIZES = [10_000, 100_000] as const;
/**
 * Finished lines, not figures: they are printed again in the summary marked "(no goal)" and never
 * count as met or unmet.
 */
const info: string[] = [];

/** A figure with no goal of its own, shown beside the one it is compared with. */
function inform(name: string, value: number, beside: number, unit: string, against: string): void {
  // The ratio is the first value over the second. With PostgreSQL first, above 1x means faster for
  // req/s but slower for ms.
  const line = `${name}: ${format(value, unit)}, ${against} ${format(beside, unit)}, ratio ${(value / beside).toFixed(2)}x`;
  info.push(line);
  console.log(line);
}

/** The partner search and the member record on PostgreSQL beside SQLite, and logins on one and three instances. */
async function besidePostgres(workDir: string, sqliteSizes: SizeFigures[], sqliteRecord: RecordFigures | undefined): Promise<void> {
  console.log('On PostgreSQL (a throwaway server on loopback, a database of its own per backend), beside SQLite in memory...');
  await withPostgres(workDir, async (postgres) => {
    for (const vendors of POSTGRES_SIZES) {
      // With `--postgres` the list is empty, so SQLite is measured now. In a full run the figures
      // from search are used again.
      const onSqlite = sqliteSizes.find((size) => size.vendors === vendors) ?? (await measureSize(workDir, vendors));
      // Each measurement asks for a new database, so partners written for one size cannot add to
      // the next.
      const onPostgres = await measureSize(workDir, vendors, { BENCH_DATABASE_URL: postgres.newDatabase() });
      printGrowth([onPostgres]);
      inform(`PostgreSQL: search uncached at ${vendors} partners, throughput`, onPostgres.uncached.app.load.requestsPerSecond, onSqlite.uncached.app.load.requestsPerSecond, 'req/s', 'SQLite');
      inform(`PostgreSQL: search uncached at ${vendors} partners, p99 one at a time`, onPostgres.uncached.app.latencies!.p99Ms, onSqlite.uncached.app.latencies!.p99Ms, 'ms', 'SQLite');
      inform(`PostgreSQL: search cached at ${vendors} partners, throughput`, onPostgres.cached.app.load.requestsPerSecond, onSqlite.cached.app.load.requestsPerSecond, 'req/s', 'SQLite');
    }
    // The same fallback as for the sizes: main hands over the record figures of a full run, and
    // otherwise they are measured here.
    const record = sqliteRecord ?? (await measureMemberRecord(workDir));
    const recordOnPostgres = await measureMemberRecord(workDir, { BENCH_DATABASE_URL: postgres.newDatabase() });
    inform('PostgreSQL: member record GET /api/users/:id, throughput', recordOnPostgres.app.requestsPerSecond, record.app.requestsPerSecond, 'req/s', 'SQLite');
    console.log('Logins (right password, each one hashed), 10 s, 16 connections per instance, default thread pool of 4...');
    const one = await measureLogins(postgres, 1);
    const three = await measureLogins(postgres, 3);
    if (one.failed || three.failed) console.log(`  WARNING: failed logins: ${one.failed} on one instance, ${three.failed} on three.`);
    // 3.00x would be perfect scaling. For example, 60 logins a second on three instances against
    // 25 on one prints 2.40x.
    inform('Logins a second, three instances on one PostgreSQL', three.perSecond, one.perSecond, 'req/s', 'one instance');
  });
}

/** `npm run bench -- --card`: only the signed card's code and check. */
const QR_GOAL_VERSION = 13;
const CARD_ONLY = process.argv.includes('--card');

/** The signed card: QR version of the rotating code, verification in the browser build, scan to verdict. */
async function cardCheck(): Promise<void> {
  console.log('Signed card: the rotating code at error correction Q (alphanumeric mode)...');
  const versions = await qrVersions();
  for (const figure of versions) console.log(`  ${figure.member}: ${figure.characters} characters, QR version ${figure.version}`);
  // This code decides whether the goal can be reached at all: if even the shortest one does not
  // fit, no member's code can.
  const smallest = await smallestPossibleCode();
  const capacity = alphanumericCapacity(QR_GOAL_VERSION);
  console.log(`  ${smallest.member}: ${smallest.characters} characters, QR version ${smallest.version}; version ${QR_GOAL_VERSION} at Q holds ${capacity}`);
  // One member over the goal version is enough to miss it, so the largest version is judged and
  // not the average.
  const largest = Math.max(...versions.map((figure) => figure.version));
  // The reason is attached only when the smallest code is longer than the capacity. If the
  // smallest fits but a member's code does not, the goal is simply missed, with no excuse printed.
  check(
    `Card code: QR version ${largest} at error correction Q (goal <= ${QR_GOAL_VERSION})`,
    largest <= QR_GOAL_VERSION,
    smallest.characters > capacity
      ? `beyond the published layout: its smallest code is ${smallest.characters} characters, version ${QR_GOAL_VERSION} at Q holds ${capacity}`
      : undefined,
  );
  console.log('Signed card: the partner-check journey in Chromium (fake camera fed the member screen)...');
  // Blocks this process until the journey has ended. A failed journey throws before its figures
  // file is read, so figures left by an earlier run are not taken for new ones.
  const figures = measureCheckJourney();
  // Sorts a copy, because the next line prints verifyMs in its own order of first, offline,
  // refused. The comparator is needed: without it numbers sort as text, and 10.5 would come before
  // 9.1.
  const sorted = [...figures.verifyMs].sort((a, b) => a - b);
  console.log(`  verification in the browser build: ${figures.verifyMs.map((ms) => ms.toFixed(2)).join(' / ')} ms (first / offline / refused)`);
  console.log(`  scan to verdict (camera's first frame to verdict drawn): ${figures.scanToVerdictMs.toFixed(0)} ms online, ${figures.offlineScanToVerdictMs.toFixed(0)} ms offline`);
  check(`Card check: slowest verification ${sorted.at(-1)!.toFixed(2)} ms within one frame (${FRAME_MS.toFixed(1)} ms)`, sorted.at(-1)! <= FRAME_MS);
  // The slower of the two verdicts is judged. 640 ms online and 910 ms offline pass on the 910.
  check(`Card check: scan to verdict ${Math.max(figures.scanToVerdictMs, figures.offlineScanToVerdictMs).toFixed(0)} ms within 1 s`, Math.max(figures.scanToVerdictMs, figures.offlineScanToVerdictMs) <= 1000);
}

async function main(): Promise<void> {
  const started = Date.now();
  // One temporary directory for the whole run, handed to the exports and to the backend
  // measurements.
  const workDir = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
  try {
    // Undefined with any of the three flags, so `webDir` also tells the steps below whether this
    // is a full run.
    const webDir = SEARCH_ONLY || POSTGRES_ONLY || CARD_ONLY ? undefined : await bundlesAndStartUp(workDir);
    if (CARD_ONLY) await cardCheck();
    // An empty list is a valid answer here: besidePostgres reads it as "not measured yet".
    const sizes = POSTGRES_ONLY || CARD_ONLY ? [] : await search(workDir);
    let member: RecordFigures | undefined;
    if (webDir) {
      console.log('Member record: GET /api/users/:id (a member with 12 subscriptions), 50 connections, 5 s...');
      member = await measureMemberRecord(workDir);
      console.log(`  body ${member.bodyBytes} bytes; app non-2xx ${member.app.non2xx}, errors ${member.app.errors}`);
      record('Member record GET /api/users/:id (one member, 12 subscriptions; the token the app sends every time, its signature checked once): throughput', member.app.requestsPerSecond, member.ceiling.requestsPerSecond, 'req/s', '>= 0.25x', (r) => r >= 0.25, 'bare route, same bytes');
      await inTheBrowser(webDir);
      await cardCheck();
    }
    if (!SEARCH_ONLY && !CARD_ONLY) await besidePostgres(workDir, sizes, member);
  } finally {
    // Runs after a failure too. The error then goes on to the handler at the end of the file, so a
    // failed run prints no summary.
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('\nSummary');
  for (const row of rows) {
    console.log(`  ${row.met ? 'MET    ' : 'NOT MET'} ${row.name}: app ${format(row.app, row.unit)} vs ${row.against} ${format(row.baseline, row.unit)} = ${(row.app / row.baseline).toFixed(2)}x [${row.goal}]`);
  }
  for (const { name, met, beyond } of checks) console.log(`  ${met ? 'MET    ' : 'NOT MET'} ${name}${beyond ? ` (${beyond})` : ''}`);
  for (const line of info) console.log(`  (no goal) ${line}`);
  // Rows have no reason to give, so they get an undefined `beyond` to share one shape with the
  // checks. Only checks can therefore add to the count on the next line.
  const unmet = [...rows.filter((row) => !row.met).map((row) => ({ name: row.name, beyond: undefined })), ...checks.filter((item) => !item.met)];
  const beyond = unmet.filter((item) => item.beyond !== undefined).length;
  if (unmet.length === 0) console.log(`All ${rows.length + checks.length} goals met.`);
  else console.log(`${unmet.length} of ${rows.length + checks.length} goals NOT MET${beyond ? `, ${beyond} of them beyond the published card layout` : ''}.`);
  console.log(`Finished in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

/** Bundle sizes and start-up against the baseline; answers where the app's web build is. */
async function bundlesAndStartUp(workDir: string): Promise<string> {
  console.log('Exporting the app and the baseline (web and Android)...');
  const { app, baseline } = await exportBoth(workDir);
  record('Android Hermes bundle', androidHbcBytes(app), androidHbcBytes(baseline), 'bytes', '<= 1.6x', (r) => r <= 1.6);
  record('Web JS bundle (all .js files; the goal is checked on this)', webJsBytes(app), webJsBytes(baseline), 'bytes', '<= 2x', (r) => r <= 2);
  // A part of the web bundle figure above, printed without a goal. Only the total over all .js
  // files is judged.
  const firstApp = webFirstScreenJsBytes(app);
  const firstBaseline = webFirstScreenJsBytes(baseline);
  console.log(`  of which the first page loads (scripts named in index.html): app ${format(firstApp, 'bytes')}, baseline ${format(firstBaseline, 'bytes')}, ratio ${(firstApp / firstBaseline).toFixed(2)}x (information only; later pages load on demand)`);

  // Port 0 lets the system pick a free port, so a dev stack that is already running does not get
  // in the way. The app's configuration is built from the started stack, so this must come before
  // serveWeb.
  const stack = await startDevStack({ port: 0, dbFile: ':memory:', quiet: true });
  const appWeb = await serveWeb({ dir: app.webDir, configuration: configurationFor(stack) });
  // No configuration is passed: the baseline draws one text and never calls a backend.
  const baselineWeb = await serveWeb({ dir: baseline.webDir });
  try {
    console.log(`Start-up on loopback: median of ${LOADS} cold loads each (empty cache), 390x844 headless Chromium, files gzip-compressed as served...`);
    // No network profile is given, so nothing is throttled. The bytes transferred are judged on
    // this run only, and the throttled one below adds just its time.
    const loopback = await startUp(appWeb.url, baselineWeb.url);
    record(`Start-up on loopback, navigation to "${FIRST_VISIT_TEXT}" visible`, loopback.appMs, loopback.baselineMs, 'ms', '<= 1.5x', (r) => r <= 1.5);
    record(
      'First visit: bytes transferred until the page is idle (scripts, fonts, pictures, configuration; gzip as served)',
      loopback.appBytes,
      loopback.baselineBytes,
      'bytes',
      '<= 2x',
      (r) => r <= 2,
    );
    console.log(`Start-up on a throttled link, ${FOUR_G.name}, Chromium network emulation: median of ${LOADS} cold loads each...`);
    const throttled = await startUp(appWeb.url, baselineWeb.url, FOUR_G);
    record(`Start-up on the 4G-like link, navigation to "${FIRST_VISIT_TEXT}" visible`, throttled.appMs, throttled.baselineMs, 'ms', '<= 1.5x', (r) => r <= 1.5);
  } finally {
    await appWeb.close();
    await baselineWeb.close();
    await stack.stop();
  }
  // Only the servers have stopped by now. The files must outlive this function, because
  // inTheBrowser serves the same build again; main deletes the work directory at the very end.
  return app.webDir;
}

async function search(workDir: string): Promise<SizeFigures[]> {
  console.log('Vendor search at 1k / 10k / 100k partners (each size its own backend process, load from this one)...');
  const sizes: SizeFigures[] = [];
  // One size at a time, so that the backends do not compete for the same processor and spoil each
  // other's figures.
  for (const vendors of GROWTH_SIZES) sizes.push(await measureSize(workDir, vendors));
  printGrowth(sizes);
  // Takes the last size as the largest, so GROWTH_SIZES must stay in rising order.
  const largest = sizes.at(-1)!;
  // 10_000 must stay in GROWTH_SIZES. Without it `middle` is undefined, and the growth goal below
  // would throw.
  const middle = sizes.find((size) => size.vendors === 10_000)!;
  const { uncached } = largest;
  console.log(`  ${uncached.paths} distinct searches, mean body ${largest.meanBodyBytes} bytes; cached mix ${largest.cached.paths} searches`);
  record(
    `Search uncached at ${largest.vendors} partners: throughput over ${uncached.paths} distinct searches`,
    uncached.app.load.requestsPerSecond,
    uncached.ceiling.load.requestsPerSecond,
    'req/s',
    '>= 0.2x',
    (r) => r >= 0.2,
    'bare route, same bytes',
  );
  // Here the divisor is the limit itself: a p99 of 20 ms over 25 gives 0.80x and passes.
  record(`Search uncached at ${largest.vendors} partners: p99 latency under 50 connections (1 ms resolution)`, uncached.app.load.p99Ms, 25, 'ms', '<= 1x', (r) => r <= 1, 'limit');
  record(`Search uncached at ${largest.vendors} partners: p99 latency one request at a time`, uncached.app.latencies!.p99Ms, 25, 'ms', '<= 1x', (r) => r <= 1, 'limit');
  // The order is turned round on purpose: with the same number of connections, time per search is
  // the inverse of throughput. 3000 req/s at the middle size over 2000 at the largest gives 1.50x,
  // meaning a search takes one and a half times as long.
  record(
    `Search uncached: time per search at ${largest.vendors} against ${middle.vendors} partners (throughput ${middle.vendors} / ${largest.vendors})`,
    middle.uncached.app.load.requestsPerSecond,
    largest.uncached.app.load.requestsPerSecond,
    'req/s',
    '<= 2x',
    (r) => r <= 2,
    `at ${largest.vendors}`,
  );
  record(
    `Search cached (the same ${largest.cached.paths} searches again, answers kept) at ${largest.vendors} partners: throughput`,
    largest.cached.app.load.requestsPerSecond,
    largest.cached.ceiling.load.requestsPerSecond,
    'req/s',
    '>= 0.5x',
    (r) => r >= 0.5,
    'bare route, same bytes',
  );
  return sizes;
}

// The exit code tells whether the run finished, not whether the goals were met: missed goals still
// exit with 0, and only a thrown error gives 1. The explicit exit also ends the process if a
// connection or timer is still open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
