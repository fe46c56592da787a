// A second backend process on the same database file, and two starting together on a fresh one.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { latestCode } from '../test/accounts';
import { ConfigError } from '../config';
import { buildTestApp } from '../test/helpers';

const root = mkdtempSync(join(tmpdir(), 'zuvo-processes-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs `code` in a Node process of its own (TypeScript imports allowed); resolves with its output once it prints `ready`. */
function otherProcess(code: string): { ready: Promise<void>; ended: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('ready')) markReady();
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<string>((resolve) => child.once('exit', () => (markReady(), resolve(output))));
  return { ready, ended };
}

describe('two processes on one database file', () => {
  it('waits out the other process holding the write lock instead of failing with "database is locked"', async () => {
    const file = join(root, 'busy.sqlite');
    const app = await buildTestApp({ dbFile: file });
    try {
      const phone = '9845000001';
      await app.inject({ method: 'POST', url: '/api/auth/sendOTP', payload: { phone } });
      const holder = otherProcess(`
        const sqlite = new (require('better-sqlite3'))(${JSON.stringify(file)});
        sqlite.exec("begin immediate; insert into outbox (recipient, channel, body) values ('9800000000', 'sms', 'x')");
        console.log('ready');
        setTimeout(() => { sqlite.exec('commit'); sqlite.close(); }, 1500);
      `);
      await holder.ready;
      // Checking a code reads it, then writes its use.
      const response = await app.inject({ method: 'POST', url: '/api/auth/verifyOTP', payload: { phone, otp: await latestCode(app, phone) } });
      expect(response.statusCode).toBe(201);
      await holder.ended;
    } finally {
      await app.close();
    }
  });

  it('seeds a fresh file once when two processes start on it together', async () => {
    const file = join(root, 'fresh.sqlite');
    const start = `
      const { buildApp } = require('./server/src/app.ts');
      buildApp({ env: {}, production: false, dbFile: ${JSON.stringify(file)}, logger: false, seed: true, reconcileIntervalMs: 0,
        jwtSecret: 'x', uploadDir: ${JSON.stringify(join(root, 'uploads'))} })
        .then((app) => app.close()).then(() => console.log('started'), (error) => console.log('failed', error.message));
    `;
    const outputs = await Promise.all([otherProcess(start).ended, otherProcess(start).ended]);
    expect(outputs.map((output) => output.trim())).toEqual(['started', 'started']);
    const app = await buildTestApp({ dbFile: file });
    try {
      const users = await app.db.selectFrom('users').select('phone').execute();
      expect(users.map((user) => user.phone).sort()).toEqual(['9841000001', '9841000002', '9841000009']);
    } finally {
      await app.close();
    }
  });
});

describe('a database file that cannot be opened', () => {
  it.each([
    ['a folder that is a file', () => join(__filename, 'zuvo.sqlite')],
    ['a file that is a folder', () => root],
  ])('names DB_FILE, where it points and why, for %s', async (_case, file) => {
    const path = file();
    const started = buildTestApp({ dbFile: path });
    await expect(started).rejects.toBeInstanceOf(ConfigError);
    await expect(started).rejects.toThrow(new RegExp(`^DB_FILE points at ${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}, which cannot be opened for writing: .+`));
  });
});

describe('a PostgreSQL database that cannot be used', () => {
  type Case = [string, () => string, RegExp];
  const wrongPassword = (): string => {
    const url = new URL(process.env.TEST_DATABASE_URL ?? 'postgres://zuvo@127.0.0.1:1/postgres');
    url.password = 'not-the-password';
    return url.toString();
  };
  const cases: Case[] = [['a server that is not there', () => 'postgres://zuvo:not-the-password@127.0.0.1:1/zuvo', /^DATABASE_URL points at 127\.0\.0\.1:1\/zuvo, which cannot be used: .+/]];
  // A real server to refuse the password: the run on PostgreSQL has one.
  if (process.env.DB === 'postgres') {
    cases.push(['a wrong password', wrongPassword, /^DATABASE_URL points at 127\.0\.0\.1:\d+\/postgres, which cannot be used: password authentication failed/]);
  }
  it.each(cases)('names the server, and why, for %s, and never the password', async (_case, url, message) => {
    const started = buildTestApp({ databaseUrl: url() });
    await expect(started).rejects.toBeInstanceOf(ConfigError);
    await expect(started).rejects.toThrow(message);
    await expect(started).rejects.not.toThrow(/not-the-password/);
  });
});
