/*
 * Assembles the Fastify server from resolved options: logging, database, decorations, auth,
 * cross-origin and rate-limit plugins, then routes and background schedules. The order matters:
 * the database is opened, migrated and possibly seeded before anything is decorated or registered,
 * the error handlers and plugins come before the routes that rely on them, and the schedules are
 * set up last. Production and development part ways over seeding, the default sender and the dev
 * routes. The caller gets an instance that is not listening yet.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { createTokenService } from './auth/jwt';
import { loadCardKeyring } from './cards/keys';
import { installAuth } from './auth/plugin';
import { resolveConfig, type Config, type ServerOptions } from './config';
import { migrateToLatest, openDatabase } from './db/database';
import { seedDemoData } from './db/seed';
import { databaseRateLimitStore } from './data/rateLimits';
import { buildVendorIndex } from './data/vendors';
import { publicFileUrl } from './files/files';
import { scheduleOrphanSweep } from './files/sweep';
import { ApiError, TOO_MANY_REASON, describeError, errorHandler, fail, notFoundHandler } from './http/envelope';
import { serverWithLimits } from './http/timeouts';
import { installLanguage } from './i18n';
import { OutboxSender, UnconfiguredSender } from './outbox/sender';
import { scheduleReconciliation } from './payments/reconcile';
import { apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { fileRoutes } from './routes/files';
import './fastify-types';

export type { ServerOptions } from './config';

/**
 * Node gives header names in lower case, so these must be lower case for the log paths to match.
 */
const SECRET_HEADERS = ['authorization', 'jwt', 'merchantsecret'];
/**
 * Each name is covered at the top level and one or two levels down: `*.*.newPassword` catches
 * body.nested.newPassword.
 */
const SECRET_FIELDS = ['password', 'newPassword', 'oldPassword', 'confirmPassword', 'otp', 'token'];

/** Log paths never written out; bodies are not logged at all, this guards anything that logs them anyway. */
export const REDACTED_PATHS = [
  ...SECRET_HEADERS.flatMap((header) => [`req.headers.${header}`, `headers.${header}`, `*.headers.${header}`]),
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
];

const ALLOWED_HEADERS = ['authorization', 'jwt', 'content-type', 'merchantId', 'merchantSecret'];

function loggerOptions(config: Config, options: ServerOptions): FastifyServerOptions['logger'] {
  // A given log stream wins over `logger: false`, so a caller that collects log lines still gets
  // them.
  if (options.logger === false && !options.logStream) return false;
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

/** The backend: envelope, database, auth and every route, ready for `inject` or `listen`. */
export async function buildApp(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const app = Fastify({
    logger: loggerOptions(config, options),
    bodyLimit: config.bodyLimitBytes,
    serverFactory: serverWithLimits(config.connections),
    // Only a listed proxy may say who the client is; anyone else's X-Forwarded-For is ignored.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Errors Fastify raises before routing (a malformed URL) answer in the envelope too.
    frameworkErrors: (error, _request, reply) => {
      const { status, reason } = describeError(error);
      fail(reply, status, reason);
    },
  });

  app.log.info(
    config.production
      ? 'Running in production: no outbox, no demo data, only the listed origins.'
      : 'Running in development: outbox at /dev/outbox, demo data, every origin allowed. Never expose this to a network.',
  );

  const db = openDatabase(config.databaseUrl ?? config.dbFile);
  // Added right after opening, so that `app.close()` in the catch below also releases the database
  // when migration, seeding or loading the card keys fails.
  app.addHook('onClose', async () => db.destroy());
  try {
    await migrateToLatest(db);
    // An explicit `seed` decides either way, even in production; only when it is left out does the
    // environment choose.
    if (options.seed ?? !config.production) {
      await seedDemoData({ db, demoPassword: config.demoPassword, uploadDir: config.uploadDir });
    }
    // Not awaited: start-up goes on while the index is being built.
    void buildVendorIndex(db);
    app.decorate('cardKeys', await loadCardKeyring(db, config));
  } catch (error) {
    await app.close();
    throw error;
  }

  if (config.production && config.cardKeys.length === 0) app.log.warn('CARD_KEYS is not set: members get no signed card and partners no key list.');
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('sender', options.sender ?? (config.production ? new UnconfiguredSender() : new OutboxSender(db, app.log)));
  app.decorate('publicFileUrl', (name: string) => publicFileUrl(app.config.publicUrl, name));
  installAuth(app, createTokenService({ secret: config.jwtSecret, accessTtlSeconds: config.accessTokenTtlSeconds }));

  // Route plugins take over the handlers in force when they are registered, so these are set
  // before them.
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  installLanguage(app);

  await app.register(cors, {
    origin: config.corsOrigins,
    allowedHeaders: ALLOWED_HEADERS,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
  });
  // Off by default: routes opt in with `config: { rateLimit: { max, timeWindow } }`.
  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so the limits hold in total across instances.
    store: databaseRateLimitStore(db),
    // The plugin throws what this returns, so a refused request goes through `errorHandler` like
    // any other ApiError.
    errorResponseBuilder: () => new ApiError(429, TOO_MANY_REASON),
  });

  // Routes come after the two plugins because rate limiting attaches to each route as it is added;
  // a route registered earlier would ignore its `rateLimit` setting.
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(fileRoutes, { uploadDir: config.uploadDir });
  if (!config.production) await app.register(devRoutes);
  scheduleReconciliation(app);
  scheduleOrphanSweep(app);

  return app;
}
