/*
 * Checks how the backend behaves with production settings, first in-process and then as real
 * processes. One app built from PRODUCTION_ENV is shared by the first group, which injects
 * requests and looks at routes, seeding, CORS and error answers. The second group spawns the start
 * scripts to see how they exit, then reads the resolved settings and the source files directly.
 * The upload folders given to these backends lie under one temporary root, removed after the last
 * test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { ESEWA_TEST_KEYS } from '../../../sandbox/esewa/app';
import { KHALTI_TEST_KEYS } from '../../../sandbox/khalti/app';
import { buildApp } from '../app';
import { resolveConfig, type Env, type ServerOptions } from '../config';
import { countUsers } from '../data/users';
import { demoUsers } from '../db/seed';
import { buildTestApp } from '../test/helpers';
import { envelopeProblem } from '../test/reliability';

const ALLOWED_ORIGIN = 'https://app.zuvo.example';
/**
 * The start-up tests below show that a start without JWT_SECRET ends at once, so a complete set
 * has to carry one. Nothing here mentions demo data or gateways, so the tests on those see the
 * defaults.
 */
const PRODUCTION_ENV: Env = { NODE_ENV: 'production', JWT_SECRET: 'Qm7x2Lr9vK4pT8sW1nH6cY3bF5gJ0dZa-production', CORS_ORIGINS: ALLOWED_ORIGIN };

/**
 * The path also serves as a search text: the crash route puts it into its error, and no answer may
 * contain it.
 */
const root = mkdtempSync(join(tmpdir(), 'zuvo-production-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The backend as production starts it: settings from the environment alone, seeding left to its default. */
function productionApp(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The options are spread last, so a caller can override each setting given here.
  return buildApp({ env: PRODUCTION_ENV, dbFile: ':memory:', logger: false, uploadDir: join(root, 'uploads'), reconcileIntervalMs: 0, ...options });
}

describe('in production', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The crash route has to be added before the first inject, because injecting makes Fastify
    // ready and it takes no new routes after that.
    app = await productionApp();
    // A handler that breaks with the kind of detail that must stay inside.
    app.get('/api/crash-check', async () => {
      // The message carries a database error name and a path under root; the failure tests below
      // search the answer for both.
      throw new Error(`SQLITE_CORRUPT at ${join(root, 'zuvo.sqlite')}`);
    });
  });
  afterAll(() => app.close());

  it('has no outbox, while the development backend has one', async () => {
    // The development app is the control: its 200 proves the address is right, so the 404 in
    // production means the route is absent and not misspelt.
    const development = await buildTestApp();
    try {
      const url = `/dev/outbox?to=${demoUsers[0].phone}`;
      expect((await development.inject({ url })).statusCode).toBe(200);
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(404);
      // An undefined result means no fault was found, so an unknown address must answer in the
      // same envelope as the other refusals.
      expect(envelopeProblem(answer)).toBeUndefined();
    } finally {
      await development.close();
    }
  });

  it('starts without demo members, demo photos or a demo login', async () => {
    expect(await countUsers(app.db)).toBe(0);
    // The root is new, so this also needs start-up to have created the folder: reading a missing
    // one would throw.
    expect(readdirSync(join(root, 'uploads'))).toEqual([]);
    const [demo] = demoUsers;
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phoneNumber: demo.phone, password: 'Demo@1234' } });
    // Any status from 400 up passes, so the test does not depend on which refusal the login route
    // picks.
    expect(login.statusCode).toBeGreaterThanOrEqual(400);
  });

  describe('CORS', () => {
    // An allowed value of undefined means the header must be missing altogether. The look-alike
    // begins with the whole configured origin, so a comparison by prefix would let it in. The text
    // null is what browsers send for a page without an origin of its own, such as a sandboxed
    // frame.
    it.each([
      ['the configured origin', ALLOWED_ORIGIN, ALLOWED_ORIGIN],
      ['another origin', 'https://evil.example', undefined],
      ['a look-alike of the configured one', `${ALLOWED_ORIGIN}.evil.example`, undefined],
      ['the null origin', 'null', undefined],
    ])('lets %s in only when configured', async (_case, origin, allowed) => {
      const simple = await app.inject({ url: '/api/health', headers: { origin } });
      // A browser asks with OPTIONS before it posts JSON to another origin, so this answer decides
      // whether the login is sent at all.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(simple.headers['access-control-allow-origin']).toBe(allowed);
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    });
  });

  describe('refusals and failures', () => {
    const json = { 'content-type': 'application/json' };
    // Each row fails at its own stage, and all must end in the same envelope. The oversized body
    // has 2 × 1024 × 1024 = 2,097,152 letters plus 8 characters of JSON around them. The malformed
    // address ends in %A, an escape with one hex digit, which cannot be decoded.
    it.each<[string, number, InjectOptions]>([
      ['a handler that throws', 500, { url: '/api/crash-check' }],
      ['a body that is not JSON', 400, { method: 'POST', url: '/api/auth/login', payload: '{"phoneNumber":', headers: json }],
      ['a body over the limit', 413, { method: 'POST', url: '/api/auth/login', payload: `{"p":"${'x'.repeat(2 * 1024 * 1024)}"}`, headers: json }],
      ['a body of another type', 415, { method: 'POST', url: '/api/auth/login', payload: '<x/>', headers: { 'content-type': 'application/xml' } }],
      ['a body that fails validation', 400, { method: 'POST', url: '/api/auth/login', payload: { phoneNumber: 1 } }],
      ['a malformed address', 400, { url: '/api/users/%E0%A4%A' }],
      ['a bad token', 401, { url: '/api/users/1', headers: { authorization: 'Bearer not.a.token' } }],
    ])('%s answers %i in the envelope without a stack trace or internals', async (_case, status, request) => {
      const answer = await app.inject(request);
      expect(answer.statusCode).toBe(status);
      expect(envelopeProblem(answer)).toBeUndefined();
      // The first alternative catches a stack frame, such as "at run (app:12:5)". Case is ignored,
      // so the database's name is found in small letters too.
      expect(answer.body).not.toMatch(/\bat .+:\d+|\.ts\b|\.js\b|node_modules|SQLITE|Error:|stack/i);
      expect(answer.body).not.toContain(root);
    });
  });
});

