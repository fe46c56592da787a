import type { Kysely } from 'kysely';

import { nowIso } from '../time';

/*
 * State that several backend instances on one database must share: the per-client request counters, and the
 * photos members upload (where no disk is shared, every instance serves them from here).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    // Milliseconds since 1970: the window's end, when the count starts again.
    .addColumn('window_ends', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window_ends').on('rate_limits').column('window_ends').execute();

  await db.schema
    .createTable('photos')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('bytes', 'blob', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('photos').execute();
  await db.schema.dropTable('rate_limits').execute();
}
