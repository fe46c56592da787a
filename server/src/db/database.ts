import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver } from 'kysely';

import { ConfigError } from '../config';
import { migrations } from './migrations';
import { isPostgres, isPostgresUrl, postgresDialect, rememberPool, runOnServer, scratchDatabaseName, unusableDatabase, withDatabase } from './postgres';
import type { Database } from './schema';

export { isPostgres, poolOf } from './postgres';

export type Db = Kysely<Database>;

// The connection under each opened database, for the few hot reads that skip the query builder.
const connections = new WeakMap<Db, SqliteDatabase.Database>();

/** The SQLite connection `db` was opened on; undefined for a transaction's handle or a database opened elsewhere. */
export function connectionOf(db: Db): SqliteDatabase.Database | undefined {
  return connections.get(db);
}

const statements = new WeakMap<Db, Map<string, SqliteDatabase.Statement>>();

/**
 * A statement prepared once per database and reused: preparing costs more than running a short read.
 * Undefined where `connectionOf` is (a transaction's handle): the caller goes through the query builder there.
 */
export function preparedOn(db: Db, text: string): SqliteDatabase.Statement | undefined {
  const connection = connectionOf(db);
  if (!connection) return undefined;
  let prepared = statements.get(db);
  if (!prepared) statements.set(db, (prepared = new Map()));
  let statement = prepared.get(text);
  if (!statement) prepared.set(text, (statement = connection.prepare(opaqueParameters(text))));
  return statement;
}

/**
 * better-sqlite3 builds SQLite with STAT4, which prepares a statement again on every run when a bound value could
 * change its plan: that costs several times a short read, and undoes preparing once. A unary plus keeps the value
 * out of planning (it changes neither the value nor its comparison; indexes are still used). For texts whose `?`
 * are all parameters, none inside a quoted literal.
 */
function opaqueParameters(text: string): string {
  return text.replace(/(?<!\+)\?/g, '+?');
}

/** `?` placeholders as PostgreSQL numbers them; the texts given here hold no `?` of their own. */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/**
 * The rows of `text` (`?` placeholders): through the statement prepared once for `db`, or through the query
 * layer in a transaction and on PostgreSQL.
 */
export async function readRows<T>(db: Db, text: string, parameters: readonly unknown[]): Promise<T[]> {
  const statement = preparedOn(db, text);
  if (statement) return statement.all(...parameters) as T[];
  return (await db.executeQuery<T>(CompiledQuery.raw(isPostgres(db) ? numbered(text) : text, [...parameters]))).rows;
}

const BUSY_TIMEOUT_MS = 5000;

export function isMemoryFile(file: string): boolean {
  return file === ':memory:' || file === '';
}

function openSqlite(file: string): SqliteDatabase.Database {
  if (isMemoryFile(file)) return new SqliteDatabase(':memory:', { timeout: BUSY_TIMEOUT_MS });
  try {
    mkdirSync(dirname(file), { recursive: true });
    const sqlite = new SqliteDatabase(file, { timeout: BUSY_TIMEOUT_MS });
    sqlite.pragma('journal_mode = WAL');
    // A read-only file opens and reads; only a write tells.
    sqlite.exec('begin immediate; rollback');
    return sqlite;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(`DB_FILE points at ${resolve(file)}, which cannot be opened for writing: ${reason}.`);
  }
}

/**
 * Every transaction here reads and then writes. Begun as a write transaction, it waits out another
 * process's write under the busy time-out; begun as a read, its first write would fail at once with
 * "database is locked" when another process wrote meanwhile.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SqliteDatabase.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.sqlite });
  }
}

/** Under `DB=postgres` (the test runs on PostgreSQL) a fresh database there stands in for SQLite's in-memory one. */
function testsOnPostgres(): string | undefined {
  if (process.env.DB !== 'postgres') return undefined;
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('DB=postgres needs TEST_DATABASE_URL: the server on which each test makes its own database.');
  return url;
}

function openPostgres(url: string, name?: string, before?: Promise<unknown>): Db {
  const { dialect, pool } = postgresDialect(url, name, before);
  const db = new Kysely<Database>({ dialect });
  rememberPool(db, pool, url);
  return db;
}

/** A database of its own on the test server, dropped again when it is closed. */
function openScratchPostgres(serverUrl: string): Db {
  const name = scratchDatabaseName();
  const admin = (text: string) => runOnServer(serverUrl, text);
  const created = admin(`create database ${name}`);
  const db = openPostgres(withDatabase(serverUrl, name), undefined, created);
  const destroy = db.destroy.bind(db);
  Object.defineProperty(db, 'destroy', {
    value: async () => {
      await created.catch(() => undefined);
      await destroy();
      await admin(`drop database if exists ${name} with (force)`);
    },
  });
  return db;
}

/**
 * Opens the database `target` names: a postgres:// URL (a pool of connections), else the SQLite file
 * (creating its folder), tuned for one server process with many readers.
 */
export function openDatabase(target: string, instanceName?: string): Db {
  if (isPostgresUrl(target)) return openPostgres(target, instanceName);
  const testServer = isMemoryFile(target) ? testsOnPostgres() : undefined;
  if (testServer) return openScratchPostgres(testServer);
  const sqlite = openSqlite(target);
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(sqlite) });
  connections.set(db, sqlite);
  return db;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Kysely takes no lock on SQLite (on PostgreSQL it takes an advisory one): one write transaction around
  // the run keeps a second process, starting on the same fresh file, waiting until the first has migrated.
  const sqlite = connectionOf(db);
  sqlite?.exec('begin immediate');
  const { error, results } = await migrator.migrateToLatest();
  if (sqlite?.inTransaction) sqlite.exec(error ? 'rollback' : 'commit');
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const unusable = unusableDatabase(db, error);
    if (unusable) throw new ConfigError(unusable);
    const name = failed ? ` "${failed.migrationName}"` : '';
    throw new Error(`Database migration${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