describe('start-up settings', () => {
  /** Runs a start script in production with the given settings and answers how it ended. */
  function startInProduction(script: string, env: Env): Promise<{ code: number | null; output: string }> {
    return new Promise((resolve, reject) => {
      // The child gets this environment instead of the parent's, with only PATH passed on, so a
      // JWT_SECRET set in the developer's shell cannot hide the failure.
      const child = spawn(process.execPath, ['--import', 'tsx', script], {
        env: { NODE_ENV: 'production', PATH: process.env.PATH, PORT: '0', DB_FILE: ':memory:', UPLOAD_DIR: join(root, 'start-uploads'), ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one text, so the exact comparison below also notices a stray warning
      // on either of them.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Killed before the test's own time-out, so a start that hangs fails here and leaves no process behind.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.once('error', reject);
      // A child ended by the kill timer reports null as its code, which fails the check for 1.
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, output });
      });
    });
  }

  it.each([
    ['the backend', 'server/src/index.ts'],
    ['the dev stack', 'scripts/dev-stack.ts'],
  ])('%s stops at once, with one clear sentence, when production has no JWT_SECRET', async (_case, script) => {
    const { code, output } = await startInProduction(script, { CORS_ORIGINS: ALLOWED_ORIGIN });
    expect(code).toBe(1);
    // The whole output is compared, so a stack trace or a second line fails as well.
    expect(output.trim()).toBe('Cannot start: JWT_SECRET is not set. Set it to a long random text before starting in production.');
  });

  it('has no gateway address or key in production unless one is set', () => {
    // The time-out is neither an address nor a key, so it is set aside. A further gateway setting
    // changes the number of values and fails here until this list is extended.
    const { timeoutMs: _timeout, ...gateways } = resolveConfig({ env: PRODUCTION_ENV }).gateways;
    expect(Object.values(gateways)).toEqual(['', '', '', '', '']);
  });

  it('writes the demo password and the sandbox keys into no backend source but the settings', () => {
    // The path is relative to the working directory, so the tests must run from the repository's
    // top folder. Paths with "test" anywhere in them are left out, since tests do use these
    // values.
    const sources = readdirSync('server/src', { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !/test/.test(file))
      .map((file) => join('server/src', file));
    // The keys are read from the sandbox apps, so the search follows when they change there.
    const secrets = ['Demo@1234', ...Object.values(KHALTI_TEST_KEYS), ...Object.values(ESEWA_TEST_KEYS)];
    const holding = sources.filter((file) => secrets.some((secret) => readFileSync(file, 'utf8').includes(secret)));
    // Equality works both ways: no other source may hold one of the values, and config.ts must
    // still hold at least one, which shows that the search finds them.
    expect(holding.map((file) => relative('server/src', file))).toEqual(['config.ts']);
  });
});
