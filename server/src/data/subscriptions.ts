import { randomUUID } from 'node:crypto';

import { UTCDate } from '@date-fns/utc';
import { addMonths } from 'date-fns';
import type { CompiledQuery, Transaction } from 'kysely';

import { preparedOn, type Db } from '../db/database';
import type { Database, PromoCodeRow, PromoKind, UserSubscriptionRow } from '../db/schema';

export interface Plan {
  id: number;
  name: string;
  /** Rupees. */
  cost: number;
  /** Months. */
  period: number;
}

export interface UserSubscriptionView {
  id: number;
  /** The id the app and the gateways see. */
  publicId: string;
  active: boolean;
  /** A gateway reports its payment as still processing. */
  paymentPending: boolean;
  endDate: string;
  createdAt: string;
  finalAmount: number;
  discountAmount: number;
  plan: Plan;
  payment?: { paymentMethod: string; amount: number; status: string; paymentReferenceCode: string; createdAt: string };
  promo?: { code: string };
}

export type Trx = Transaction<Database>;

/** `iso` plus whole calendar months in UTC; a day the target month lacks becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonthsIso(iso: string, months: number): string {
  return addMonths(new UTCDate(iso), months).toISOString();
}

export function roundRupees(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

export async function listPlans(db: Db): Promise<Plan[]> {
  return db
    .selectFrom('plans')
    .select(['id', 'name', 'cost', 'period'])
    .orderBy('cost')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function findPlan(db: Db, id: number): Promise<Plan | undefined> {
  return db.selectFrom('plans').select(['id', 'name', 'cost', 'period']).where('id', '=', id).executeTakeFirst();
}

/**
 * In force: settled (paid, or activated for free) and not yet ended at `now`. A renewal bought
 * early, queued behind the current period, is in force too: the member holds it already. This
 * is the one rule behind every `active` the backend answers.
 */
export function isInForce(subscription: Pick<UserSubscriptionRow, 'active' | 'end_date'>, now: Date): boolean {
  return isSettled(subscription) && Date.parse(subscription.end_date) > now.getTime();
}

