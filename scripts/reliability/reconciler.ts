import { monitorEventLoopDelay } from 'node:perf_hooks';

import Fastify from 'fastify';
import { sql } from 'kysely';

import { reconcilePayments } from '../../server/src/payments/reconcile';
import { migrateToLatest, openDatabase } from '../../server/src/db/database';

export interface ReconcilerFigures {
  open: number;
  verifications: number;
  /** The longest the event loop was blocked during one reconciliation run, in ms. */
  longestBlockMs: number;
  /** Gateway lookups one run made. */
  lookups: number;
  runMs: number;
}

/**
 * One reconciliation run on a database of `open` unpaid subscriptions (all due) and `verifications`
 * Khalti verifications, with gateways that answer at once that they know nothing, so the figure is
 * the reconciler's own work: its queries run synchronously in SQLite, between the lookups.
 */
export async function measureReconciler({ open, verifications }: { open: number; verifications: number }): Promise<ReconcilerFigures> {
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const now = new Date();
  const nowText = now.toISOString();
  const payBy = new Date(now.getTime() + 3_600_000).toISOString();
  await sql`insert into users (phone, email, full_name, membership_id, password_hash, roles) values ('9800000001', 'm@example.com', 'M', 'ZUVO-1', 'x', '["CUSTOMER"]')`.execute(db);
  await sql`insert into plans (name, cost, period) values ('Gold', 1200, 3)`.execute(db);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${open})
    insert into user_subscriptions (user_id, plan_id, start_date, end_date, final_amount, pay_by, next_lookup_at)
    select 1, 1, ${nowText}, ${payBy}, 1200, ${payBy}, ${nowText} from n`.execute(db);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${verifications})
    insert into khalti_verifications (idx, token_hash, amount, product_identity, user_id)
    select 'idx' || i, 'hash' || i, 120000, cast(i as text), 1 from n`.execute(db);

  let lookups = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input) => {
    lookups += 1;
    // A real answer comes back on a later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    const known = String(input).includes('merchant/transactions') ? { records: [] } : [];
    return new Response(JSON.stringify(known), { status: String(input).includes('mobile/transaction') ? 404 : 200 });
  };
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  const log = Fastify({ logger: false }).log;
  try {
    const gateways = {
      khaltiBaseUrl: 'http://khalti.invalid',
      khaltiSecretKey: 'k',
      esewaBaseUrl: 'http://esewa.invalid',
      esewaMerchantId: 'm',
      esewaMerchantSecret: 's',
      timeoutMs: 5000,
    };
    const config = { gateways, now: () => new Date(), reconcileIntervalMs: 60_000, paymentWindowMs: 3_600_000 };
    // A first run on an empty database loads and compiles the reconciler's code, as a running
    // backend has long done by its first large run; the figure is then the queries at this size.
    const empty = openDatabase(':memory:');
    await migrateToLatest(empty);
    await reconcilePayments({ db: empty, config, log });
    await empty.destroy();
    // The stand-in gateway's first answer loads the runtime's fetch classes: its cost, not the reconciler's.
    await (await globalThis.fetch('http://khalti.invalid/merchant/transactions')).json();
    lookups = 0;
    histogram.enable();
    const started = performance.now();
    await reconcilePayments({ db, config, log });
    const runMs = performance.now() - started;
    histogram.disable();
    // The histogram counts delays beyond its 1 ms resolution; its max is the longest block.
    return { open, verifications, longestBlockMs: Math.round((histogram.max / 1e6) * 10) / 10, lookups, runMs: Math.round(runMs) };
  } finally {
    globalThis.fetch = realFetch;
    await db.destroy();
  }
}
