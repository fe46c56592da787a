import type { Db } from '../db/database';
import type { PaymentMethod } from '../db/schema';
import { revokeMemberCredentials } from './cardCredentials';

/** A recorded payment the gateway gave back. */
export const REFUNDED_STATUS = 'REFUNDED';

/** An open user subscription whose next gateway lookup has come. */
export interface DueSubscription {
  id: number;
  promo_id: number | null;
  promo_held: number;
  public_id: string;
  final_amount: number;
  active: number;
  pay_by: string | null;
  lookups: number;
}

/** The subscriptions whose next lookup is at or before `now`, the longest waiting first. */
export function dueForLookup(db: Db, now: Date, limit: number): Promise<DueSubscription[]> {
  return db
    .selectFrom('user_subscriptions')
    .select(['id', 'public_id', 'final_amount', 'active', 'pay_by', 'lookups', 'promo_id', 'promo_held'])
    .where('next_lookup_at', 'is not', null)
    .where('next_lookup_at', '<=', now.toISOString())
    .orderBy('next_lookup_at')
    .limit(limit)
    .execute();
}

/**
 * Ends the subscription's force when its recorded payment is one of `refunded`: the payment is
 * marked refunded and the subscription inactive, with no further lookups. Answers whether it did.
 */
export function endIfRefunded(db: Db, subscriptionId: number, refunded: readonly { method: PaymentMethod; referenceCode: string }[], now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .select(['method', 'reference_code'])
      .where('user_subscription_id', '=', subscriptionId)
      .executeTakeFirst();
    if (!payment || !refunded.some((found) => found.method === payment.method && found.referenceCode === payment.reference_code)) return false;
    await trx.updateTable('payments').set({ status: REFUNDED_STATUS }).where('user_subscription_id', '=', subscriptionId).execute();
    await trx.updateTable('user_subscriptions').set({ active: 0, next_lookup_at: null }).where('id', '=', subscriptionId).execute();
    // The member's signed cards covered the refunded period too.
    const { user_id: userId } = await trx.selectFrom('user_subscriptions').select('user_id').where('id', '=', subscriptionId).executeTakeFirstOrThrow();
    await revokeMemberCredentials(trx, userId, Math.floor(now.getTime() / 1000));
    return true;
  });
}

/** When to look the subscription up again (null: never); a counted lookup adds one, `pending` notes what the gateway said. */
export async function scheduleNextLookup(db: Db, subscriptionId: number, next: string | null, { counted, pending }: { counted: boolean; pending?: number }): Promise<void> {
  await db
    .updateTable('user_subscriptions')
    .set((eb) => ({ next_lookup_at: next, ...(counted ? { lookups: eb('lookups', '+', 1) } : {}), ...(pending === undefined ? {} : { payment_pending: pending }) }))
    .where('id', '=', subscriptionId)
    .execute();
}
