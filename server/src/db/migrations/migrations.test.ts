/*
 * Checks that a database left at an older migration, with rows in it, can be brought up to date. A
 * Migrator built by hand stops at 0005, raw SQL fills in the columns of that time, and
 * migrateToLatest then runs the rest over those rows.
 */
import { Migrator, sql } from 'kysely';

import { migrateToLatest, openDatabase } from '../database';
import { migrations } from './index';

describe('a database made before payment windows and random subscription ids', () => {
  it('still starts: every subscription gets its own random id, and open ones one last lookup', async () => {
    const db = openDatabase(':memory:');
    try {
      const before = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await before.migrateTo('0005_vendor_data_version')).error).toBeUndefined();
      await sql`insert into users (phone, email, full_name, membership_id, password_hash, roles) values ('9800000001', 'a@example.com', 'A', 'ZUVO-1', 'x', '["CUSTOMER"]')`.execute(db);
      await sql`insert into plans (name, cost, period) values ('Gold', 1200, 3)`.execute(db);
      // User 1 and plan 1 are the first rows of their empty tables. The paid subscription sits
      // between two unpaid ones, so the order of the results shows which was treated how.
      for (const active of [0, 1, 0]) {
        await sql`insert into user_subscriptions (user_id, plan_id, start_date, end_date, final_amount, active) values (1, 1, '2025-01-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z', 1200, ${active})`.execute(db);
      }

      await migrateToLatest(db);

      const rows = await db.selectFrom('user_subscriptions').select(['public_id', 'active', 'next_lookup_at', 'pay_by']).orderBy('id').execute();
      // A single value filled in for the whole table would leave a set of one.
      expect(new Set(rows.map((row) => row.public_id)).size).toBe(3);
      for (const row of rows) expect(row.public_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Read back by id, active is 0, 1, 0: the unpaid rows have a lookup time, the paid one has
      // null.
      expect(rows.map((row) => row.next_lookup_at !== null)).toEqual([true, false, true]);
      // Their window has closed already: the next lookup is the last.
      expect(rows.every((row) => row.pay_by !== null)).toBe(true);

      // A row written without an id gets one too.
      await sql`insert into user_subscriptions (user_id, plan_id, start_date, end_date, final_amount) values (1, 1, '2025-01-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z', 1200)`.execute(db);
      const last = await db.selectFrom('user_subscriptions').select('public_id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(last.public_id).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await db.destroy();
    }
  });
});
