import type { Kysely } from 'kysely';

/*
 * 1 while a gateway reports the subscription's payment as still processing: the member is told it is
 * being confirmed rather than that it is unpaid. Cleared when it is recorded or ends unpaid.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_subscriptions').addColumn('payment_pending', 'integer', (col) => col.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_subscriptions').dropColumn('payment_pending').execute();
}
