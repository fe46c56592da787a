import { isPostgres, type Db } from '../db/database';
import { PHOTO_NAME, newPhotoName, removePhoto, storePhoto, type ImageKind } from '../files/photos';

/*
 * Where members' photos are kept. One SQLite process keeps them on its disk; instances sharing a PostgreSQL
 * database share no disk, so they keep them in the database, and any of them serves any photo.
 */

/** Stores the photo under a fresh random name and answers that name. */
export async function keepPhoto(db: Db, uploadDir: string, bytes: Uint8Array, kind: ImageKind): Promise<string> {
  if (!isPostgres(db)) return storePhoto(uploadDir, bytes, kind);
  const name = newPhotoName(kind);
  await db.insertInto('photos').values({ name, bytes: Buffer.from(bytes) }).execute();
  return name;
}

export async function dropPhoto(db: Db, uploadDir: string, name: string): Promise<void> {
  if (isPostgres(db)) await db.deleteFrom('photos').where('name', '=', name).execute();
  await removePhoto(uploadDir, name);
}

/** The bytes of a photo the database keeps; undefined where photos live on the disk (or there is none). */
export async function readKeptPhoto(db: Db, name: string): Promise<Buffer | undefined> {
  if (!isPostgres(db) || !PHOTO_NAME.test(name)) return undefined;
  const row = await db.selectFrom('photos').select('bytes').where('name', '=', name).executeTakeFirst();
  return row?.bytes;
}

/** Removes the kept photos no member has as display picture, once older than `graceMs`; answers their names. */
export async function sweepKeptPhotos(db: Db, now: Date, graceMs: number): Promise<string[]> {
  if (!isPostgres(db)) return [];
  const rows = await db
    .deleteFrom('photos')
    .where('created_at', '<', new Date(now.getTime() - graceMs).toISOString())
    .where((eb) => eb.not(eb.exists(eb.selectFrom('users').select('users.id').whereRef('users.display_picture', '=', 'photos.name'))))
    .returning('name')
    .execute();
  return rows.map((row) => row.name);
}
