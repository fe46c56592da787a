/*
 * Reads and writes the device's files through expo-file-system, making a new File object for each
 * operation. The one piece of state is the image version map, shared by evictImage and
 * imageSource; it lives in memory, so its counts start over with the app.
 */
import { File, Paths } from 'expo-file-system';

import type { FilesLayer, UploadFile } from './types';

export type { Directory, ImageSource, UploadFile } from './types';

/** Bumped by evictImage: the image cache keys on the URI, so a new URI is decoded afresh. */
const imageVersions = new Map<string, number>();

function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}

/** expo-file-system; paths are file URIs. */
export const files = {
  // Trailing slashes are cut so that joining with '/' does not double them.
  getTemporaryDirectory: async () => ({ path: Paths.cache.uri.replace(/\/+$/, '') }),
  exists: async (path) => new File(path).exists,
  deleteFile: async (path) => {
    const file = new File(path);
    // Deleting an absent file is a no-op, not an error.
    if (file.exists) file.delete();
  },
  copyFile: (from, to) => new File(from).copy(new File(to), { overwrite: true }),
  writeBytes: async (path, bytes) => {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  readBytes: (path) => new File(path).bytes(),
  imageSource: async (path) => {
    if (!new File(path).exists) return undefined;
    const version = imageVersions.get(path);
    // A path never evicted is returned unchanged; after two evictions it ends in ?v=2.
    return { uri: version === undefined ? path : `${path}?v=${version}` };
  },
  evictImage: (path) => {
    imageVersions.set(path, (imageVersions.get(path) ?? 0) + 1);
  },
  fileForUpload: async (path): Promise<UploadFile> => {
    const name = fileName(path);
    return { name, body: { uri: path, name, type: 'application/octet-stream' } };
  },
} satisfies FilesLayer;
