import type { Db } from './database';
import { poolOf } from './postgres';

/**
 * Runs `task` unless another instance on the same database runs the job `name` at this moment; answers
 * undefined when it skipped. On PostgreSQL the job holds an advisory lock for the length of a transaction on a
 * connection of its own: an instance that dies drops its connection and with it the lock, so the next tick of
 * another instance takes the job over. One SQLite file has one server process; the job just runs.
 */
export async function onceAcrossInstances<T>(db: Db, name: string, task: () => Promise<T>): Promise<T | undefined> {
  const pool = poolOf(db);
  if (!pool) return task();
  const client = await pool.connect();
  let broken = false;
  // A connection that drops while held (the server restarted, or ended it) must not take the process with it.
  const dropped = () => (broken = true);
  client.on('error', dropped);
  try {
    await client.query('begin');
    const { rows } = await client.query<{ locked: boolean }>('select pg_try_advisory_xact_lock(hashtext($1)) as locked', [`zuvo job ${name}`]);
    if (!rows[0]?.locked) return undefined;
    return await task();
  } catch (error) {
    broken = true;
    throw error;
  } finally {
    // Ending the transaction lets the lock go.
    await client.query('commit').catch(dropped);
    client.off('error', dropped);
    client.release(broken);
  }
}
