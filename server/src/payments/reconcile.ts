import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Config } from '../config';
import { exactPaisa, isReferenceRecorded, recordPayment, toPaisa } from '../data/payments';
import type { Db } from '../db/database';
import type { PaymentMethod } from '../db/schema';
import { lookUpEsewaTransactionsByProduct } from '../gateways/esewa';

// What POST /payments records: the gateway has confirmed the payment.
const COMPLETED = 'COMPLETED';

export interface ReconcileDeps {
  db: Db;
  config: Pick<Config, 'gateways' | 'now'>;
  log: FastifyBaseLogger;
}

export interface ReconcileReport {
  /** Open subscriptions looked at. */
  checked: number;
  /** Payments this run recorded. */
  recorded: number;
  /** Lookups that could not be made (gateway down); they are tried again on the next run. */
  failed: number;
}

interface Found {
  userSubscriptionId: number;
  method: PaymentMethod;
  amount: number;
  referenceCode: string;
}

/** Khalti payments this backend verified for a subscription still unpaid: the app's POST /payments never came. */
async function khaltiCandidates(db: Db): Promise<Found[]> {
  const rows = await db
    .selectFrom('khalti_verifications as kv')
    .innerJoin('user_subscriptions as us', (join) =>
      join.on(sql<string>`cast(us.id as text)`, '=', sql.ref('kv.product_identity')).onRef('us.user_id', '=', 'kv.user_id'),
    )
    .leftJoin('payments as pay', (join) => join.onRef('pay.reference_code', '=', 'kv.idx').on('pay.method', '=', 'KHALTI'))
    .select(['us.id', 'us.final_amount', 'kv.idx', 'kv.amount'])
    .where('us.active', '=', 0)
    .where('pay.id', 'is', null)
    .execute();
  return rows
    .filter((row) => row.amount === toPaisa(row.final_amount))
    .map((row) => ({ userSubscriptionId: row.id, method: 'KHALTI', amount: row.final_amount, referenceCode: row.idx }));
}

async function openSubscriptions(db: Db) {
  return db
    .selectFrom('user_subscriptions')
    .select(['id', 'final_amount'])
    .where('active', '=', 0)
    .where('final_amount', '>', 0)
    .execute();
}

/**
 * Looks every unpaid subscription up at the gateways and records a payment they confirm, as POST /payments would.
 * Recording goes through the same transaction and unique indexes, so a run racing the app's own call, or
 * another run, still ends with one payment.
 */
export async function reconcilePayments({ db, config, log }: ReconcileDeps): Promise<ReconcileReport> {
  const report: ReconcileReport = { checked: 0, recorded: 0, failed: 0 };
  const found: Found[] = await khaltiCandidates(db);

  if (config.gateways.esewaBaseUrl) {
    for (const subscription of await openSubscriptions(db)) {
      report.checked += 1;
      try {
        const transactions = await lookUpEsewaTransactionsByProduct(config.gateways, String(subscription.id));
        const paid = transactions.find(
          (transaction) =>
            transaction.status === 'COMPLETE' && exactPaisa(transaction.totalAmount) === toPaisa(subscription.final_amount),
        );
        if (paid) {
          found.push({ userSubscriptionId: subscription.id, method: 'ESEWA', amount: subscription.final_amount, referenceCode: paid.referenceId });
        }
      } catch (error) {
        report.failed += 1;
        log.warn({ gateway: 'esewa', userSubscriptionId: subscription.id, err: error }, 'reconciliation lookup failed');
      }
    }
  }

  for (const payment of found) {
    if (await isReferenceRecorded(db, payment.method, payment.referenceCode)) continue;
    const outcome = await recordPayment(db, { ...payment, status: COMPLETED }, config.now());
    if (outcome.ok) {
      report.recorded += 1;
      log.info({ userSubscriptionId: payment.userSubscriptionId, method: payment.method }, 'payment recorded by reconciliation');
    }
  }
  return report;
}

/** Runs the reconciliation once the app is ready and then every `reconcileIntervalMs`; close waits for a run under way. */
export function scheduleReconciliation(app: FastifyInstance): void {
  const every = app.config.reconcileIntervalMs;
  if (every <= 0) return;
  let running: Promise<unknown> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    // A slow gateway must not stack runs on top of each other.
    running ??= reconcilePayments(app)
      .catch((error: unknown) => app.log.error({ err: error }, 'reconciliation failed'))
      .finally(() => {
        running = undefined;
      });
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, every);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
