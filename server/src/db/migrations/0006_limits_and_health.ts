import type { Kysely } from 'kysely';

// Limits count per phone number and client address together, so one client's failures are its own.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('login_failures').addColumn('client', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.createIndex('login_failures_phone_client').on('login_failures').columns(['phone', 'client', 'failed_at']).execute();
  await db.schema.alterTable('one_time_codes').addColumn('client', 'text', (col) => col.notNull().defaultTo('')).execute();
  // Written and emptied by the health check, to learn whether the database still takes writes.
  await db.schema
    .createTable('health_probe')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('at', 'text', (col) => col.notNull())
    .addColumn('pad', 'blob', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('health_probe').execute();
  await db.schema.dropIndex('login_failures_phone_client').execute();
  await db.schema.alterTable('login_failures').dropColumn('client').execute();
  await db.schema.alterTable('one_time_codes').dropColumn('client').execute();
}
