import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import type { DigestLayer } from './types';

/** The phone's native SHA-512 (Hermes has no Web Crypto). */
export const digestLayer = {
  sha512: async (message) => new Uint8Array(await digest(CryptoDigestAlgorithm.SHA512, new Uint8Array(message))),
} satisfies DigestLayer;
