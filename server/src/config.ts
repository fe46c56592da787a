import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { deflateRawSync } from 'node:zlib';
import { z } from 'zod';

import { ConfigError, type Env } from './settings';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/timeouts';
import type { Sender } from './outbox/sender';
import { parseCardKeys, type CardKeySetting } from './cards/keys';

export { ConfigError, type Env } from './settings';

/** Environment variables as read here (process.env, or a plain object in tests). */

/** Where the backend reaches the payment gateways (their sandboxes outside production). */
export interface GatewaySettings {
  khaltiBaseUrl: string;
  khaltiSecretKey: string;
  esewaBaseUrl: string;
  esewaMerchantId: string;
  esewaMerchantSecret: string;
  /** How long a member's request waits for a gateway before giving up. */
  timeoutMs: number;
}

export interface Config {
  production: boolean;
  port: number;
  host: string;
  dbFile: string;
  /** A postgres:// URL: the database several instances share, in place of the SQLite file. */
  databaseUrl: string | undefined;
  /** Base of the absolute URLs handed out for files; start-up fills in the real port when `port` is 0. */
  publicUrl: string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  demoPassword: string;
  /** `true` lets every origin in; otherwise the exact origins allowed. */
  corsOrigins: true | string[];
  uploadDir: string;
  logLevel: string;
  bodyLimitBytes: number;
  /** Login attempts one client address may make a minute; load runs raise it to measure the hashing. */
  loginRateLimitPerMinute: number;
  /** The clock read for code expiry and attempt limits; tests pass one they can move. */
  now: () => Date;
  gateways: GatewaySettings;
  /** How often open subscriptions are looked up at the gateways, so a payment whose app call was lost is still recorded; 0 turns it off. */
  reconcileIntervalMs: number;
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-For is believed; empty: none is. */
  trustProxy: string[];
  connections: ConnectionLimits;
  /** How often stored photos that are no one's display picture are removed; 0 turns it off. */
  photoSweepIntervalMs: number;
  /** How long an unpaid subscription stays open for payment (and is looked up at the gateways). */
  paymentWindowMs: number;
  /** Unpaid subscriptions a member may have open at once. */
  maxOpenCheckouts: number;
  /** Issuer keys of the card credentials (CARD_KEYS); empty outside production means one kept in the database. */
  cardKeys: CardKeySetting[];
  /** Version of the published key list; raise it with every change of CARD_KEYS. */
  cardKeysVersion: number;
  /** A card credential lasts this long at most (and never past the subscription's end). */
  cardCredentialTtlSeconds: number;
}

/** What `buildApp` accepts: any setting, plus the pieces tests and later work plug in. */
export interface ServerOptions extends Partial<Omit<Config, 'gateways' | 'connections'>> {
  connections?: Partial<ConnectionLimits>;
  /** Environment to read settings from; defaults to `process.env`. Tests pass `{}` to stay hermetic. */
  env?: Env;
  /** `false` silences the log (tests); a stream receives the JSON log lines instead of stdout. */
  logger?: boolean;
  logStream?: NodeJS.WritableStream;
  /** Seed demo data into an empty database; defaults to "outside production". */
  seed?: boolean;
  /** Delivers SMS and e-mail; outside production the outbox table is used when none is given. */
  sender?: Sender;
  gateways?: Partial<GatewaySettings>;
}

/** A setting that stops start-up; its message is meant to be printed as it is. */

const MIN_SECRET_BYTES = 32;
const SEVEN_DAYS = 7 * 24 * 60 * 60;

const portSchema = z.coerce.number().int().min(0).max(65535);
const positiveInt = z.coerce.number().int().positive();
const nonNegativeInt = z.coerce.number().int().nonnegative();

function parseSetting<T>(name: string, schema: z.ZodType<T>, raw: string): T {
  const result = schema.safeParse(raw);
  if (!result.success) throw new ConfigError(`${name} has the value "${raw}", which is not allowed.`);
  return result.data;
}

