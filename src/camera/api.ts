import { ImageProgress, imageDUInformation } from '../global';
import { recordProgress } from '../helpers/file_uploader';
import { nothing, request, unreadable, type Outcome } from '../http/answer';
import { files } from '../platform/files';

/** Where a new photo goes; the backend makes it the member's display picture. */
const upload = { url: '/assets/upload', type: 'post' } as const;

/**
 * Sends the picture at `path` as the member's new display picture, in the multipart field
 * "files" under the file's own name, and tracks its progress. The answer's body is not read.
 */
export async function uploadImage(path: string): Promise<Outcome<void>> {
  const fileName = path.split('/').pop() ?? path;
  let file: Awaited<ReturnType<typeof files.fileForUpload>>;
  try {
    file = await files.fileForUpload(path);
  } catch (error) {
    return unreadable(error);
  }
  const form = new FormData();
  // On a device the body is a file reference that the platform streams from disk.
  form.append('files', file.body as Blob, fileName);

  const progress = new ImageProgress();
  imageDUInformation.value.uploads.push(progress);

  return request(upload, nothing, {
    body: form,
    query: { useAsDisplayPicture: 'true' },
    onUploadProgress: (event) => {
      recordProgress(progress, event);
      imageDUInformation.notifyListeners();
    },
  });
}
