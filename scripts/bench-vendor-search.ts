// Times the partner search over a large made-up list: `npx tsx scripts/bench-vendor-search.ts [vendors] [searches]`.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { buildApp } from '../server/src/app';
import { buildVendorIndex, listVendors } from '../server/src/data/vendors';
import { seedManyVendors } from '../server/src/db/seed-vendors';

// What members type, a letter at a time, plus words that match nothing and wildcards that must not match all.
const SEARCHES = ['h', 'hi', 'him', 'hima', 'himalayan', 'momo', 'MOMO HOUSE', 'kathmandu', 'lakeside, pok', 'ward 3', 'bou', 'zzz', '%', '_'];

function percentiles(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(2);
  return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`;
}

async function timeEach(count: number, run: (search: string) => Promise<unknown>, before?: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await before?.();
    const started = process.hrtime.bigint();
    await run(SEARCHES[i % SEARCHES.length]!);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

async function main(): Promise<void> {
  const vendorCount = Number(process.argv[2] ?? 10_000);
  const searchCount = Number(process.argv[3] ?? 200);
  const app = await buildApp({ env: {}, production: false, dbFile: ':memory:', logger: false, seed: false, uploadDir: join(tmpdir(), 'zuvo-bench') });
  try {
    const seeded = process.hrtime.bigint();
    await seedManyVendors(app.db, vendorCount);
    console.log(`seeded ${vendorCount} vendors in ${(Number(process.hrtime.bigint() - seeded) / 1e6).toFixed(0)} ms`);

    const ask = (search: string) => app.inject({ url: `/api/vendors?limit=20&page=1&search=${encodeURIComponent(search)}` });
    // Stands for any write to the catalogue: every kept page is out of date after it.
    const write = () => sql`update vendor_data_version set version = version + 1`.execute(app.db);

    // Warm-up rounds, so the figures are the steady state rather than the first compile.
    await timeEach(SEARCHES.length * 3, (search) => listVendors(app.db, { limit: 20, page: 1, search }));
    await timeEach(SEARCHES.length * 3, ask, write);

    const list = (search: string) => listVendors(app.db, { limit: 20, page: 1, search });
    // Right after a write the index is out of date, so these are the SQL road taken while it is rebuilt.
    console.log(`listVendors (page of 20 + total), ${searchCount} searches, each after a write (SQL): ${percentiles(await timeEach(searchCount, list, write))}`);
    const built = process.hrtime.bigint();
    await buildVendorIndex(app.db);
    console.log(`search index built in ${(Number(process.hrtime.bigint() - built) / 1e6).toFixed(0)} ms`);
    console.log(`listVendors from the index: ${percentiles(await timeEach(searchCount, list))}`);
    const fresh = await timeEach(searchCount, ask, write);
    console.log(`GET /api/vendors through inject, each after a write: ${percentiles(fresh)}`);
    const kept = await timeEach(searchCount, ask);
    console.log(`GET /api/vendors through inject, repeated (kept pages): ${percentiles(kept)}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
