import { findUserByPhone, setDisplayPicture } from '../data/users';
import { drawAvatarPng } from '../files/avatar';
import { keepPhoto } from '../data/photos';
import type { Db } from './database';

/** The demo member who has a display picture from the start. */
export const DEMO_PHOTO_PHONE = '9841000001';

/** Draws a portrait into the upload directory (made when missing) and gives it to the demo member. */
export async function seedDemoPhoto({ db, uploadDir }: { db: Db; uploadDir?: string }): Promise<void> {
  if (!uploadDir) return;
  const member = await findUserByPhone(db, DEMO_PHOTO_PHONE);
  if (!member) return;
  const name = await keepPhoto(db, uploadDir, drawAvatarPng(), 'png');
  await setDisplayPicture(db, member.id, name);
}
