import { cachedPhotoPath } from '../helpers/file_downloader';
import { describeError, log } from '../logger';
import { files } from '../platform/files';
import { clearSession } from '../session';

/** Erases the session and the cached photo on the device, whatever part of the clean-up fails. */
export async function endSessionOnDevice(): Promise<void> {
  try {
    await clearSession();
  } catch (error) {
    log.debug(`session end: the session could not be cleared: ${describeError(error)}`);
  }
  try {
    const photoPath = await cachedPhotoPath();
    if (await files.exists(photoPath)) await files.deleteFile(photoPath);
  } catch (error) {
    log.debug(`session end: the photo could not be deleted: ${describeError(error)}`);
  }
}
