/*
 * Creates three tables for card credentials and drops them again on the way down. Only user_id is
 * a declared reference: kid and cid tie the tables together by value, so the database does not
 * itself check that the key or the credential they name exists.
 */
import type { Kysely } from 'kysely';

/*
 * Signed card credentials, their revocations (numbered, so a partner asks only for what is new)
 * and, outside production, the signing key the backend made for itself.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('card_keys')
    .addColumn('kid', 'text', (col) => col.primaryKey())
    .addColumn('private_key', 'text', (col) => col.notNull())
    .addColumn('not_before', 'integer', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('card_credentials')
    .addColumn('cid', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kid', 'text', (col) => col.notNull())
    .addColumn('device_key', 'text', (col) => col.notNull())
    .addColumn('not_before', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('revoked', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('card_credentials_user').on('card_credentials').columns(['user_id', 'expires_at']).execute();

  // With no reference on cid, deleting a user removes the credentials by cascade but leaves their
  // revocations listed. Autoincrement never hands out a seq twice, so the last number a partner
  // saw stays a valid place to continue from.
  await db.schema
    .createTable('card_revocations')
    .addColumn('seq', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('cid', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('card_revocations').execute();
  await db.schema.dropTable('card_credentials').execute();
  await db.schema.dropTable('card_keys').execute();
}
