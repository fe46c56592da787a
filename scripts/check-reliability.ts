// One run of the reliability checks: the jest suites, then a bounded local load run; exits 1 when anything did not hold.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashCostMs, runLoad } from './reliability/load';
import { slowClientRun } from './reliability/slow-clients';
import { measureReconciler } from './reliability/reconciler';

interface Row {
  tried: string;
  times: number;
  held: boolean;
  figures: string;
}

interface JestReport {
  testResults: { name: string; assertionResults: { status: string; ancestorTitles: string[] }[] }[];
}

const SUITES = ['server/src/reliability', 'server/src/payments', 'src/reliability'];

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number.`);
  return value;
}

function runSuites(): Row[] {
  const folder = mkdtempSync(join(tmpdir(), 'zuvo-reliability-'));
  const output = join(folder, 'jest.json');
  const run = spawnSync('npx', ['jest', ...SUITES, '--json', `--outputFile=${output}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // Jest's account of a failing run can pass the default megabyte; cut short, it reads as a crash.
    maxBuffer: 64 * 1024 * 1024,
  });
  // Jest's own account only when something failed; the table says the rest.
  if (run.status !== 0) process.stderr.write(run.stderr);
  let report: JestReport;
  try {
    report = JSON.parse(readFileSync(output, 'utf8')) as JestReport;
  } catch {
    return [{ tried: 'jest suites', times: 0, held: false, figures: `jest exited ${run.status} without a report` }];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const groups = new Map<string, { passed: number; total: number }>();
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      const group = `${file.name.split('/').slice(-1)[0]}: ${test.ancestorTitles[0] ?? ''}`;
      const counts = groups.get(group) ?? { passed: 0, total: 0 };
      counts.total += 1;
      if (test.status === 'passed') counts.passed += 1;
      groups.set(group, counts);
    }
  }
  const rows = [...groups].map(([tried, { passed, total }]) => ({ tried, times: total, held: passed === total, figures: `${passed}/${total} passed` }));
  if (run.status !== 0 && rows.every((row) => row.held)) rows.push({ tried: 'jest run', times: 1, held: false, figures: `exit ${run.status}` });
  return rows;
}

function printTable(rows: Row[]): void {
  const widths = [Math.max(5, ...rows.map((row) => row.tried.length)), Math.max(5, ...rows.map((row) => String(row.times).length))];
  console.log(`\n${'tried'.padEnd(widths[0]!)}  ${'times'.padStart(widths[1]!)}  held  figures`);
  for (const row of rows) {
    console.log(`${row.tried.padEnd(widths[0]!)}  ${String(row.times).padStart(widths[1]!)}  ${row.held ? ' ✓  ' : ' ✗  '}  ${row.figures}`);
  }
}

async function main(): Promise<void> {
  const seconds = argument('seconds', 15);
  const rows = runSuites();
  const hashMs = await hashCostMs();
  rows.push({ tried: 'password check cost (one login, alone)', times: 1, held: true, figures: `${hashMs} ms` });
  const slow = slowClientRun(1000);
  rows.push({
    tried: `slow clients: ${slow.connections} bodies at a byte per 5 s`,
    times: slow.connections,
    // Health stays quick throughout; one late answer on a busy machine is a pause of the machine, not of the backend.
    held: slow.closedInTime === slow.connections && slow.healthFailed === 0 && slow.healthP99Ms < 100 && slow.healthMaxMs < 2000,
    figures: `closed by ${slow.longestMs} ms (deadline ${slow.deadlineMs}), /api/health ${slow.healthChecks} checks, p50 ${slow.healthP50Ms} ms, p99 ${slow.healthP99Ms} ms, max ${slow.healthMaxMs} ms, failed ${slow.healthFailed}`,
  });
  const reconciler = await measureReconciler({ open: 50_000, verifications: 1_000_000 });
  rows.push({
    tried: `reconciler run @${reconciler.open} open, ${reconciler.verifications} verifications`,
    times: 1,
    // No synchronous step may hold the event loop for more than 20 ms.
    held: reconciler.longestBlockMs <= 20,
    figures: `longest event-loop block ${reconciler.longestBlockMs} ms, ${reconciler.lookups} lookups per interval, run ${reconciler.runMs} ms`,
  });
  const load = await runLoad({ seconds, connectionCounts: [50, 200] });
  for (const figures of load) {
    // Zero errors and zero 5xx; the run lifts the login limit, so a 429 would be a fault too.
    rows.push({
      tried: `load ${figures.name} @${figures.connections} for ${seconds}s`,
      times: figures.requests,
      held: figures.errors === 0 && figures.serverErrors === 0 && figures.limited === 0 && figures.succeeded > 0,
      figures: `${figures.rps} rps, p50 ${figures.p50} ms, p99 ${figures.p99} ms, 2xx ${figures.succeeded}, 429 ${figures.limited}, errors ${figures.errors}, 5xx ${figures.serverErrors}`,
    });
  }
  printTable(rows);
  process.exitCode = rows.every((row) => row.held) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
