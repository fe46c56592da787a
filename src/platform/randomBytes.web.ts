/*
 * Fresh random bytes from Web Crypto, at most 65536 per call.
 */
import type { RandomLayer } from './types';

export const randomLayer = {
  randomBytes: async (count) => crypto.getRandomValues(new Uint8Array(count)),
} satisfies RandomLayer;
