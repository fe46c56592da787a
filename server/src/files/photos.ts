import { randomBytes } from 'node:crypto';
import * as files from 'node:fs/promises';
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { isSafeFileName } from './files';

export type ImageKind = 'jpg' | 'png';

const SIGNATURES: [ImageKind, number[]][] = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The kind of picture by its first bytes; the app sends every photo as application/octet-stream. */
export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  return SIGNATURES.find(([, signature]) => signature.every((byte, index) => bytes[index] === byte))?.[0];
}

/** Names of the photos this backend stores; nothing else in the upload folder is ever swept. */
export const PHOTO_NAME = /^photo-[0-9a-f]{32}\.(jpg|png)$/;

/** A fresh random name for a photo, never one from the request. */
export function newPhotoName(kind: ImageKind): string {
  return `photo-${randomBytes(16).toString('hex')}.${kind}`;
}

/** Stores the bytes under a fresh random name (never one from the request) and answers that name; a failed write leaves no file. */
export async function storePhoto(uploadDir: string, bytes: Uint8Array, kind: ImageKind): Promise<string> {
  const name = newPhotoName(kind);
  const dir = resolve(uploadDir);
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  try {
    await files.writeFile(path, bytes, { flag: 'wx' });
  } catch (error) {
    // A full disk leaves the file begun and empty; nothing points at it.
    await rm(path, { force: true });
    throw error;
  }
  return name;
}

/** Deletes a stored photo; a name that is not a plain file name is left alone. */
export async function removePhoto(uploadDir: string, name: string): Promise<void> {
  if (!isSafeFileName(name)) return;
  await rm(join(resolve(uploadDir), name), { force: true });
}
