/*
 * Builds the paid side of the schema: plans and promo codes feed subscriptions, each subscription
 * can have a payment, and confirmed Khalti transactions are kept apart, tied to a user. Tables are
 * created with the referenced ones first, because PostgreSQL refuses a foreign key to a table that
 * does not exist yet. `users` must already be there from the first migration. Going down runs the
 * other way, dependents first.
 */
import { sql, type Kysely } from 'kysely';

import { nowIso } from '../time';

export async function up(db: Kysely<any>): Promise<void> {
  // A free plan (cost 0) is allowed, but a period of 0 is refused.
  await db.schema
    .createTable('plans')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('cost', 'real', (col) => col.notNull().check(sql`cost >= 0`))
    .addColumn('period', 'integer', (col) => col.notNull().check(sql`period > 0`))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  // `expires_at` and `max_uses` may be null, while `used_count` starts at 0. No constraint here
  // compares the count with the maximum, so the code that raises it has to keep the limit.
  await db.schema
    .createTable('promo_codes')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    // Members type codes in any case, so SAVE10 and save10 are the same code.
    .addColumn('code', 'text', (col) => col.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('PERCENT', 'FLAT')`))
    .addColumn('value', 'real', (col) => col.notNull().check(sql`value >= 0`))
    .addColumn('expires_at', 'text')
    .addColumn('max_uses', 'integer')
    .addColumn('used_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  // Deleting a user removes their subscriptions, and through them the payments. The plan and promo
  // references have no delete action, so with foreign keys enforced a plan or code still in use
  // cannot be deleted. The amounts are stored on the row, so a later change to the plan's cost
  // leaves them as they were.
  await db.schema
    .createTable('user_subscriptions')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('plans.id'))
    .addColumn('start_date', 'text', (col) => col.notNull())
    .addColumn('end_date', 'text', (col) => col.notNull())
    // Set once the subscription is paid, or needs no payment; it stays set after the end date has passed.
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(0).check(sql`active in (0, 1)`))
    .addColumn('final_amount', 'real', (col) => col.notNull())
    .addColumn('discount_amount', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('promo_id', 'integer', (col) => col.references('promo_codes.id'))
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  // Lets one user's subscriptions be read in order of creation without sorting them.
  await db.schema
    .createIndex('user_subscriptions_user')
    .on('user_subscriptions')
    .columns(['user_id', 'created_at'])
    .execute();

  // The unique `user_subscription_id` allows at most one payment row per subscription, so a second
  // insert for the same one fails. `method` is limited to two values by a check, whereas `status`
  // takes any text.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_subscription_id', 'integer', (col) =>
      col.notNull().unique().references('user_subscriptions.id').onDelete('cascade'),
    )
    .addColumn('method', 'text', (col) => col.notNull().check(sql`method in ('KHALTI', 'ESEWA')`))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('amount', 'real', (col) => col.notNull())
    .addColumn('reference_code', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  // One gateway transaction pays for one subscription, however often it is sent.
  await db.schema
    .createIndex('payments_reference')
    .unique()
    .on('payments')
    .columns(['method', 'reference_code'])
    .execute();

  // Khalti transactions this backend has confirmed with Khalti; a KHALTI payment is only recorded against one of these.
  await db.schema
    .createTable('khalti_verifications')
    .addColumn('idx', 'text', (col) => col.primaryKey())
    .addColumn('token_hash', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('product_identity', 'text')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('verified_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('khalti_verifications').execute();
  // Payments go before `user_subscriptions`, which they reference; PostgreSQL refuses to drop a
  // table that another still points to.
  await db.schema.dropTable('payments').execute();
  // This has to precede the next two drops, since its rows point at both promo codes and plans.
  await db.schema.dropTable('user_subscriptions').execute();
  await db.schema.dropTable('promo_codes').execute();
  await db.schema.dropTable('plans').execute();
}
