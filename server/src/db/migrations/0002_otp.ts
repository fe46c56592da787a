/*
 * Creates the storage behind one-time codes, spent tokens and failed logins. The three tables have
 * no foreign keys, to each other or to `users`, so a row can be written for a recipient or phone
 * that has no account. Later migrations build on two of them, which is why these must exist first.
 */
import { sql, type Kysely } from 'kysely';

import { nowIso } from '../time';

export async function up(db: Kysely<any>): Promise<void> {
  // Rows stay after use or replacement: they are what the send limit counts.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('recipient', 'text', (col) => col.notNull().modifyEnd(sql`collate nocase`))
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) =>
      col.notNull().defaultTo('live').check(sql`state in ('live', 'used', 'replaced', 'dead')`),
    )
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();
  // Serves both finding a recipient's latest code and counting their recent ones.
  await db.schema.createIndex('one_time_codes_recipient').on('one_time_codes').columns(['recipient', 'id']).execute();

  // The primary key lets one insert per `jti` succeed; a second fails even when two requests race.
  await db.schema
    .createTable('spent_tokens')
    .addColumn('jti', 'text', (col) => col.primaryKey())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
  // Equality on `phone` comes first, so a time range on `failed_at` reads one contiguous stretch
  // of the index.
  await db.schema.createIndex('login_failures_phone').on('login_failures').columns(['phone', 'failed_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropTable('spent_tokens').execute();
  await db.schema.dropTable('one_time_codes').execute();
}
