import { indexedDbStores, type KeyValueStore } from './keyValueStore';
import type { FilesLayer } from './types';

export type { Directory, ImageSource, UploadFile } from './types';

/** Where the browser keeps the app's "temporary directory": a virtual path over IndexedDB. */
export const temporaryDirectoryPath = '/tmp/zuvo';

/** URLs the browser reads itself, such as the data: URL of a picture the camera took. */
const fetchable = /^(data|blob|https?):/i;

function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}

function asBytes(value: unknown): Uint8Array | undefined {
  return Object.prototype.toString.call(value) === '[object Uint8Array]' ? (value as Uint8Array) : undefined;
}

/**
 * Files kept in a key-value store under their paths, each a Uint8Array. Images are handed out
 * as object URLs, one per path until evicted (an object URL is a snapshot of its Blob).
 */
export function createWebFiles(store: KeyValueStore): FilesLayer {
  const imageUrls = new Map<string, string>();

  async function stored(path: string): Promise<Uint8Array | undefined> {
    return asBytes(await store.get(path));
  }

  async function load(path: string): Promise<Uint8Array<ArrayBuffer>> {
    if (fetchable.test(path)) return new Uint8Array(await (await fetch(path)).arrayBuffer());
    const bytes = await stored(path);
    if (!bytes) throw new Error(`There is no file at ${path}.`);
    return new Uint8Array(bytes);
  }

  function evictImage(path: string): void {
    const url = imageUrls.get(path);
    if (url === undefined) return;
    imageUrls.delete(path);
    URL.revokeObjectURL(url);
  }

  return {
    getTemporaryDirectory: async () => ({ path: temporaryDirectoryPath }),
    exists: async (path) => (await stored(path)) !== undefined,
    deleteFile: async (path) => {
      evictImage(path);
      await store.delete(path);
    },
    copyFile: async (from, to) => store.put(to, await load(from)),
    // A copy: the caller's buffer may be a view on something larger, or change later.
    writeBytes: (path, bytes) => store.put(path, bytes.slice()),
    readBytes: load,
    imageSource: async (path) => {
      if (fetchable.test(path)) return { uri: path };
      const known = imageUrls.get(path);
      if (known !== undefined) return { uri: known };
      const bytes = await stored(path);
      if (!bytes) return undefined;
      const raced = imageUrls.get(path);
      if (raced !== undefined) return { uri: raced };
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
      imageUrls.set(path, url);
      return { uri: url };
    },
    evictImage,
    fileForUpload: async (path) => {
      const name = fileName(path);
      return { name, body: new Blob([await load(path)], { type: 'application/octet-stream' }) };
    },
  };
}

export const files = createWebFiles(indexedDbStores('zuvo-files', ['files'])('files')) satisfies FilesLayer;
