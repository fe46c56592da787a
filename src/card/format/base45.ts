/*
 * Base45 (RFC 9285). Its 45 characters are exactly the QR code's alphanumeric set, which packs
 * 5.5 bits a character against byte mode's 8: the code stays about two versions smaller.
 */

export const BASE45_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

export class Base45Error extends Error {
  override name = 'Base45Error';
}

const values = new Map([...BASE45_ALPHABET].map((char, index) => [char, index]));

export function encodeBase45(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    let n = bytes[i]! * 256 + bytes[i + 1]!;
    for (let k = 0; k < 3; k++) {
      out += BASE45_ALPHABET[n % 45];
      n = Math.floor(n / 45);
    }
  }
  if (bytes.length % 2 === 1) {
    const n = bytes[bytes.length - 1]!;
    out += BASE45_ALPHABET[n % 45]! + BASE45_ALPHABET[Math.floor(n / 45)]!;
  }
  return out;
}

/** Refuses characters outside the alphabet, a dangling character and groups out of range. */
export function decodeBase45(text: string): Uint8Array {
  if (text.length % 3 === 1) throw new Base45Error('a character too many or too few');
  const digits = [...text].map((char) => {
    const value = values.get(char);
    if (value === undefined) throw new Base45Error('a character outside the Base45 alphabet');
    return value;
  });
  const out: number[] = [];
  for (let i = 0; i < digits.length; i += 3) {
    if (i + 2 < digits.length) {
      const n = digits[i]! + digits[i + 1]! * 45 + digits[i + 2]! * 45 * 45;
      if (n > 0xffff) throw new Base45Error('a group out of range');
      out.push(n >> 8, n & 0xff);
    } else {
      const n = digits[i]! + digits[i + 1]! * 45;
      if (n > 0xff) throw new Base45Error('a group out of range');
      out.push(n);
    }
  }
  return Uint8Array.from(out);
}
