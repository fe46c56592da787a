import { navigatorKey, tempDirectory } from '../global';
import { cachedPhotoPath } from '../helpers/file_downloader';
import { loader } from '../helpers/loader';
import { AppTheme } from '../helpers/resource_widgets/app_theme';
import { snackBar } from '../helpers/resource_widgets/snackBar';
import { failureText } from '../http/answer';
import { text } from '../i18n';
import { describeError, log } from '../logger';
import { pop } from '../navigation/navigator';
import { files } from '../platform/files';
import { uploadImage } from './api';

function topRoute() {
  const state = navigatorKey.value.getRootState();
  return state?.routes[state.index];
}

export function isTopRoute(key: string): boolean {
  return topRoute()?.key === key;
}

/**
 * Closes the progress dialog if it is still the top route. After a request that got no
 * answer, or a 401, the interceptor has already put its own page in the dialog's place.
 */
function closeProgressDialog(): void {
  if (topRoute()?.name === 'Dialog') pop();
}

/** A picture the camera took, as a file path; `temporary` when the path is ours to delete. */
export type PictureFile = { path: string; temporary: boolean };

const inlinePicture = /^(data|blob):/i;
let captureCount = 0;

/**
 * The browser's camera hands out a data URL rather than a file: it is kept as a file of the
 * temporary directory, so it uploads under a proper file name and shows like any other file.
 */
export async function pictureFile(uri: string): Promise<PictureFile> {
  if (!inlinePicture.test(uri)) return { path: uri, temporary: false };
  captureCount += 1;
  const directory = tempDirectory.value ?? (await files.getTemporaryDirectory());
  const path = `${directory.path}/CAP${Date.now()}${captureCount}.jpg`;
  await files.copyFile(uri, path);
  return { path, temporary: true };
}

/**
 * Uploads a confirmed picture under the "Uploading Picture" dialog and, only once the backend
 * has it, makes it the cached photo. Answers the cached photo's path, or undefined after a
 * failure, which the member has been told about.
 */
export async function uploadPicture(path: string): Promise<string | undefined> {
  loader(text('editProfile.uploading'));
  const outcome = await uploadImage(path);
  closeProgressDialog();
  if (outcome.kind !== 'done') {
    if (outcome.kind !== 'sessionEnded') snackBar(failureText(outcome, text('app.somethingWentWrong')), AppTheme.current().paradisePink);
    return undefined;
  }
  try {
    const target = await cachedPhotoPath();
    await files.copyFile(path, target);
    return target;
  } catch (error) {
    log.debug(`photo upload: ${describeError(error)}`);
    snackBar(text('app.somethingWentWrong'), AppTheme.current().paradisePink);
    return undefined;
  }
}

/**
 * The picture size closest to the camera's "high" preset (720p). Device cameras list sizes as
 * "WIDTHxHEIGHT"; iOS lists named presets as well. Undefined leaves the camera's own choice.
 */
export function highPresetSize(sizes: readonly string[]): string | undefined {
  return ['1280x720', 'High'].find((size) => sizes.includes(size));
}
