import { readdir, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import { sweepKeptPhotos } from '../data/photos';
import { runEvery } from '../jobs/every';
import { PHOTO_NAME } from './photos';

/** A photo younger than this is never swept: its upload may still be on its way to becoming a display picture. */
export const ORPHAN_GRACE_MS = 60 * 60_000;

/**
 * Removes the stored photos no member has as display picture, once older than `ORPHAN_GRACE_MS`;
 * answers the names removed. Files not named as this backend names photos are left alone.
 */
export async function sweepOrphanPhotos(db: Db, uploadDir: string, now: Date): Promise<string[]> {
  const kept = await sweepKeptPhotos(db, now, ORPHAN_GRACE_MS);
  const dir = resolve(uploadDir);
  const names = await readdir(dir).catch(() => [] as string[]);
  const candidates = names.filter((name) => PHOTO_NAME.test(name));
  if (candidates.length === 0) return kept;
  const rows = await db.selectFrom('users').select('display_picture').where('display_picture', 'is not', null).execute();
  const inUse = new Set(rows.map((row) => row.display_picture));
  const removed: string[] = [...kept];
  for (const name of candidates) {
    if (inUse.has(name)) continue;
    const info = await stat(join(dir, name)).catch(() => undefined);
    if (!info || now.getTime() - info.mtimeMs < ORPHAN_GRACE_MS) continue;
    await rm(join(dir, name), { force: true });
    removed.push(name);
  }
  return removed;
}

/** Sweeps once the app is ready and then every `photoSweepIntervalMs` (0: never). */
export function scheduleOrphanSweep(app: FastifyInstance): void {
  runEvery(app, app.config.photoSweepIntervalMs, 'photo sweep', () => sweepOrphanPhotos(app.db, app.config.uploadDir, app.config.now()));
}
