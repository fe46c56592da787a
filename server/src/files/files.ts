/** One plain segment with an image extension: nothing that walks folders or names a hidden file. */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(?:jpe?g|png|webp|gif)$/i;

export function isSafeFileName(name: string): boolean {
  return SAFE_FILE_NAME.test(name);
}

/** Absolute URL under which the backend serves a stored file. */
export function publicFileUrl(publicUrl: string, name: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/files/${encodeURIComponent(name)}`;
}
