import { sql } from 'kysely';

import { onPostgres } from '../test/helpers';
import { migrateToLatest, openDatabase } from './database';

onPostgres.describe('a PostgreSQL connection that drops while a transaction holds it', () => {
  it('fails that transaction, and the next request is served from a new connection', async () => {
    const db = openDatabase(':memory:');
    try {
      await migrateToLatest(db);
      const attempt = db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await sql`select pg_terminate_backend(${rows[0]!.pid})`.execute(db);
        // The end reaches the connection while it waits between two queries.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await sql`select 1`.execute(trx);
      });
      await expect(attempt).rejects.toThrow();
      expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});
