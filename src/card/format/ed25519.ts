import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

// The small audited Ed25519 (pure JS: Hermes has no Web Crypto) with its synchronous SHA-512.
ed.hashes.sha512 = sha512;

export const ed25519 = {
  getPublicKey: (secretKey: Uint8Array): Uint8Array => ed.getPublicKey(secretKey),
  sign: (message: Uint8Array, secretKey: Uint8Array): Uint8Array => ed.sign(message, secretKey),
  /** RFC 8032 verification, refusing non-canonical encodings. Never throws. */
  verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
    try {
      return ed.verify(signature, message, publicKey, { zip215: false });
    } catch {
      return false;
    }
  },
  randomSecretKey: (): Uint8Array => ed.utils.randomSecretKey(),
};
