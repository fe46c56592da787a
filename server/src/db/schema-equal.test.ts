import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { onPostgres } from '../test/helpers';
import { migrateToLatest, openDatabase, type Db } from './database';

/*
 * The same migrations on SQLite and on PostgreSQL make the same schema: tables and columns (kind, null or not,
 * default or not, case-blind or not), indexes (columns, unique, partial), keys, references and checks. The
 * search structures differ by design (SQLite's full-text table, PostgreSQL's trigram index) and are left out.
 */

const SEARCH = /^vendors_search/;
const KINDS: Record<string, string> = { int4: 'integer', int8: 'bigint', float8: 'real', bytea: 'blob', citext: 'text', text: 'text' };

type Schema = Record<string, unknown>;

async function sqliteSchema(db: Db): Promise<Schema> {
  const tables = (await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db)).rows.filter(
    (table) => !SEARCH.test(table.name),
  );
  const schema: Schema = {};
  for (const table of tables) {
    const columns = (await sql<{ name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>`select * from pragma_table_info(${table.name})`.execute(db)).rows;
    const indexes = (await sql<{ name: string; unique: number; partial: number }>`select * from pragma_index_list(${table.name})`.execute(db)).rows;
    const keys = (await sql<{ table: string; from: string; to: string; on_delete: string }>`select * from pragma_foreign_key_list(${table.name})`.execute(db)).rows;
    schema[table.name] = {
      columns: columns.map((column) => ({
        name: column.name,
        kind: column.type.toLowerCase(),
        notNull: column.notnull === 1 || column.pk > 0,
        default: column.dflt_value !== null || new RegExp(`"${column.name}" integer[^,]*autoincrement`, 'i').test(table.sql),
        caseBlind: new RegExp(`"${column.name}" text[^,]*collate nocase`, 'i').test(table.sql),
      })),
      primaryKey: columns.filter((column) => column.pk > 0).map((column) => column.name),
      indexes: (
        await Promise.all(
          indexes
            .filter((index) => !index.name.startsWith('sqlite_autoindex_') || index.unique === 1)
            .map(async (index) => ({
              columns: (await sql<{ name: string }>`select name from pragma_index_info(${index.name}) order by seqno`.execute(db)).rows.map((row) => row.name),
              unique: index.unique === 1,
              partial: index.partial === 1,
            })),
        )
      )
        .filter((index) => !(index.unique && columns.filter((column) => column.pk > 0).map((column) => column.name).join() === index.columns.join()))
        .map((index) => JSON.stringify(index))
        .sort(),
      references: keys.map((key) => `${key.from} -> ${key.table}.${key.to} on delete ${key.on_delete.toLowerCase()}`).sort(),
      checks: (table.sql.match(/\bcheck\s*\(/gi) ?? []).length,
    };
  }
  return schema;
}

async function postgresSchema(db: Db): Promise<Schema> {
  const tables = (await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' and table_name not like 'kysely_%'`.execute(db)).rows;
  const schema: Schema = {};
  for (const { name } of tables) {
    const columns = (
      await sql<{ name: string; kind: string; nullable: string; has_default: boolean; identity: string }>`
        select column_name as name, udt_name as kind, is_nullable as nullable, column_default is not null as has_default, is_identity as identity
        from information_schema.columns where table_schema = 'public' and table_name = ${name} order by ordinal_position`.execute(db)
    ).rows;
    const primaryKey = (
      await sql<{ name: string }>`
        select a.attname as name from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = ${name}::regclass and i.indisprimary order by array_position(i.indkey, a.attnum)`.execute(db)
    ).rows.map((row) => row.name);
    const indexes = (
      await sql<{ name: string; definition: string; unique: boolean; partial: boolean }>`
        select c.relname as name, pg_get_indexdef(i.indexrelid) as definition, i.indisunique as unique, i.indpred is not null as partial
        from pg_index i join pg_class c on c.oid = i.indexrelid where i.indrelid = ${name}::regclass and not i.indisprimary`.execute(db)
    ).rows.filter((index) => !SEARCH.test(index.name));
    const references = (
      await sql<{ column: string; target: string; target_column: string; on_delete: string }>`
        select kcu.column_name as column, ccu.table_name as target, ccu.column_name as target_column, rc.delete_rule as on_delete
        from information_schema.referential_constraints rc
        join information_schema.key_column_usage kcu on kcu.constraint_name = rc.constraint_name
        join information_schema.constraint_column_usage ccu on ccu.constraint_name = rc.unique_constraint_name
        where kcu.table_name = ${name}`.execute(db)
    ).rows;
    const checks = (await sql<{ count: number }>`select count(*) as count from pg_constraint where conrelid = ${name}::regclass and contype = 'c'`.execute(db)).rows[0]!.count;
    schema[name] = {
      columns: columns.map((column) => ({
        name: column.name,
        kind: KINDS[column.kind] ?? column.kind,
        notNull: column.nullable === 'NO',
        default: column.has_default || column.identity === 'YES',
        caseBlind: column.kind === 'citext',
      })),
      primaryKey,
      indexes: indexes
        .map((index) => ({
          // lower(name collate "C") is how NOCASE's order is indexed there: the column is the name.
          columns: /\((.*)\)/
            .exec(index.definition.replace(/ WHERE .*$/, ''))![1]!
            .split(/,\s*(?![^(]*\))/)
            .map((part) => part.replace(/^lower\(\(+(\w+)(?:::text)? COLLATE "C"\)+$/, '$1').replace(/"/g, '')),
          unique: index.unique,
          partial: index.partial,
        }))
        .map((index) => JSON.stringify(index))
        .sort(),
      references: references.map((key) => `${key.column} -> ${key.target}.${key.target_column} on delete ${key.on_delete.toLowerCase()}`).sort(),
      checks,
    };
  }
  return schema;
}

onPostgres.describe('the migrations', () => {
  it('make the same schema on SQLite and on PostgreSQL', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zuvo-schema-'));
    const lite = openDatabase(join(folder, 'schema.sqlite'));
    const postgres = openDatabase(':memory:');
    try {
      await migrateToLatest(lite);
      await migrateToLatest(postgres);
      const [expected, actual] = [await sqliteSchema(lite), await postgresSchema(postgres)];
      expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
      for (const table of Object.keys(expected)) expect({ table, ...(actual[table] as object) }).toEqual({ table, ...(expected[table] as object) });
    } finally {
      await lite.destroy();
      await postgres.destroy();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
