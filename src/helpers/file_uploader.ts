import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';

import { ImageProgress, imageDUInformation } from '../global';
import { files } from '../platform/files';

/** Where a new photo goes; the backend makes it the member's display picture. */
export const uploadPath = '/assets/upload';

/**
 * The percentage of a transfer, rounded up, or undefined while the total is unknown (the
 * browser and the device report that as a missing or negative total).
 */
export function percentageDone(event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): number | undefined {
  const { loaded, total } = event;
  if (total === undefined || !(total > 0)) return undefined;
  return Math.ceil((loaded / total) * 100);
}

/** Sets a transfer's percentage when its total is known; answers whether it did. */
export function recordProgress(progress: ImageProgress, event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): boolean {
  const percentage = percentageDone(event);
  if (percentage === undefined) return false;
  progress.percentage = percentage;
  return true;
}

/**
 * Sends the picture at `path` as the member's new display picture, in the multipart field
 * "files" under the file's own name. Errors reach the caller; the answer's body is not read.
 */
export async function uploadImage(client: AxiosInstance, path: string): Promise<AxiosResponse> {
  const fileName = path.split('/').pop() ?? path;
  const upload = await files.fileForUpload(path);
  const form = new FormData();
  // On a device the body is a file reference that the platform streams from disk.
  form.append('files', upload.body as Blob, fileName);

  const progress = new ImageProgress();
  imageDUInformation.value.uploads.push(progress);

  return client.post(uploadPath, form, {
    params: { useAsDisplayPicture: 'true' },
    onUploadProgress: (event) => {
      recordProgress(progress, event);
      imageDUInformation.notifyListeners();
    },
  });
}
