/*
 * Computes SHA-512 with the browser's Web Crypto, giving 64 bytes.
 */
import type { DigestLayer } from './types';

export const digestLayer = {
  sha512: async (message) => new Uint8Array(await crypto.subtle.digest('SHA-512', new Uint8Array(message))),
} satisfies DigestLayer;
