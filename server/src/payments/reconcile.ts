import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Config } from '../config';
import { exactPaisa, isReferenceRecorded, recordPayment, toPaisa } from '../data/payments';
import { dueForLookup, endIfRefunded, scheduleNextLookup, type DueSubscription as Due } from '../data/reconciliation';
import { releasePromo } from '../data/subscriptions';
import type { Db } from '../db/database';
import { onceAcrossInstances } from '../db/jobLock';
import { runEvery } from '../jobs/every';
import type { PaymentMethod } from '../db/schema';
import { lookUpEsewaTransactionsByProduct } from '../gateways/esewa';
import { lookUpKhaltiPayments } from '../gateways/khalti';

// What POST /payments records: the gateway has confirmed the payment.
const COMPLETED = 'COMPLETED';
export { REFUNDED_STATUS } from '../data/reconciliation';

/** Subscriptions looked up per run at most, and at once; the rest wait for the next run. */
export const LOOKUPS_PER_RUN = 200;
export const LOOKUP_CONCURRENCY = 4;
/** Each lookup of a subscription waits twice as long as the one before, up to this many intervals. */
const MAX_BACKOFF_INTERVALS = 8;

export interface ReconcileDeps {
  db: Db;
  config: Pick<Config, 'gateways' | 'now' | 'reconcileIntervalMs' | 'paymentWindowMs'>;
  log: FastifyBaseLogger;
}

export interface ReconcileReport {
  /** Open subscriptions looked at. */
  checked: number;
  /** Payments this run recorded. */
  recorded: number;
  /** Lookups that could not be made (gateway down); they are tried again on the next run. */
  failed: number;
  /** Subscriptions whose recorded payment the gateway refunded. */
  refunded: number;
}

interface Found {
  method: PaymentMethod;
  referenceCode: string;
}

/** Statuses of a payment that may still complete: looked up again, even after the window. */
const STILL_OPEN = new Set(['Pending', 'PENDING', 'AMBIGUOUS']);
/** Statuses of a payment that will never complete. */
const ENDED = new Set(['Refunded', 'Partially refunded', 'Expired', 'User canceled', 'FULL_REFUND', 'PARTIAL_REFUND', 'NOT_FOUND', 'CANCELED']);
/** Statuses of a payment given back in full: the subscription it paid is no longer in force. */
const REFUNDED = new Set(['Refunded', 'FULL_REFUND']);

interface Seen {
  /** A completed payment of the subscription's price. */
  paid?: Found;
  /** A payment that may still complete. */
  pending: boolean;
  /** A payment that never will. */
  ended: boolean;
  /** References refunded in full. */
  refunded: Found[];
}

/** What the gateways hold for the subscription. */
async function lookUp({ config }: ReconcileDeps, subscription: Due): Promise<Seen> {
  const productId = subscription.public_id;
  const price = toPaisa(subscription.final_amount);
  const { gateways } = config;
  const seen: Seen = { pending: false, ended: false, refunded: [] };
  if (gateways.khaltiBaseUrl) {
    for (const record of await lookUpKhaltiPayments(gateways, productId)) {
      if (record.amount !== price) continue;
      if (record.state === 'Completed') seen.paid ??= { method: 'KHALTI', referenceCode: record.idx };
      if (STILL_OPEN.has(record.state)) seen.pending = true;
      if (ENDED.has(record.state)) seen.ended = true;
      if (REFUNDED.has(record.state)) seen.refunded.push({ method: 'KHALTI', referenceCode: record.idx });
    }
  }
  if (gateways.esewaBaseUrl) {
    for (const transaction of await lookUpEsewaTransactionsByProduct(gateways, productId, subscription.final_amount)) {
      if (exactPaisa(transaction.totalAmount) !== price) continue;
      if (transaction.status === 'COMPLETE') seen.paid ??= { method: 'ESEWA', referenceCode: transaction.referenceId };
      if (STILL_OPEN.has(transaction.status)) seen.pending = true;
      if (ENDED.has(transaction.status)) seen.ended = true;
      if (REFUNDED.has(transaction.status)) seen.refunded.push({ method: 'ESEWA', referenceCode: transaction.referenceId });
    }
  }
  return seen;
}

