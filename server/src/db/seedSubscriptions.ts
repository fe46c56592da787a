/*
 * Inserts the demo plans and promo codes, then a paid subscription history for one demo member.
 * `seedDemoData` runs it inside its transaction after the users are created, which is why the
 * member can be looked up here. The plan ids gathered in the first step link the subscriptions to
 * their plans in the last. The dates are all worked out from the single `now`, so they agree with
 * each other.
 */
import { randomUUID } from 'node:crypto';

import { addMonthsIso } from '../data/subscriptions';
import { findUserByPhone } from '../data/users';
import type { PromoKind } from './schema';
import type { SeedContext } from './seed';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Cheapest first, as the plan list shows them. */
export const demoPlans = [
  { name: 'Silver', cost: 500, period: 1 },
  { name: 'Gold', cost: 1200, period: 3 },
  { name: 'Platinum', cost: 4000, period: 12 },
] as const;

/**
 * `kind` decides how `value` is read: 10 under PERCENT is a tenth of the price, 100 under FLAT is
 * an amount. `expired` is not a column; it becomes an end date 30 days in the past.
 */
export const demoPromos: { code: string; kind: PromoKind; value: number; expired?: boolean }[] = [
  { code: 'SAVE10', kind: 'PERCENT', value: 10 },
  { code: 'FLAT100', kind: 'FLAT', value: 100 },
  { code: 'FREE100', kind: 'PERCENT', value: 100 },
  { code: 'OLD50', kind: 'PERCENT', value: 50, expired: true },
];

/** The member whose card and history show data: a paid Gold membership with 30 days left, and a Silver one before it. */
export const DEMO_SUBSCRIBER_PHONE = '9841000001';

export async function seedSubscriptions({ db }: SeedContext, now = new Date()): Promise<void> {
  const planIds: Record<string, number> = {};
  for (const [order, plan] of demoPlans.entries()) {
    // The position in `demoPlans` is stored as the sort order (Silver 0, Gold 1, Platinum 2), so
    // moving an entry changes the stored order.
    const { id } = await db
      .insertInto('plans')
      .values({ ...plan, sort_order: order })
      .returning('id')
      .executeTakeFirstOrThrow();
    planIds[plan.name] = id;
  }

  await db
    .insertInto('promo_codes')
    .values(
      demoPromos.map(({ code, kind, value, expired }) => ({
        code,
        kind,
        value,
        expires_at: expired ? new Date(now.getTime() - 30 * DAY_MS).toISOString() : null,
        max_uses: null,
      })),
    )
    .execute();

  const member = await findUserByPhone(db, DEMO_SUBSCRIBER_PHONE);
  // Without the member only the history is skipped; the plans and promo codes above stay.
  if (!member) return;

  // Periods back to back: Silver ended when Gold began, and Gold ends 30 days from now.
  const goldEnd = new Date(now.getTime() + 30 * DAY_MS).toISOString();
  // The months taken off match the plans' periods, 3 for Gold and 1 for Silver. If Gold ends on 15
  // June, it began on 15 March and Silver on 15 February.
  const goldStart = addMonthsIso(goldEnd, -3);
  const silverStart = addMonthsIso(goldStart, -1);
  // Each `plan` must be a name from `demoPlans`, or the id lookup below finds nothing; the costs
  // repeat those plans' prices and must be changed along with them.
  const history = [
    { plan: 'Silver', cost: 500, start: silverStart, end: goldStart, method: 'ESEWA', reference: 'SEED-ESEWA-0001' },
    { plan: 'Gold', cost: 1200, start: goldStart, end: goldEnd, method: 'KHALTI', reference: 'SEED-KHALTI-0001' },
  ] as const;
  for (const entry of history) {
    // Both rows are stored as active; only the end date tells the finished Silver period from the
    // running Gold one.
    const { id } = await db
      .insertInto('user_subscriptions')
      .values({
        public_id: randomUUID(),
        user_id: member.id,
        plan_id: planIds[entry.plan]!,
        start_date: entry.start,
        end_date: entry.end,
        active: 1,
        final_amount: entry.cost,
        discount_amount: 0,
        promo_id: null,
        created_at: entry.start,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Comes after the subscription because it needs the new row's id. Amount and date repeat the
    // subscription's, so the two records agree.
    await db
      .insertInto('payments')
      .values({
        user_subscription_id: id,
        method: entry.method,
        status: 'COMPLETED',
        amount: entry.cost,
        reference_code: entry.reference,
        created_at: entry.start,
      })
      .execute();
  }
}
