import { decodeBase45, encodeBase45 } from './base45';
import { decodeCbor, encodeCbor, type CborMap, type CborValue } from './cbor';

/*
 * The card's signed formats (written up for partners in docs/card-format.md). The issuer signs
 * a credential naming the member and the device's public key; the device signs, every 15
 * seconds, the current window together with that credential.
 */

export const QR_PREFIX = 'ZC1:';
export const WINDOW_SECONDS = 15;

/** What the issuer vouches for. Times are unix seconds. */
export type Credential = {
  cid: Uint8Array;
  kid: string;
  mid: string;
  name: string;
  plan: string;
  nbf: number;
  exp: number;
  dpk: Uint8Array;
};

export type Presentation = {
  /** The credential's CBOR bytes, exactly as signed. */
  credentialBytes: Uint8Array;
  credential: Credential;
  issuerSignature: Uint8Array;
  window: number;
  deviceSignature: Uint8Array;
};

export class FormatError extends Error {
  override name = 'FormatError';
}

const CREDENTIAL_KEYS = ['cid', 'dpk', 'exp', 'kid', 'mid', 'name', 'nbf', 'plan'];

export function windowAt(unixSeconds: number): number {
  return Math.floor(unixSeconds / WINDOW_SECONDS);
}

export function encodeCredential(credential: Credential): Uint8Array {
  const { cid, kid, mid, name, plan, nbf, exp, dpk } = credential;
  return encodeCbor({ cid, kid, mid, name, plan, nbf, exp, dpk });
}

function bytesOf(value: CborValue | undefined, length: number, what: string): Uint8Array {
  if (!(value instanceof Uint8Array) || value.length !== length) throw new FormatError(`${what} is not ${length} bytes`);
  return value;
}

function textOf(value: CborValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new FormatError(`${what} is not text`);
  return value;
}

function uintOf(value: CborValue | undefined, what: string): number {
  if (typeof value !== 'number') throw new FormatError(`${what} is not an unsigned integer`);
  return value;
}

function mapOf(value: CborValue): CborMap {
  if (typeof value !== 'object' || value instanceof Uint8Array || Array.isArray(value)) throw new FormatError('the credential is not a map');
  return value;
}

/** Reads credential bytes; exactly the eight fields, each of its own type. */
export function decodeCredential(bytes: Uint8Array): Credential {
  const map = mapOf(decodeCbor(bytes));
  const keys = Object.keys(map).sort();
  if (keys.length !== CREDENTIAL_KEYS.length || keys.some((key, i) => key !== CREDENTIAL_KEYS[i])) {
    throw new FormatError('the credential does not have exactly its eight fields');
  }
  return {
    cid: bytesOf(map.cid, 8, 'cid'),
    kid: textOf(map.kid, 'kid'),
    mid: textOf(map.mid, 'mid'),
    name: textOf(map.name, 'name'),
    plan: textOf(map.plan, 'plan'),
    nbf: uintOf(map.nbf, 'nbf'),
    exp: uintOf(map.exp, 'exp'),
    dpk: bytesOf(map.dpk, 32, 'dpk'),
  };
}

/** What the device signs for one window. */
export function deviceSigningInput(window: number, credentialBytes: Uint8Array): Uint8Array {
  return encodeCbor([window, credentialBytes]);
}

export function encodeQrText(parts: { credentialBytes: Uint8Array; issuerSignature: Uint8Array; window: number; deviceSignature: Uint8Array }): string {
  return QR_PREFIX + encodeBase45(encodeCbor([parts.credentialBytes, parts.issuerSignature, parts.window, parts.deviceSignature]));
}

/** The parts of a code's text; any fault of its encoding throws (Base45Error, CborError or FormatError). */
export function decodeQrText(text: string): Presentation {
  if (!text.startsWith(QR_PREFIX)) throw new FormatError('not a Zuvo card');
  const outer = decodeCbor(decodeBase45(text.slice(QR_PREFIX.length)));
  if (!Array.isArray(outer) || outer.length !== 4) throw new FormatError('the code is not an array of four');
  const [credentialValue, issuerValue, windowValue, deviceValue] = outer;
  if (!(credentialValue instanceof Uint8Array)) throw new FormatError('the credential is not a byte string');
  return {
    credentialBytes: credentialValue,
    credential: decodeCredential(credentialValue),
    issuerSignature: bytesOf(issuerValue, 64, 'the issuer signature'),
    window: uintOf(windowValue, 'the window'),
    deviceSignature: bytesOf(deviceValue, 64, 'the device signature'),
  };
}

/* Base64url without padding, as the backend's JSON carries bytes. */

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64URL_VALUES = new Map([...B64URL].map((char, index) => [char, index]));

export function toBase64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) out += B64URL[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/** Undefined for anything that is not canonical unpadded base64url. */
export function fromBase64url(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1) return undefined;
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const group = text.slice(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const value = k < group.length ? B64URL_VALUES.get(group[k]!) : 0;
      if (value === undefined) return undefined;
      n = (n << 6) | value;
    }
    const bytes = group.length - 1;
    for (let k = 0; k < bytes; k++) out.push((n >> (16 - 8 * k)) & 0xff);
  }
  const decoded = Uint8Array.from(out);
  return toBase64url(decoded) === text ? decoded : undefined;
}

/* The lists a partner keeps, signed by the issuer so that they can be passed on and checked. */

export type CardKey = { kid: string; alg: 'Ed25519'; publicKey: string; notBefore: number; notAfter: number | null };

export type KeyList = { version: number; issuedAt: number; keys: CardKey[]; signedBy: string; signature: string };

export type RevocationList = { since: number; counter: number; issuedAt: number; revoked: string[]; signedBy: string; signature: string };

/** What the issuer signs for a key list. `notAfter` of a key still in use is 0 in the signed bytes. */
export function keyListSigningInput(list: Pick<KeyList, 'version' | 'issuedAt' | 'keys'>): Uint8Array {
  const keys: CborValue[] = list.keys.map((key) => [key.kid, fromBase64url(key.publicKey) ?? new Uint8Array(), key.notBefore, key.notAfter ?? 0]);
  return encodeCbor(['ZC1 keys', list.version, list.issuedAt, keys]);
}

/** What the issuer signs for one answer of revoked credential ids. */
export function revocationSigningInput(list: Pick<RevocationList, 'since' | 'counter' | 'issuedAt' | 'revoked'>): Uint8Array {
  const revoked: CborValue[] = list.revoked.map((cid) => fromBase64url(cid) ?? new Uint8Array());
  return encodeCbor(['ZC1 revocations', list.since, list.counter, list.issuedAt, revoked]);
}
