/*
 * Tests the database-backed request counter at two levels. The first suite calls countHit with
 * explicit times on a fresh in-memory database, so no test waits for a window to pass. The second
 * sends logins through two apps that share one database.
 */
import { migrateToLatest, openDatabase, type Db } from '../db/database';
import { buildTestApp, sharedDatabase } from '../test/helpers';
import { countHit } from './rateLimits';

const WINDOW = 60_000;
const T = 1_800_000_000_000;

describe('a request counter', () => {
  let db: Db;
  beforeEach(async () => {
    db = openDatabase(':memory:');
    await migrateToLatest(db);
  });
  afterEach(() => db.destroy());

  // The window is fixed by its first hit: at T + 45,000 it still ends at T + 60,000, leaving
  // 15,000. A hit exactly at the end already opens a new window.
  it.each([
    ['the first hit', [T], { current: 1, ttl: WINDOW }],
    ['a hit later in the window', [T, T + 20_000, T + 45_000], { current: 3, ttl: 15_000 }],
    ['the first hit after the window ended', [T, T + 1, T + WINDOW], { current: 1, ttl: WINDOW }],
  ])('counts %s', async (_case, hits, last) => {
    let result: { current: number; ttl: number } | undefined;
    for (const at of hits) result = await countHit(db, 'POST/api/auth/login|127.0.0.1', WINDOW, at);
    expect(result).toEqual(last);
  });

  it('counts each key apart, and hits at the same moment one by one', async () => {
    // The order of completion is not under test, hence the sort; a lost update would show as a
    // repeated number.
    const counts = await Promise.all(Array.from({ length: 10 }, () => countHit(db, 'a', WINDOW, T)));
    expect(counts.map((count) => count.current).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await countHit(db, 'b', WINDOW, T)).toEqual({ current: 1, ttl: WINDOW });
  });
});

describe('the login limit of two backends on one database', () => {
  it('holds for both together: a client gets the limit once, not once per backend', async () => {
    const database = await sharedDatabase();
    const first = await buildTestApp({ ...database.options, loginRateLimitPerMinute: 4 });
    const second = await buildTestApp({ ...database.options, loginRateLimitPerMinute: 4 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        // Alternating gives each app four requests, its full limit, so separate counters would let
        // all eight through.
        const app = i % 2 === 0 ? first : second;
        const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phoneNumber: '9841000123', password: 'x' } });
        statuses.push(response.statusCode);
      }
      // Any status but 429 means the limiter let the request pass, whatever the login itself
      // answered.
      expect(statuses.filter((status) => status !== 429)).toHaveLength(4);
    } finally {
      await first.close();
      await second.close();
      await database.drop();
    }
  });
});
