// Shared by the backend's tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp } from '../app';
import type { ServerOptions } from '../config';
import { createUser, type User } from '../data/users';
import { runOnServer, scratchDatabaseName, withDatabase } from '../db/postgres';
import type { Envelope } from '../http/envelope';

/** For cases about SQLite itself (its connection, its file): the run on PostgreSQL leaves them out. */
export const onSqlite = process.env.DB === 'postgres' ? { it: it.skip, describe: describe.skip } : { it, describe };
/** For cases about PostgreSQL itself (its locks, its schema beside SQLite's): the run on PostgreSQL has them. */
export const onPostgres = process.env.DB === 'postgres' ? { it, describe } : { it: it.skip, describe: describe.skip };

/**
 * One database that several backends (or connections) open together: a SQLite file, or on the PostgreSQL run
 * a database of its own on the test server. `target` is what `openDatabase` takes; `options` what `buildTestApp` does.
 */
export async function sharedDatabase(): Promise<{ target: string; options: ServerOptions; drop(): Promise<void> }> {
  const server = process.env.DB === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
  if (server) {
    const name = scratchDatabaseName();
    await runOnServer(server, `create database ${name}`);
    const url = withDatabase(server, name);
    return { target: url, options: { databaseUrl: url }, drop: () => runOnServer(server, `drop database if exists ${name} with (force)`) };
  }
  const folder = mkdtempSync(join(tmpdir(), 'zuvo-shared-'));
  const file = join(folder, 'zuvo.sqlite');
  return { target: file, options: { dbFile: file }, drop: async () => rmSync(folder, { recursive: true, force: true }) };
}

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-0123456789';

/** A quiet development app (outbox on) on an empty in-memory database, unaffected by the environment; seeding is opt-in. */
export function buildTestApp(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    env: {},
    production: false,
    dbFile: ':memory:',
    logger: false,
    seed: false,
    jwtSecret: TEST_SECRET,
    uploadDir: join(tmpdir(), 'zuvo-test-uploads'),
    // Tests run the reconciliation and the photo sweep themselves, when they want them.
    reconcileIntervalMs: 0,
    photoSweepIntervalMs: 0,
    ...options,
  });
}

let userCount = 0;

/** A user without a usable password (no slow hashing), for tests that only need an account. */
export function addTestUser(app: FastifyInstance, roles: string[] = ['CUSTOMER']): Promise<User> {
  userCount += 1;
  const n = String(userCount).padStart(4, '0');
  return createUser(app.db, {
    phone: `980000${n}`,
    email: `member${n}@example.com`,
    fullName: `Member ${n}`,
    passwordHash: 'not-a-hash',
    roles,
  });
}

export function envelopeOf<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>();
}

/** The markers of a JPEG that declares `width` × `height` (no real picture data), ending with EOI unless `cutShort`. */
export function testJpeg(width: number, height: number, { cutShort = false } = {}): Buffer {
  const u16 = (value: number) => [value >> 8, value & 255];
  return Buffer.from([
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x0b, 0x08, ...u16(height), ...u16(width), 0x01, 0x01, 0x11, 0x00],
    ...[0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0xff, 0x00, 0x34],
    ...(cutShort ? [] : [0xff, 0xd9]),
  ]);
}
