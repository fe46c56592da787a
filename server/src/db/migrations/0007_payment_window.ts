import { sql, type Kysely } from 'kysely';

/*
 * Each unpaid subscription is open for payment until `pay_by`; the reconciler looks it up at the
 * gateways when `next_lookup_at` has come, and clears it after the last lookup. Subscriptions
 * opened before this column existed get one last lookup and then are left alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_subscriptions').addColumn('pay_by', 'text').execute();
  await db.schema.alterTable('user_subscriptions').addColumn('next_lookup_at', 'text').execute();
  await db.schema.alterTable('user_subscriptions').addColumn('lookups', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  // 1 while the subscription holds one use of its promo code (counted in the code's used_count).
  await db.schema.alterTable('user_subscriptions').addColumn('promo_held', 'integer', (col) => col.notNull().defaultTo(0)).execute();
  await sql`update user_subscriptions set promo_held = 1 where active = 1 and promo_id is not null`.execute(db);
  await sql`update user_subscriptions set pay_by = created_at`.execute(db);
  await sql`update user_subscriptions set next_lookup_at = created_at where active = 0 and final_amount > 0`.execute(db);
  // Only subscriptions still to be looked up are in it, so the reconciler's query stays small.
  await sql`create index user_subscriptions_next_lookup on user_subscriptions (next_lookup_at) where next_lookup_at is not null`.execute(db);
  await sql`create index user_subscriptions_open on user_subscriptions (user_id, plan_id, pay_by) where active = 0`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index user_subscriptions_open`.execute(db);
  await sql`drop index user_subscriptions_next_lookup`.execute(db);
  for (const column of ['promo_held', 'lookups', 'next_lookup_at', 'pay_by']) await db.schema.alterTable('user_subscriptions').dropColumn(column).execute();
}
