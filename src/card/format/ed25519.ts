import * as ed from '@noble/ed25519';

/*
 * The small audited Ed25519 over the platform's own SHA-512: Web Crypto by default (browsers,
 * Node), or the hash a device without Web Crypto installs with `setSha512`.
 */

export type Sha512 = (message: Uint8Array) => Promise<Uint8Array<ArrayBuffer>>;

/** Hashes with `sha512` from now on (Hermes has no Web Crypto). */
export function setSha512(sha512: Sha512): void {
  ed.hashes.sha512Async = sha512;
}

export const ed25519 = {
  getPublicKey: (secretKey: Uint8Array): Promise<Uint8Array> => ed.getPublicKeyAsync(secretKey),
  sign: (message: Uint8Array, secretKey: Uint8Array): Promise<Uint8Array> => ed.signAsync(message, secretKey),
  /** RFC 8032 verification, refusing non-canonical encodings. Never rejects. */
  async verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
    try {
      return await ed.verifyAsync(signature, message, publicKey, { zip215: false });
    } catch {
      return false;
    }
  },
  randomSecretKey: (): Uint8Array => ed.utils.randomSecretKey(),
};
