import { ImageProgress, imageDUInformation, tempDirectory } from '../global';
import type { HttpClient } from '../http/client';
import { describeError, log } from '../logger';
import { files, type Directory } from '../platform/files';
import { recordProgress } from './file_uploader';

/** The one copy of the member's photo on the device, in the temporary directory. */
export const profilePictureName = 'profilePicture.jpg';

export function photoPathIn(directory: Directory): string {
  return `${directory.path}/${profilePictureName}`;
}

/** The cached photo's path, in the directory the first page looked up (or the platform's, before it has run). */
export async function cachedPhotoPath(): Promise<string> {
  return photoPathIn(tempDirectory.value ?? (await files.getTemporaryDirectory()));
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Fetches the member's photo into the cached photo file. It never fails toward its caller:
 * whatever goes wrong, the file may simply be missing and the screens show the placeholder.
 */
export async function downloadFiles(client: HttpClient, pictureUrl: string): Promise<void> {
  try {
    const progress = new ImageProgress();
    imageDUInformation.value.downloads.push(progress);
    const response = await client.get<ArrayBuffer>(pictureUrl, {
      responseType: 'bytes',
      redirect: 'manual',
      // A 3xx or 4xx is an answer, not a failure; only its body is not a picture.
      validateStatus: (status) => status < 500,
      onDownloadProgress: (event) => {
        if (recordProgress(progress, event)) imageDUInformation.notifyListeners();
      },
    });
    imageDUInformation.notifyListeners();

    const target = photoPathIn(await files.getTemporaryDirectory());
    // Only a picture goes into the file: a 404 page there would show as a broken photo
    // everywhere instead of the placeholder.
    if (!isSuccess(response.status)) {
      log.debug(`The photo answer had status ${response.status}; no photo is kept.`);
      await files.deleteFile(target);
      return;
    }
    await files.writeBytes(target, new Uint8Array(response.data));
  } catch (error) {
    log.debug(`The photo could not be downloaded: ${describeError(error)}`);
  }
}
