import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { isProductionEnv, resolveConfig } from '../server/src/config';
import { isMemoryFile } from '../server/src/db/database';

/**
 * `npm run demo:reset`: throws away the dev database and the uploaded photos, then seeds the demo
 * data again, so the next `npm start` begins as a fresh clone does. Stop the dev stack first.
 */
async function resetDemo(): Promise<void> {
  if (isProductionEnv(process.env)) throw new Error('demo:reset only runs outside production.');
  const { dbFile, uploadDir } = resolveConfig({ env: process.env });
  if (!isMemoryFile(dbFile)) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) await rm(file, { force: true });
  }
  // Only the files the backend names itself: UPLOAD_DIR may point at a folder that holds more.
  const stored = await readdir(uploadDir).catch(() => [] as string[]);
  for (const name of stored.filter((file) => /^(photo|seed)-[\w-]+\.(jpg|png)$/.test(file))) await rm(join(uploadDir, name), { force: true });
  const app = await buildApp({ env: process.env, logger: false, reconcileIntervalMs: 0 });
  await app.ready();
  await app.close();
  console.log(`Demo data reset: ${dbFile}, photos in ${uploadDir}.`);
}

resetDemo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
