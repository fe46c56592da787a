/*
 * Lays the base schema: accounts in `users`, and messages in `outbox` with a channel, a recipient
 * and a body. Going up, the citext extension must exist before the first table, since on
 * PostgreSQL the case-blind columns depend on it. Going down removes both tables with their rows
 * but leaves the extension installed.
 */
import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../postgres';
import { nowIso } from '../time';

// Migrations take Kysely<any>: they describe the schema as it was at their time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // Case-blind text columns (SQLite's NOCASE) are citext there.
  if (isPostgres(db)) await sql`create extension if not exists citext`.execute(db);
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('email', 'text', (col) => col.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('membership_id', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('roles', 'text', (col) => col.notNull().defaultTo('["CUSTOMER"]'))
    .addColumn('display_picture', 'text')
    .addColumn('token_version', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .addColumn('updated_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('channel', 'text', (col) => col.notNull().check(sql`channel in ('sms', 'email')`))
    .addColumn('recipient', 'text', (col) => col.notNull().modifyEnd(sql`collate nocase`))
    .addColumn('subject', 'text')
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  // With `id` second, one recipient's messages can be read in insertion order, or newest first,
  // without a sort.
  await db.schema.createIndex('outbox_recipient').on('outbox').columns(['recipient', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('outbox').execute();
  await db.schema.dropTable('users').execute();
}