function envValue(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** Asked for production in so many words (the dev stack runs without its sandboxes then). */
export function asksForProduction(env: Env): boolean {
  return envValue(env, 'ZUVO_ENV') === 'production' || envValue(env, 'NODE_ENV') === 'production';
}

/**
 * Production unless development is asked for with ZUVO_ENV=development: the outbox, the demo data,
 * any origin and a throwaway signing secret are never what a forgotten setting gives.
 */
export function isProductionEnv(env: Env): boolean {
  return asksForProduction(env) || envValue(env, 'ZUVO_ENV') !== 'development';
}

/**
 * Bits of randomness the secret's text shows at most: its length times the spread of its characters,
 * and no more than it takes compressed (which sees through a repeated pattern).
 */
function estimatedBits(secret: string): number {
  const counts = new Map<string, number>();
  for (const char of secret) counts.set(char, (counts.get(char) ?? 0) + 1);
  const length = [...secret].length;
  let perChar = 0;
  for (const count of counts.values()) perChar -= (count / length) * Math.log2(count / length);
  return Math.min(perChar * length, deflateRawSync(secret).length * 8);
}

/** PORT from the environment (3000 when unset); a value that is not a port stops start-up. */
export function portFromEnv(env: Env): number {
  return parseSetting('PORT', portSchema, envValue(env, 'PORT') ?? '3000');
}

export function defaultPublicUrl(port: number): string {
  return `http://localhost:${port}`;
}

function resolveJwtSecret(production: boolean, given: string | undefined): string {
  if (given) {
    if (production && Buffer.byteLength(given) < MIN_SECRET_BYTES) {
      throw new ConfigError(`JWT_SECRET must be at least ${MIN_SECRET_BYTES} random bytes in production (e.g. openssl rand -base64 32).`);
    }
    if (production && estimatedBits(given) < MIN_SECRET_BYTES * 4) {
      throw new ConfigError('JWT_SECRET does not look random (a repeated character or a short pattern). Use e.g. openssl rand -base64 32.');
    }
    return given;
  }
  if (production) {
    throw new ConfigError('JWT_SECRET is not set. Set it to a long random text before starting in production.');
  }
  // Outside production every start signs with a new secret, so old tokens end with the process.
  return randomBytes(32).toString('base64url');
}

function resolveCors(production: boolean, raw: string | undefined): true | string[] {
  if (!production) return true;
  return (raw ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

function parseProxies(raw: string | undefined): string[] {
  const entries = (raw ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (version === 0 || !bitsOk || rest.length > 0) {
      throw new ConfigError(`TRUST_PROXY has the entry "${entry}", which is not an IP address or an address/bits range.`);
    }
  }
  return entries;
}

function databaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\/[^/]/.test(raw)) throw new ConfigError('DATABASE_URL must be a postgres:// URL (postgres://USER:PASSWORD@HOST:PORT/DATABASE).');
  return raw;
}

const CONNECTION_SETTINGS: [keyof ConnectionLimits, string][] = [
  ['headersTimeoutMs', 'HEADERS_TIMEOUT_MS'],
  ['requestTimeoutMs', 'REQUEST_TIMEOUT_MS'],
  ['keepAliveTimeoutMs', 'KEEP_ALIVE_TIMEOUT_MS'],
  ['maxConnections', 'MAX_CONNECTIONS'],
];

function resolveConnectionLimits(read: (name: string) => string | undefined, given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = { ...DEFAULT_CONNECTION_LIMITS };
  for (const [key, name] of CONNECTION_SETTINGS) {
    const raw = read(name);
    limits[key] = given[key] ?? (raw === undefined ? limits[key] : parseSetting(name, positiveInt, raw));
  }
  return limits;
}

/** Settings from the options first, then the environment, then the defaults. */
export function resolveConfig(options: ServerOptions = {}): Config {
  const env = options.env ?? process.env;
  const read = (name: string) => envValue(env, name);
  const production = options.production ?? isProductionEnv(env);
  const port = options.port ?? portFromEnv(env);
  const corsOrigins = options.corsOrigins ?? resolveCors(production, read('CORS_ORIGINS'));

  return {
    production,
    port,
    host: options.host ?? read('HOST') ?? '127.0.0.1',
    dbFile: options.dbFile ?? read('DB_FILE') ?? '.data/zuvo.sqlite',
    databaseUrl: options.databaseUrl ?? databaseUrl(read('DATABASE_URL')),
    publicUrl: (options.publicUrl ?? read('PUBLIC_URL') ?? defaultPublicUrl(port)).replace(/\/+$/, ''),
    jwtSecret: resolveJwtSecret(production, options.jwtSecret ?? read('JWT_SECRET')),
    accessTokenTtlSeconds:
      options.accessTokenTtlSeconds ??
      parseSetting('ACCESS_TOKEN_TTL_SECONDS', positiveInt, read('ACCESS_TOKEN_TTL_SECONDS') ?? String(SEVEN_DAYS)),
    demoPassword: options.demoPassword ?? read('DEMO_PASSWORD') ?? 'Demo@1234',
    corsOrigins,
    uploadDir: options.uploadDir ?? read('UPLOAD_DIR') ?? '.data/uploads',
    logLevel: options.logLevel ?? read('LOG_LEVEL') ?? 'info',
    bodyLimitBytes: options.bodyLimitBytes ?? 1024 * 1024,
    loginRateLimitPerMinute:
      options.loginRateLimitPerMinute ??
      parseSetting('LOGIN_RATE_LIMIT_PER_MINUTE', positiveInt, read('LOGIN_RATE_LIMIT_PER_MINUTE') ?? '30'),
    now: options.now ?? (() => new Date()),
    gateways: {
      khaltiBaseUrl: options.gateways?.khaltiBaseUrl ?? read('KHALTI_BASE_URL') ?? '',
      khaltiSecretKey: options.gateways?.khaltiSecretKey ?? read('KHALTI_SECRET_KEY') ?? '',
      esewaBaseUrl: options.gateways?.esewaBaseUrl ?? read('ESEWA_BASE_URL') ?? '',
      esewaMerchantId: options.gateways?.esewaMerchantId ?? read('ESEWA_MERCHANT_ID') ?? '',
      esewaMerchantSecret: options.gateways?.esewaMerchantSecret ?? read('ESEWA_MERCHANT_SECRET') ?? '',
      timeoutMs: options.gateways?.timeoutMs ?? 10_000,
    },
    reconcileIntervalMs:
      options.reconcileIntervalMs ??
      parseSetting('RECONCILE_INTERVAL_MS', nonNegativeInt, read('RECONCILE_INTERVAL_MS') ?? '60000'),
    trustProxy: options.trustProxy ?? parseProxies(read('TRUST_PROXY')),
    connections: resolveConnectionLimits(read, options.connections),
    photoSweepIntervalMs:
      options.photoSweepIntervalMs ??
      parseSetting('PHOTO_SWEEP_INTERVAL_MS', nonNegativeInt, read('PHOTO_SWEEP_INTERVAL_MS') ?? String(60 * 60_000)),
    paymentWindowMs:
      options.paymentWindowMs ?? parseSetting('PAYMENT_WINDOW_MS', nonNegativeInt, read('PAYMENT_WINDOW_MS') ?? '3600000'),
    maxOpenCheckouts: options.maxOpenCheckouts ?? parseSetting('MAX_OPEN_CHECKOUTS', nonNegativeInt, read('MAX_OPEN_CHECKOUTS') ?? '3'),
    cardKeys: options.cardKeys ?? parseCardKeys(env),
    cardKeysVersion: options.cardKeysVersion ?? parseSetting('CARD_KEYS_VERSION', positiveInt, read('CARD_KEYS_VERSION') ?? '1'),
    cardCredentialTtlSeconds:
      options.cardCredentialTtlSeconds ?? parseSetting('CARD_CREDENTIAL_HOURS', positiveInt, read('CARD_CREDENTIAL_HOURS') ?? '72') * 3600,
  };
}
