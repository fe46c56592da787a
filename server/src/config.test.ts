import { Writable } from 'node:stream';

import { buildApp } from './app';
import { ConfigError, resolveConfig } from './config';

const LONG_SECRET = 'Vq3Jt8Rk1Xw6Nb0Zs5Hc9Lm2Pf7Gd4Ya';
const DEVELOPMENT = { ZUVO_ENV: 'development' };

it('falls back to the documented defaults in development', () => {
  const config = resolveConfig({ env: DEVELOPMENT });
  expect(config).toMatchObject({
    production: false,
    port: 3000,
    host: '127.0.0.1',
    dbFile: '.data/zuvo.sqlite',
    publicUrl: 'http://localhost:3000',
    demoPassword: 'Demo@1234',
    corsOrigins: true,
    uploadDir: '.data/uploads',
    accessTokenTtlSeconds: 7 * 24 * 60 * 60,
  });
  expect(config.jwtSecret.length).toBeGreaterThanOrEqual(32);
});

it('reads the environment, and options win over it', () => {
  const env = { ...DEVELOPMENT, PORT: '4000', HOST: '0.0.0.0', DB_FILE: ':memory:', DEMO_PASSWORD: 'x', LOG_LEVEL: 'warn' };
  expect(resolveConfig({ env })).toMatchObject({ port: 4000, host: '0.0.0.0', publicUrl: 'http://localhost:4000' });
  expect(resolveConfig({ env, port: 5000, demoPassword: 'y' })).toMatchObject({ port: 5000, demoPassword: 'y' });
});

it('draws a new signing secret at every start outside production', () => {
  expect(resolveConfig({ env: DEVELOPMENT }).jwtSecret).not.toBe(resolveConfig({ env: DEVELOPMENT }).jwtSecret);
});

it.each([
  ['no setting at all', {}],
  ['NODE_ENV=production', { NODE_ENV: 'production' }],
  ['ZUVO_ENV=production', { ZUVO_ENV: 'production' }],
  ['NODE_ENV=development', { NODE_ENV: 'development' }],
  ['ZUVO_ENV=dev', { ZUVO_ENV: 'dev' }],
  ['ZUVO_ENV=development beside NODE_ENV=production', { ...DEVELOPMENT, NODE_ENV: 'production' }],
])('runs as production with %s', (_name, env) => {
  expect(resolveConfig({ env: { ...env, JWT_SECRET: LONG_SECRET } })).toMatchObject({ production: true, corsOrigins: [] });
});

it('says in its first log line which way it runs', async () => {
  const lines = async (env: Record<string, string>) => {
    let text = '';
    const logStream = new Writable({ write: (chunk: Buffer, _encoding, done) => ((text += chunk.toString()), done()) });
    const app = await buildApp({ env, dbFile: ':memory:', seed: false, logStream, reconcileIntervalMs: 0 });
    await app.close();
    return text.split('\n').map((line) => (line ? (JSON.parse(line) as { msg: string }).msg : ''));
  };
  expect((await lines({ JWT_SECRET: LONG_SECRET }))[0]).toMatch(/^Running in production/);
  expect((await lines(DEVELOPMENT))[0]).toMatch(/^Running in development/);
});

it('allows only the listed origins in production', () => {
  const env = { NODE_ENV: 'production', JWT_SECRET: LONG_SECRET, CORS_ORIGINS: 'https://a.example, https://b.example' };
  expect(resolveConfig({ env }).corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  expect(resolveConfig({ env: { ...env, CORS_ORIGINS: '' } }).corsOrigins).toEqual([]);
});

it.each([
  ['no JWT_SECRET', { NODE_ENV: 'production' }, /JWT_SECRET is not set/],
  ['no JWT_SECRET and no mode named', {}, /JWT_SECRET is not set/],
  ['a short JWT_SECRET', { NODE_ENV: 'production', JWT_SECRET: 'short' }, /JWT_SECRET must be at least 32 random bytes/],
  ['a JWT_SECRET of one repeated character', { JWT_SECRET: 'p'.repeat(64) }, /JWT_SECRET does not look random/],
  ['a JWT_SECRET of a short pattern', { JWT_SECRET: 'abcd'.repeat(16) }, /JWT_SECRET does not look random/],
  ['a PORT that is no port', { ...DEVELOPMENT, PORT: 'eighty' }, /PORT has the value "eighty"/],
])('refuses to start with %s', async (_name, env, message) => {
  await expect(buildApp({ env, logger: false, dbFile: ':memory:' })).rejects.toThrow(message);
  await expect(buildApp({ env, logger: false, dbFile: ':memory:' })).rejects.toBeInstanceOf(ConfigError);
});
