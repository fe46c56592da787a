import type { Db } from '../db/database';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;
interface RouteOptions {
  routeInfo?: { method?: string; url?: string };
}

// Ended windows are deleted now and then, not on every request.
const PRUNE_EVERY_MS = 60_000;

/** Adds one hit to `key`'s window (starting a new one when it has ended); answers the count and the time left. */
export async function countHit(db: Db, key: string, windowMs: number, now = Date.now()): Promise<{ current: number; ttl: number }> {
  const ends = now + windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb.case().when('rate_limits.window_ends', '<=', now).then(1).else(eb('rate_limits.hits', '+', 1)).end(),
        window_ends: eb.case().when('rate_limits.window_ends', '<=', now).then(ends).else(eb.ref('rate_limits.window_ends')).end(),
      })),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: Math.max(0, Number(row.window_ends) - now) };
}

export async function pruneEndedWindows(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_ends', '<=', now).execute();
}

/**
 * A store for @fastify/rate-limit that counts in the database: every instance on it counts the same hits, so a
 * client spreading its requests over the instances gets no more than the limit in total.
 */
export function databaseRateLimitStore(db: Db) {
  let pruned = 0;
  return class DatabaseRateLimitStore {
    // The plugin passes its options first; a route's store gets the route as its prefix.
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      if (now - pruned > PRUNE_EVERY_MS) {
        pruned = now;
        void pruneEndedWindows(db, now).catch(() => undefined);
      }
      countHit(db, this.prefix + key, timeWindow, now).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: object): DatabaseRateLimitStore {
      const { method = '', url = '' } = (options as RouteOptions).routeInfo ?? {};
      return new DatabaseRateLimitStore(undefined, `${method}${url}|`);
    }
  };
}
