import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../postgres';

const WATCHED_TABLES = ['vendors', 'vendor_types', 'vendor_assets'] as const;
const WRITES = ['insert', 'update', 'delete'] as const;

const triggerName = (table: string, write: string) => `${table}_${write}_bumps_data_version`;

/*
 * One number that changes with every committed write to the partner catalogue, whoever makes it (the data
 * layer, a script or another process on the same file), so answers kept in memory can tell they are out of date.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create table vendor_data_version (id integer primary key check (id = 1), version integer not null)`.execute(db);
  await sql`insert into vendor_data_version (id, version) values (1, 0)`.execute(db);
  if (isPostgres(db)) {
    // Once per statement: a batch of writes raises it once, and every instance reads the same row.
    await sql`
      create function bump_vendor_data_version() returns trigger language plpgsql as $$
      begin
        update vendor_data_version set version = version + 1;
        return null;
      end $$`.execute(db);
    for (const table of WATCHED_TABLES) {
      for (const write of WRITES) {
        await sql`
          create trigger ${sql.id(triggerName(table, write))} after ${sql.raw(write)} on ${sql.id(table)}
          for each statement execute function bump_vendor_data_version()`.execute(db);
      }
    }
    return;
  }
  for (const table of WATCHED_TABLES) {
    for (const write of WRITES) {
      await sql`
        create trigger ${sql.id(triggerName(table, write))} after ${sql.raw(write)} on ${sql.id(table)} begin
          update vendor_data_version set version = version + 1;
        end`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of WATCHED_TABLES) {
    for (const write of WRITES) {
      if (isPostgres(db)) await sql`drop trigger ${sql.id(triggerName(table, write))} on ${sql.id(table)}`.execute(db);
      else await sql`drop trigger ${sql.id(triggerName(table, write))}`.execute(db);
    }
  }
  await sql`drop table vendor_data_version`.execute(db);
  if (isPostgres(db)) await sql`drop function bump_vendor_data_version()`.execute(db);
}
