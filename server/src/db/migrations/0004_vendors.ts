import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../postgres';
import { nowIso } from '../time';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('vendor_types')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('name', 'text', (col) => col.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .addColumn('updated_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  await db.schema
    .createTable('vendors')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('phone', 'text')
    .addColumn('discount', 'real', (col) => col.notNull().check(sql`discount >= 0 and discount <= 100`))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('vendor_type_id', 'integer', (col) => col.notNull().references('vendor_types.id').onDelete('restrict'))
    .addColumn('created_at', 'text', (col) => col.notNull().defaultTo(nowIso))
    .execute();

  // The list is read in name order, whole or by type: these let a page stop after `limit` rows instead of
  // sorting. The address rides along so a short search (a scan) reads the index alone, not the table.
  if (isPostgres(db)) {
    // NOCASE order there: ASCII letters folded, then bytes.
    await sql`create index vendors_name on vendors (lower(name collate "C"), id, address)`.execute(db);
    await sql`create index vendors_type_name on vendors (vendor_type_id, lower(name collate "C"), id, address)`.execute(db);
  } else {
    await sql`create index vendors_name on vendors (name collate nocase, id, address)`.execute(db);
    await sql`create index vendors_type_name on vendors (vendor_type_id, name collate nocase, id, address)`.execute(db);
  }

  await db.schema
    .createTable('vendor_assets')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('vendor_id', 'integer', (col) => col.notNull().references('vendors.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull().check(sql`type in ('IMAGE', 'VIDEO')`))
    // A stored file (served under /files) or an outside address, never both.
    .addColumn('file', 'text')
    .addColumn('url', 'text')
    .addCheckConstraint('vendor_assets_one_source', sql`(file is null) <> (url is null)`)
    .addUniqueConstraint('vendor_assets_vendor_position', ['vendor_id', 'position'])
    .execute();

  if (isPostgres(db)) {
    await searchOnPostgres(db);
    return;
  }

  // Search is "part of the name or address, any case". A LIKE '%...%' scan of 10,000 vendors takes several
  // milliseconds per query (and a page needs two: rows and total); a trigram index answers in well under one.
  // Kept in step with `vendors` by the triggers below.
  await sql`
    create virtual table vendors_search using fts5(
      name, address, content = 'vendors', content_rowid = 'id', tokenize = 'trigram remove_diacritics 1'
    )`.execute(db);
  await sql`
    create trigger vendors_search_insert after insert on vendors begin
      insert into vendors_search (rowid, name, address) values (new.id, new.name, new.address);
    end`.execute(db);
  await sql`
    create trigger vendors_search_delete after delete on vendors begin
      insert into vendors_search (vendors_search, rowid, name, address) values ('delete', old.id, old.name, old.address);
    end`.execute(db);
  await sql`
    create trigger vendors_search_update after update of name, address on vendors begin
      insert into vendors_search (vendors_search, rowid, name, address) values ('delete', old.id, old.name, old.address);
      insert into vendors_search (rowid, name, address) values (new.id, new.name, new.address);
    end`.execute(db);
}

/** The same search with pg_trgm: a trigram index over the folded name and address (case and accents dropped). */
async function searchOnPostgres(db: Kysely<any>): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create extension if not exists unaccent`.execute(db);
  // Immutable, so an index may hold it: the dictionary is named, not looked up on the search path.
  await sql`
    create function vendor_fold(text) returns text language sql immutable strict parallel safe
    as $$ select lower(unaccent('unaccent'::regdictionary, $1)) $$`.execute(db);
  await sql`create index vendors_search on vendors using gin (vendor_fold(name) gin_trgm_ops, vendor_fold(address) gin_trgm_ops)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index vendors_search`.execute(db);
    await sql`drop function vendor_fold(text)`.execute(db);
  } else {
    await sql`drop table vendors_search`.execute(db);
  }
  await db.schema.dropTable('vendor_assets').execute();
  await db.schema.dropTable('vendors').execute();
  await db.schema.dropTable('vendor_types').execute();
}