/** End date of the member's subscription in force that ends last, or undefined when none is. */
export async function latestActiveEndDate(
  db: Db,
  userId: number,
  now: Date = new Date(),
  excludingId?: number,
): Promise<string | undefined> {
  // Only narrows the rows read: ended ones cannot be in force. `isInForce` decides.
  let query = db
    .selectFrom('user_subscriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('end_date', '>', now.toISOString());
  if (excludingId !== undefined) query = query.where('id', '!=', excludingId);
  const rows = await query.execute();
  return rows
    .filter((row) => isInForce(row, now))
    .map((row) => row.end_date)
    .reduce<string | undefined>((latest, date) => (latest === undefined || Date.parse(date) > Date.parse(latest) ? date : latest), undefined);
}

/** A new period starts when the member's current one ends, or now when none is running. */
async function nextPeriodStart(db: Db, userId: number, now: Date, excludingId?: number): Promise<string> {
  return (await latestActiveEndDate(db, userId, now, excludingId)) ?? now.toISOString();
}

export type OpenOutcome = { ok: true; subscription: UserSubscriptionView; reopened: boolean } | { ok: false; reason: 'tooManyOpen' };

/**
 * The member's checkout of `plan`: the one still open for payment (its promo and amounts as they stand),
 * or a new unpaid subscription priced at the plan cost, open for `windowMs`. Refused when the member
 * has `maxOpen` checkouts open already.
 */
export async function openUserSubscription(
  db: Db,
  userId: number,
  plan: Plan,
  { now = new Date(), windowMs, maxOpen }: { now?: Date; windowMs: number; maxOpen: number },
): Promise<OpenOutcome> {
  return db.transaction().execute(async (trx) => {
    const open = await trx
      .selectFrom('user_subscriptions')
      .select(['id', 'plan_id'])
      .where('user_id', '=', userId)
      .where('active', '=', 0)
      .where('pay_by', '>', now.toISOString())
      // A refunded one is closed, not open for another payment.
      .where((eb) => eb.not(eb.exists(eb.selectFrom('payments').select('payments.id').whereRef('payments.user_subscription_id', '=', 'user_subscriptions.id'))))
      .orderBy('id', 'desc')
      .execute();
    const same = open.find((row) => row.plan_id === plan.id);
    if (same) return { ok: true, subscription: (await findUserSubscriptionView(trx, same.id, now))!, reopened: true };
    if (open.length >= maxOpen) return { ok: false, reason: 'tooManyOpen' };
    const startDate = await nextPeriodStart(trx, userId, now);
    const { id } = await trx
      .insertInto('user_subscriptions')
      .values({
        public_id: randomUUID(),
        user_id: userId,
        plan_id: plan.id,
        start_date: startDate,
        end_date: addMonthsIso(startDate, plan.period),
        final_amount: plan.cost,
        discount_amount: 0,
        promo_id: null,
        pay_by: new Date(now.getTime() + windowMs).toISOString(),
        next_lookup_at: plan.cost > 0 ? now.toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, subscription: (await findUserSubscriptionView(trx, id, now))!, reopened: false };
  });
}

export async function findUserSubscription(db: Db, id: number): Promise<UserSubscriptionRow | undefined> {
  return db.selectFrom('user_subscriptions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** By the id the app and the gateways see. */
export async function findUserSubscriptionByPublicId(db: Db, publicId: string): Promise<UserSubscriptionRow | undefined> {
  return db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', publicId).executeTakeFirst();
}

function historyQuery(db: Db) {
  return db
    .selectFrom('user_subscriptions as us')
    .innerJoin('plans as p', 'p.id', 'us.plan_id')
    .leftJoin('payments as pay', 'pay.user_subscription_id', 'us.id')
    .leftJoin('promo_codes as promo', 'promo.id', 'us.promo_id')
    .select([
      'us.id',
      'us.public_id',
      'us.active',
      'us.payment_pending',
      'us.end_date',
      'us.created_at',
      'us.final_amount',
      'us.discount_amount',
      'p.id as plan_id',
      'p.name as plan_name',
      'p.cost as plan_cost',
      'p.period as plan_period',
      'pay.method as payment_method',
      'pay.amount as payment_amount',
      'pay.status as payment_status',
      'pay.reference_code as payment_reference_code',
      'pay.created_at as payment_created_at',
      'promo.code as promo_code',
    ]);
}

type HistoryRow = Awaited<ReturnType<ReturnType<typeof historyQuery>['executeTakeFirstOrThrow']>>;

function toView(row: HistoryRow, now: Date): UserSubscriptionView {
  const view: UserSubscriptionView = {
    id: row.id,
    publicId: row.public_id,
    active: isInForce(row, now),
    paymentPending: row.payment_pending === 1 && row.active === 0,
    endDate: row.end_date,
    createdAt: row.created_at,
    finalAmount: row.final_amount,
    discountAmount: row.discount_amount,
    plan: { id: row.plan_id, name: row.plan_name, cost: row.plan_cost, period: row.plan_period },
  };
  if (row.payment_method !== null) {
    view.payment = {
      paymentMethod: row.payment_method,
      amount: row.payment_amount!,
      status: row.payment_status!,
      paymentReferenceCode: row.payment_reference_code!,
      createdAt: row.payment_created_at!,
    };
  }
  if (row.promo_code !== null) view.promo = { code: row.promo_code };
  return view;
}

export async function findUserSubscriptionView(db: Db, id: number, now: Date): Promise<UserSubscriptionView | undefined> {
  const row = await historyQuery(db).where('us.id', '=', id).executeTakeFirst();
  return row && toView(row, now);
}

/** The member's subscriptions, newest first; `active` as at `now`. */
export async function listUserSubscriptions(
  db: Db,
  userId: number,
  { limit = 100, now = new Date() }: { limit?: number; now?: Date } = {},
): Promise<UserSubscriptionView[]> {
  const rows = await historyQuery(db)
    .where('us.user_id', '=', userId)
    .orderBy('us.created_at', 'desc')
    .orderBy('us.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => toView(row, now));
}

/** How many of the newest subscriptions the member's record carries; the history lists them all. */
export const RECORD_RECENT_SUBSCRIPTIONS = 5;
// The record's queries are built once with this stand-in for the member's id, which each run replaces.
const ANY_MEMBER = -1;

const recentQuery = (db: Db, userId: number) =>
  historyQuery(db).where('us.user_id', '=', userId).orderBy('us.created_at', 'desc').orderBy('us.id', 'desc').limit(RECORD_RECENT_SUBSCRIPTIONS);

// The card's: of those paid or activated, the one that ends last, however old.
const cardQuery = (db: Db, userId: number) =>
  historyQuery(db).where('us.id', '=', (eb) =>
    eb
      .selectFrom('user_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .where('active', '=', 1)
      .orderBy('end_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1),
  );

type MemberQuery = (db: Db, userId: number) => { compile(): CompiledQuery; execute(): Promise<HistoryRow[]> };
const compiled = new Map<MemberQuery, CompiledQuery>();

/** The rows of `query` for the member: through a statement prepared once where the connection allows. */
async function memberRows(db: Db, query: MemberQuery, userId: number): Promise<HistoryRow[]> {
  let known = compiled.get(query);
  if (!known) compiled.set(query, (known = query(db, ANY_MEMBER).compile()));
  const statement = preparedOn(db, known.sql);
  if (!statement) return query(db, userId).execute();
  return statement.all(known.parameters.map((value) => (value === ANY_MEMBER ? userId : value))) as HistoryRow[];
}

/**
 * The subscriptions of the member's record, newest first: the latest few, and the paid or activated one that
 * ends last, which the card shows. Read on every opening of the dashboard, so its statements are prepared once.
 */
export async function listRecordSubscriptions(db: Db, userId: number, now: Date): Promise<UserSubscriptionView[]> {
  const recent = await memberRows(db, recentQuery, userId);
  const [card] = await memberRows(db, cardQuery, userId);
  // Not among the newest, so older than all of them.
  const rows = card && !recent.some((row) => row.id === card.id) ? [...recent, card] : recent;
  return rows.map((row) => toView(row, now));
}

export async function countUserSubscriptions(db: Db, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('user_subscriptions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Paid, or activated without payment; either way there is nothing left to pay. */
export function isSettled(subscription: Pick<UserSubscriptionRow, 'active'>): boolean {
  return subscription.active === 1;
}

/**
 * Marks the subscription paid and active. Its period is placed again, after any period the member has had
 * activated since it was opened and no earlier than now, so paying late or twice in a row loses no days.
 * A promo on it counts one use here unless the subscription holds one already; `strictPromo` refuses (returns
 * false) when the promo is used up by now, which is right for a free activation and wrong once the member has
 * paid the gateway.
 */
export async function activateUserSubscription(
  trx: Trx,
  subscription: UserSubscriptionRow,
  { now = new Date(), strictPromo }: { now?: Date; strictPromo: boolean },
): Promise<boolean> {
  if (subscription.promo_id !== null && subscription.promo_held === 0) {
    let use = trx
      .updateTable('promo_codes')
      .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
      .where('id', '=', subscription.promo_id);
    if (strictPromo) use = use.where((eb) => eb.or([eb('max_uses', 'is', null), eb('used_count', '<', eb.ref('max_uses'))]));
    const { numUpdatedRows } = await use.executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
  }
  const plan = await trx.selectFrom('plans').select('period').where('id', '=', subscription.plan_id).executeTakeFirstOrThrow();
  const startDate = await nextPeriodStart(trx, subscription.user_id, now, subscription.id);
  const { numUpdatedRows } = await trx
    .updateTable('user_subscriptions')
    .set({
      active: 1,
      payment_pending: 0,
      start_date: startDate,
      end_date: addMonthsIso(startDate, plan.period),
      promo_held: subscription.promo_id === null ? 0 : 1,
    })
    .where('id', '=', subscription.id)
    .where('active', '=', 0)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}

export type PromoRefusal = 'unknown' | 'expired' | 'usedUp' | 'settled' | 'paymentPending';

export type PromoOutcome =
  | { ok: true; subscription: UserSubscriptionView; promo: { code: string; kind: PromoKind; value: number } }
  | { ok: false; reason: PromoRefusal };

function promoRefusal(promo: PromoCodeRow | undefined, now: Date): PromoRefusal | undefined {
  if (!promo) return 'unknown';
  if (promo.expires_at !== null && promo.expires_at <= now.toISOString()) return 'expired';
  if (promo.max_uses !== null && promo.used_count >= promo.max_uses) return 'usedUp';
  return undefined;
}

/** Discount in rupees on `cost`: a percent rounded to paisa, never more than the cost. */
export function promoDiscount(kind: PromoKind, value: number, cost: number): number {
  const discount = kind === 'PERCENT' ? roundRupees((cost * value) / 100) : value;
  return Math.min(discount, cost);
}

/**
 * Puts the promo `code` on the subscription, in place of any earlier one, and prices it again from the plan cost.
 * A subscription that becomes free is activated at once, in the same transaction as the promo's use.
 */
export async function applyPromo(db: Db, subscriptionId: number, code: string, now = new Date()): Promise<PromoOutcome> {
  try {
    return await db.transaction().execute<PromoOutcome>(async (trx) => {
      const subscription = await findUserSubscription(trx, subscriptionId);
      if (!subscription) throw new Error(`User subscription ${subscriptionId} does not exist.`);
      if (isSettled(subscription)) return { ok: false, reason: 'settled' };
      // A new price would no longer match the payment the gateway holds, and it would never be recorded.
      if (subscription.payment_pending === 1) return { ok: false, reason: 'paymentPending' };

      const promo = await trx.selectFrom('promo_codes').selectAll().where('code', '=', code).executeTakeFirst();
      // The use is taken now and held by this subscription, so a limited code discounts no more checkouts than it has uses.
      const holdsIt = promo !== undefined && subscription.promo_held === 1 && subscription.promo_id === promo.id;
      const refusal = promoRefusal(promo, now);
      if ((refusal && !(holdsIt && refusal === 'usedUp')) || !promo) return { ok: false, reason: refusal ?? 'unknown' };

      if (!holdsIt) {
        const { numUpdatedRows } = await trx
          .updateTable('promo_codes')
          .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
          .where('id', '=', promo.id)
          .where((eb) => eb.or([eb('max_uses', 'is', null), eb('used_count', '<', eb.ref('max_uses'))]))
          .executeTakeFirst();
        if (numUpdatedRows === 0n) return { ok: false, reason: 'usedUp' };
        await releasePromo(trx, subscription);
      }

      const plan = await trx.selectFrom('plans').select('cost').where('id', '=', subscription.plan_id).executeTakeFirstOrThrow();
      const discount = promoDiscount(promo.kind, promo.value, plan.cost);
      const priced = { ...subscription, promo_id: promo.id, promo_held: 1, discount_amount: discount, final_amount: roundRupees(plan.cost - discount) };
      await trx
        .updateTable('user_subscriptions')
        .set({ promo_id: priced.promo_id, promo_held: 1, discount_amount: priced.discount_amount, final_amount: priced.final_amount })
        .where('id', '=', subscriptionId)
        .execute();

      if (priced.final_amount === 0 && !(await activateUserSubscription(trx, priced, { now, strictPromo: true }))) {
        // Used up by someone else between the check above and now: undo the pricing as well.
        throw new PromoUsedUp();
      }
      const view = (await findUserSubscriptionView(trx, subscriptionId, now))!;
      return { ok: true, subscription: view, promo: { code: promo.code, kind: promo.kind, value: promo.value } };
    });
  } catch (error) {
    if (error instanceof PromoUsedUp) return { ok: false, reason: 'usedUp' };
    throw error;
  }
}

class PromoUsedUp extends Error {}

/**
 * Notes that a gateway holds the member's payment of the unpaid subscription as still processing, and keeps it
 * looked up so the reconciler records it once it completes.
 */
export async function markPaymentPending(db: Db, subscriptionId: number, now: Date): Promise<void> {
  await db
    .updateTable('user_subscriptions')
    .set((eb) => ({ payment_pending: 1, next_lookup_at: eb.fn.coalesce('next_lookup_at', eb.val(now.toISOString())) }))
    .where('id', '=', subscriptionId)
    .where('active', '=', 0)
    .execute();
}

/** Gives back the promo use the subscription holds, if any: its checkout was replaced or closed unpaid. */
export async function releasePromo(db: Db | Trx, subscription: Pick<UserSubscriptionRow, 'id' | 'promo_id' | 'promo_held'>): Promise<void> {
  if (subscription.promo_id === null || subscription.promo_held !== 1) return;
  const { numUpdatedRows } = await db
    .updateTable('user_subscriptions')
    .set({ promo_held: 0 })
    .where('id', '=', subscription.id)
    .where('promo_held', '=', 1)
    .where('active', '=', 0)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) return;
  await db
    .updateTable('promo_codes')
    .set((eb) => ({ used_count: eb('used_count', '-', 1) }))
    .where('id', '=', subscription.promo_id)
    .where('used_count', '>', 0)
    .execute();
}
