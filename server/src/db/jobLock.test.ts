import { sql } from 'kysely';

import { onPostgres } from '../test/helpers';
import { migrateToLatest, openDatabase, type Db } from './database';
import { onceAcrossInstances } from './jobLock';

let db: Db;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db);
});
afterEach(() => db.destroy());

// Advisory locks are the database's own; other test files hold theirs on other databases of the same server.
const heldLocks = async () =>
  (
    await sql<{ pid: number }>`select pid from pg_locks
      where locktype = 'advisory' and granted and database = (select oid from pg_database where datname = current_database())`.execute(db)
  ).rows.map((row) => row.pid);

describe('a job run once across instances', () => {
  it('runs where nothing else holds it, and answers what it answered', async () => {
    expect(await onceAcrossInstances(db, 'reconciliation', async () => 'ran')).toBe('ran');
    // Taken for the run only: the next run takes it again.
    expect(await onceAcrossInstances(db, 'reconciliation', async () => 'ran again')).toBe('ran again');
  });

  onPostgres.it('is skipped while another run holds it, and taken over once the holder is gone', async () => {
    let finish: () => void = () => undefined;
    const holder = onceAcrossInstances(db, 'reconciliation', () => new Promise<string>((resolve) => (finish = () => resolve('holder'))));
    while ((await heldLocks()).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    expect(await onceAcrossInstances(db, 'reconciliation', async () => 'second')).toBeUndefined();
    expect(await onceAcrossInstances(db, 'photo sweep', async () => 'another job')).toBe('another job');

    try {
      // The holder's process dies: the server ends its connection, and its lock with it.
      const [pid] = await heldLocks();
      await sql`select pg_terminate_backend(${pid})`.execute(db);
      let taken: string | undefined;
      for (let i = 0; i < 100 && taken === undefined; i++) {
        taken = await onceAcrossInstances(db, 'reconciliation', async () => 'taken over');
        if (taken === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(taken).toBe('taken over');
    } finally {
      finish();
      await holder.catch(() => undefined);
    }
  });
});