/** When to look again: later each time, a last time when the window closes, then never (unless still pending). */
function nextLookup(subscription: Due, now: Date, intervalMs: number, pending: boolean): string | null {
  const payBy = subscription.pay_by ? Date.parse(subscription.pay_by) : now.getTime();
  if (pending && now.getTime() >= payBy) return new Date(now.getTime() + Math.max(intervalMs * MAX_BACKOFF_INTERVALS, 1)).toISOString();
  if (now.getTime() >= payBy) return null;
  const wait = intervalMs * 2 ** Math.min(subscription.lookups, Math.log2(MAX_BACKOFF_INTERVALS));
  return new Date(Math.min(now.getTime() + Math.max(wait, 1), payBy)).toISOString();
}

async function reconcileOne(deps: ReconcileDeps, subscription: Due, report: ReconcileReport): Promise<void> {
  const { db, config, log } = deps;
  const now = config.now();
  let next: string | null;
  // Left as it is unless the gateway says something new.
  let pending: number | undefined;
  if (subscription.final_amount <= 0) {
    next = null;
  } else {
    report.checked += 1;
    try {
      const seen = await lookUp(deps, subscription);
      const { paid } = seen;
      if (subscription.active === 0 && paid && !(await isReferenceRecorded(db, paid.method, paid.referenceCode))) {
        const outcome = await recordPayment(
          db,
          { userSubscriptionId: subscription.id, method: paid.method, status: COMPLETED, amount: subscription.final_amount, referenceCode: paid.referenceCode },
          now,
        );
        if (outcome.ok) {
          report.recorded += 1;
          log.info({ userSubscriptionId: subscription.id, method: paid.method }, 'payment recorded by reconciliation');
        }
      }
      if (seen.refunded.length > 0 && (await endIfRefunded(db, subscription.id, seen.refunded, now))) {
        report.refunded += 1;
        log.info({ userSubscriptionId: subscription.id }, 'refunded payment ends its subscription');
        return;
      }
      // A paid subscription is still looked up within its window, so a refund soon after is seen.
      next = nextLookup(subscription, now, config.reconcileIntervalMs, seen.pending && !paid);
      // No longer looked up, or ended at the gateway: the member sees it unpaid, not pending.
      if (seen.pending && !paid) pending = 1;
      else if (paid || seen.ended || next === null) pending = 0;
      // Closed unpaid: the promo use it held goes back to the code.
      if (next === null && !paid) await db.transaction().execute((trx) => releasePromo(trx, subscription));
    } catch (error) {
      report.failed += 1;
      log.warn({ userSubscriptionId: subscription.id, err: error }, 'reconciliation lookup failed');
      // A gateway that did not answer is asked again next time, even after the window.
      next = new Date(now.getTime() + Math.max(config.reconcileIntervalMs, 1)).toISOString();
      await scheduleNextLookup(db, subscription.id, next, { counted: false });
      return;
    }
  }
  await scheduleNextLookup(db, subscription.id, next, { counted: true, pending });
}

/**
 * Looks up at the gateways the subscriptions whose next lookup has come, a few at a time, and records a payment
 * they confirm as POST /payments would. Recording goes through the same transaction and unique indexes, so a run
 * racing the app's own call, or another run, still ends with one payment.
 */
export async function reconcilePayments(deps: ReconcileDeps): Promise<ReconcileReport> {
  const report: ReconcileReport = { checked: 0, recorded: 0, failed: 0, refunded: 0 };
  const due = await dueForLookup(deps.db, deps.config.now(), LOOKUPS_PER_RUN);
  const queue = [...due];
  const worker = async () => {
    for (let subscription = queue.shift(); subscription; subscription = queue.shift()) await reconcileOne(deps, subscription, report);
  };
  await Promise.all(Array.from({ length: Math.min(LOOKUP_CONCURRENCY, queue.length) }, worker));
  return report;
}

/**
 * Runs the reconciliation once the app is ready and then every `reconcileIntervalMs`; close waits for a run under
 * way. Of several instances on one database, one runs it at a time: each would otherwise ask the gateways too.
 */
export function scheduleReconciliation(app: FastifyInstance): void {
  runEvery(app, app.config.reconcileIntervalMs, 'reconciliation', () => onceAcrossInstances(app.db, 'reconciliation', () => reconcilePayments(app)));
}
