import { createHash } from 'node:crypto';

import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { PaymentMethod } from '../db/schema';
import { activateUserSubscription, findUserSubscription, isSettled } from './subscriptions';

/** Rupees as whole paisa, so amounts compare exactly (50.5 and 5050 are the same money). */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * A gateway's amount, in rupees as a number or a text ("1200.0"), as exact paisa; undefined when it is not
 * a whole number of paisa ("499.995"), so nothing is rounded up to the price.
 */
export function exactPaisa(amount: number | string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(String(amount).trim());
  if (!match) return undefined;
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return undefined;
  return Number(match[1]) * 100 + Number(fraction.padEnd(2, '0'));
}

export interface KhaltiVerification {
  idx: string;
  /** Paisa. */
  amount: number;
  productIdentity: string | null;
  userId: number;
}

/** Remembers a transaction Khalti confirmed for this member; the token is kept only as a hash. */
export async function recordKhaltiVerification(
  db: Db,
  input: KhaltiVerification & { token: string },
): Promise<void> {
  await db
    .insertInto('khalti_verifications')
    .values({
      idx: input.idx,
      token_hash: createHash('sha256').update(input.token).digest('hex'),
      amount: input.amount,
      product_identity: input.productIdentity,
      user_id: input.userId,
    })
    // Verifying the same token again changes nothing: the first member to verify it keeps it.
    .onConflict((oc) => oc.column('idx').doNothing())
    .execute();
}

export async function findKhaltiVerification(db: Db, idx: string): Promise<KhaltiVerification | undefined> {
  const row = await db.selectFrom('khalti_verifications').selectAll().where('idx', '=', idx).executeTakeFirst();
  return row && { idx: row.idx, amount: row.amount, productIdentity: row.product_identity, userId: row.user_id };
}

export interface RecordedPayment {
  id: number;
  userSubscriptionId: number;
  /** Rupees. */
  amount: number;
  status: string;
}

/** The payment already recorded under a gateway's reference, if any. */
export async function findRecordedPayment(db: Db, method: PaymentMethod, referenceCode: string): Promise<RecordedPayment | undefined> {
  const row = await db
    .selectFrom('payments')
    .select(['id', 'user_subscription_id', 'amount', 'status'])
    .where('method', '=', method)
    .where('reference_code', '=', referenceCode)
    .executeTakeFirst();
  return row && { id: row.id, userSubscriptionId: row.user_subscription_id, amount: row.amount, status: row.status };
}

export async function isReferenceRecorded(db: Db, method: PaymentMethod, referenceCode: string): Promise<boolean> {
  return (await findRecordedPayment(db, method, referenceCode)) !== undefined;
}

export interface NewPayment {
  userSubscriptionId: number;
  method: PaymentMethod;
  status: string;
  /** Rupees. */
  amount: number;
  referenceCode: string;
}

export type RecordOutcome =
  | { ok: true; paymentId: number; endDate: string }
  | { ok: false; reason: 'settled' | 'duplicateReference' };

/**
 * Stores a payment the gateway has confirmed and activates its subscription, both or neither.
 * Two requests racing with the same reference or for the same subscription end with one payment:
 * the loser meets the UNIQUE indexes or the settled subscription.
 */
export async function recordPayment(db: Db, payment: NewPayment, now = new Date()): Promise<RecordOutcome> {
  try {
    return await db.transaction().execute<RecordOutcome>(async (trx) => {
      const subscription = await findUserSubscription(trx, payment.userSubscriptionId);
      if (!subscription) throw new Error(`User subscription ${payment.userSubscriptionId} does not exist.`);
      if (isSettled(subscription)) return { ok: false, reason: 'settled' };
      const { id } = await trx
        .insertInto('payments')
        .values({
          user_subscription_id: payment.userSubscriptionId,
          method: payment.method,
          status: payment.status,
          amount: payment.amount,
          reference_code: payment.referenceCode,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The member has paid the discounted price, so the promo's use counts even if it ran out meanwhile.
      if (!(await activateUserSubscription(trx, subscription, { now, strictPromo: false }))) {
        throw new Error(`User subscription ${subscription.id} could not be activated.`);
      }
      const { end_date: endDate } = (await findUserSubscription(trx, subscription.id))!;
      return { ok: true, paymentId: id, endDate };
    });
  } catch (error) {
    if (isUniqueViolation(error, 'payments.user_subscription_id')) return { ok: false, reason: 'settled' };
    if (isUniqueViolation(error, 'payments.method')) return { ok: false, reason: 'duplicateReference' };
    throw error;
  }
}
