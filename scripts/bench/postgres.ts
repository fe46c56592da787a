/*
 * Measures login throughput of real backend processes that share one database on a throwaway
 * PostgreSQL server. `withPostgres` owns the server and its directory and lends a callback the
 * means to create databases; `measureLogins` takes one, migrates it, adds a single user, then
 * starts the instances and loads them all at once. The server stops when the callback settles, so
 * every measurement must be awaited inside it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';

import { hashPassword } from '../../server/src/auth/password';
import { createUser } from '../../server/src/data/users';
import { migrateToLatest, openDatabase } from '../../server/src/db/database';

const ROOT = resolve(__dirname, '..', '..');

export interface Postgres {
  /** An empty database of its own on the server; answers its URL. */
  newDatabase(): string;
}

/** A throwaway PostgreSQL server (scripts/postgres.sh) for the time of `work`. */
export async function withPostgres<T>(workDir: string, work: (postgres: Postgres) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(workDir, 'pg-'));
  // `mkdtempSync` makes a directory only its owner can enter; both levels are opened so that
  // another account can reach the data.
  chmodSync(workDir, 0o755);
  chmodSync(dir, 0o755);
  const started = spawnSync('bash', [join(ROOT, 'scripts/postgres.sh'), 'start', dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (started.status !== 0) throw new Error('PostgreSQL did not start (scripts/postgres.sh install, as root, installs it).');
  const serverUrl = started.stdout.trim();
  let made = 0;
  try {
    // The `await` matters: returning the bare promise would run `finally` and stop the server
    // while `work` still uses it.
    return await work({
      newDatabase: () => {
        const name = `bench_${(made += 1)}`;
        spawnSync('psql', [serverUrl, '-qc', `create database ${name}`], { stdio: 'inherit' });
        // Only a trailing `/postgres` is swapped, so the first call yields the same URL ending in
        // `/bench_1`.
        return serverUrl.replace(/\/postgres$/, `/${name}`);
      },
    });
  } finally {
    spawnSync('bash', [join(ROOT, 'scripts/postgres.sh'), 'stop', dir], { stdio: 'inherit' });
    rmSync(dir, { recursive: true, force: true });
  }
}

const PHONE = '9841777001';
const PASSWORD = 'Bench-Login-1!';
const LOGIN_SECONDS = 10;

function startInstance(databaseUrl: string): Promise<{ url: string; child: ChildProcess }> {
  // Node runs the backend directly, with no wrapper process between, so the later SIGTERM reaches
  // the backend itself. Port 0 lets instances coexist, each on a free port read from its output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      PORT: '0',
      JWT_SECRET: 'bench-login-secret-bench-login-secret-0123456789abcdefXYZ',
      LOG_LEVEL: 'error',
      RECONCILE_INTERVAL_MS: '0',
      // The hashing is what is measured, not the per-client limit.
      LOGIN_RATE_LIMIT_PER_MINUTE: '100000000',
      UPLOAD_DIR: join(ROOT, '.data', 'bench-uploads'),
    },
  });
  return new Promise((done, fail) => {
    // Output accumulates because a chunk may end mid-line; the space required after the URL keeps
    // a half-received one from matching.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+) /.exec(output);
      if (match) done({ url: match[1]!, child });
    });
    // Rejects only if the exit comes before the URL; once resolved, this has no effect.
    child.once('exit', (code) => fail(new Error(`A backend instance exited with ${code}.`)));
  });
}

/**
 * Logins a second (right password, so each one hashes) against `instances` backends on one PostgreSQL database,
 * each with its own connections from the load generator; the thread pool is each instance's default.
 */
export async function measureLogins(postgres: Postgres, instances: number): Promise<{ perSecond: number; failed: number }> {
  const url = postgres.newDatabase();
  const db = openDatabase(url);
  await migrateToLatest(db);
  await createUser(db, { phone: PHONE, email: 'bench-login@example.com', fullName: 'Bench Login', passwordHash: await hashPassword(PASSWORD), roles: ['CUSTOMER'] });
  await db.destroy();
  const started = await Promise.all(Array.from({ length: instances }, () => startInstance(url)));
  try {
    const body = JSON.stringify({ phoneNumber: PHONE, password: PASSWORD });
    const results = await Promise.all(
      started.map(({ url: base }) =>
        autocannon({ url: `${base}/api/auth/login`, connections: 16, duration: LOGIN_SECONDS, requests: [{ method: 'POST', headers: { 'content-type': 'application/json' }, body }] }),
      ),
    );
    // Totals are summed before dividing: 400 and 380 requests over 10 seconds give 78 a second.
    return {
      perSecond: results.reduce((total, result) => total + result.requests.total, 0) / LOGIN_SECONDS,
      failed: results.reduce((total, result) => total + result.non2xx + result.errors + result.timeouts, 0),
    };
  } finally {
    for (const { child } of started) child.kill('SIGTERM');
    // An instance that already has an exit code will not emit `exit` again, so waiting for it
    // would hang.
    await Promise.all(started.map(({ child }) => new Promise((done) => (child.exitCode !== null ? done(null) : child.once('exit', done)))));
  }
}
