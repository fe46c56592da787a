import { buildApp } from './app';
import { ConfigError, resolveConfig } from './config';

const LONG_SECRET = 'p'.repeat(48);

it('falls back to the documented defaults', () => {
  const config = resolveConfig({ env: {} });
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
  const env = { PORT: '4000', HOST: '0.0.0.0', DB_FILE: ':memory:', DEMO_PASSWORD: 'x', LOG_LEVEL: 'warn' };
  expect(resolveConfig({ env })).toMatchObject({ port: 4000, host: '0.0.0.0', publicUrl: 'http://localhost:4000' });
  expect(resolveConfig({ env, port: 5000, demoPassword: 'y' })).toMatchObject({ port: 5000, demoPassword: 'y' });
});

it('draws a new signing secret at every start outside production', () => {
  expect(resolveConfig({ env: {} }).jwtSecret).not.toBe(resolveConfig({ env: {} }).jwtSecret);
});

it.each([
  ['NODE_ENV', { NODE_ENV: 'production' }],
  ['ZUVO_ENV', { ZUVO_ENV: 'production' }],
])('counts %s=production as production', (_name, env) => {
  expect(resolveConfig({ env: { ...env, JWT_SECRET: LONG_SECRET } }).production).toBe(true);
});

it('allows only the listed origins in production', () => {
  const env = { NODE_ENV: 'production', JWT_SECRET: LONG_SECRET, CORS_ORIGINS: 'https://a.example, https://b.example' };
  expect(resolveConfig({ env }).corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  expect(resolveConfig({ env: { ...env, CORS_ORIGINS: '' } }).corsOrigins).toEqual([]);
});

it.each([
  ['no JWT_SECRET', { NODE_ENV: 'production' }, /JWT_SECRET is not set/],
  ['a short JWT_SECRET', { NODE_ENV: 'production', JWT_SECRET: 'short' }, /JWT_SECRET must be at least 32/],
  ['a PORT that is no port', { PORT: 'eighty' }, /PORT has the value "eighty"/],
])('refuses to start with %s', async (_name, env, message) => {
  await expect(buildApp({ env, logger: false, dbFile: ':memory:' })).rejects.toThrow(message);
  await expect(buildApp({ env, logger: false, dbFile: ':memory:' })).rejects.toBeInstanceOf(ConfigError);
});
