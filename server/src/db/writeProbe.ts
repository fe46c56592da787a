import { randomBytes } from 'node:crypto';

import type { Db } from './database';

/** How often the health check writes at most; checks in between answer the last result. */
export const WRITE_PROBE_EVERY_MS = 5_000;
// More than a page, so a database that cannot grow (a full disk) fails the probe.
const PAD_BYTES = 8_192;

/**
 * Whether the database takes writes now: a row written and removed in one transaction, at most once
 * per `WRITE_PROBE_EVERY_MS`, with concurrent checks sharing one probe.
 */
export function writeProbe(db: Db, now: () => Date): () => Promise<boolean> {
  let last: { at: number; writable: boolean } | undefined;
  let running: Promise<boolean> | undefined;

  const probe = async () => {
    try {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('health_probe')
          .values({ id: 1, at: now().toISOString(), pad: randomBytes(PAD_BYTES) })
          .execute();
        await trx.deleteFrom('health_probe').execute();
      });
      return true;
    } catch {
      return false;
    }
  };

  return async () => {
    const at = now().getTime();
    if (last && at - last.at < WRITE_PROBE_EVERY_MS) return last.writable;
    running ??= probe().then((writable) => {
      last = { at, writable };
      running = undefined;
      return writable;
    });
    return running;
  };
}
