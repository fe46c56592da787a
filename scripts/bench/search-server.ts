// Runs one server for the load test in its own process, so the load generator does not share its event loop.
// `tsx scripts/bench/search-server.ts app <vendors> <member file>` (writes the member record's path and token there)
// or `... ceiling <bodies file>` (a JSON object of path to body); prints the URL once listening.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../../server/src/app';
import { Role, createUser } from '../../server/src/data/users';
import { buildVendorIndex } from '../../server/src/data/vendors';
import { seedManyVendors } from '../../server/src/db/seed-vendors';

/** A member with a year of monthly renewals, so the record has more subscriptions than it carries. */
async function addMember(app: Awaited<ReturnType<typeof buildApp>>): Promise<{ path: string; token: string }> {
  const user = await createUser(app.db, { phone: '9841999999', email: 'bench@example.com', fullName: 'Bench Member', passwordHash: 'x', roles: [Role.customer] });
  const { id: planId } = await app.db.insertInto('plans').values({ name: 'Silver', cost: 500, period: 1 }).returning('id').executeTakeFirstOrThrow();
  const rows = Array.from({ length: 12 }, (_, month) => {
    const start = new Date(Date.UTC(2026, month, 1)).toISOString();
    const end = new Date(Date.UTC(2026, month + 1, 1)).toISOString();
    return { user_id: user.id, plan_id: planId, start_date: start, end_date: end, created_at: start, final_amount: 500, promo_id: null, active: 1 };
  });
  await app.db.insertInto('user_subscriptions').values(rows).execute();
  return { path: `/api/users/${user.id}`, token: await app.tokens.signAccess(user) };
}

/** Prints how long the search index of this catalogue takes to build, and the longest the event loop waits meanwhile. */
async function timeIndexBuild(db: Awaited<ReturnType<typeof buildApp>>['db'], vendors: number): Promise<void> {
  let longest = 0;
  let last = performance.now();
  let building = true;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (building) setImmediate(turn);
  };
  const started = performance.now();
  setImmediate(turn);
  await buildVendorIndex(db);
  building = false;
  console.error(`  search index of ${vendors} partners: built in ${(performance.now() - started).toFixed(0)} ms, longest wait of the event loop ${longest.toFixed(1)} ms`);
}

async function main(): Promise<void> {
  const [mode, argument, memberFile] = process.argv.slice(2);
  if (mode === 'app') {
    const app = await buildApp({
      env: {},
      production: false,
      dbFile: ':memory:',
      databaseUrl: process.env.BENCH_DATABASE_URL,
      logger: false,
      seed: false,
      uploadDir: join(tmpdir(), 'zuvo-bench-uploads'),
    });
    await seedManyVendors(app.db, Number(argument));
    // The steady state: searches from the index of this catalogue (built once per version, off the request path).
    await timeIndexBuild(app.db, Number(argument));
    if (memberFile) writeFileSync(memberFile, JSON.stringify(await addMember(app)));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    console.log(`LISTENING http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    return;
  }
  // The ceiling: the same framework answering the same bytes for each path with no work behind them.
  const bodies = new Map(Object.entries(JSON.parse(readFileSync(argument!, 'utf8')) as Record<string, string>).map(([path, body]) => [path, Buffer.from(body)]));
  const app = Fastify({ logger: false });
  app.get('/api/*', (request, reply) => {
    const body = bodies.get(request.url);
    if (!body) return reply.code(404).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`LISTENING http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
