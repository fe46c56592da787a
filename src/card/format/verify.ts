import { ed25519 } from './ed25519';

import { decodeQrText, deviceSigningInput, fromBase64url, toBase64url, keyListSigningInput, QR_PREFIX, revocationSigningInput, windowAt, type CardKey, type KeyList, type Presentation, type RevocationList } from './credential';

/*
 * The partner's judgement of a scanned code, with nothing but the lists it keeps and its own
 * clock. The order of the checks is part of the format: each refusal names the first rule broken.
 */

export type Reason = 'notZuvo' | 'damaged' | 'unknownKey' | 'notYetValid' | 'expired' | 'revoked' | 'tooOld' | 'clockAhead' | 'otherDevice';

export type Verdict =
  | { valid: true; name: string; mid: string; plan: string; exp: number; cid: string }
  | { valid: false; reason: Reason };

/** A credential may start this far ahead of the partner's clock (the two clocks differ a little). */
export const CLOCK_SKEW_SECONDS = 5 * 60;

/** RFC 8032 verification, refusing non-canonical encodings, so no altered byte ever passes. */
export function verifySignature(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean> {
  return ed25519.verify(signature, message, publicKey);
}

/** The listed key that may have signed a credential starting at `nbf`. */
function keyFor(keys: readonly CardKey[], kid: string, nbf: number): Uint8Array | undefined {
  const key = keys.find((candidate) => candidate.kid === kid);
  if (!key || key.alg !== 'Ed25519' || nbf < key.notBefore || (key.notAfter !== null && nbf >= key.notAfter)) return undefined;
  return fromBase64url(key.publicKey);
}

/** `revoked`: credential ids as base64url. */
export type Judge = { keys: readonly CardKey[]; revoked: ReadonlySet<string>; nowSeconds: number };

export async function verifyCode(text: string, { keys, revoked, nowSeconds }: Judge): Promise<Verdict> {
  const refuse = (reason: Reason): Verdict => ({ valid: false, reason });
  if (!text.startsWith(QR_PREFIX)) return refuse('notZuvo');
  let code: Presentation;
  try {
    code = decodeQrText(text);
  } catch {
    return refuse('damaged');
  }
  const { credential } = code;
  const issuerKey = keyFor(keys, credential.kid, credential.nbf);
  if (!issuerKey || issuerKey.length !== 32) return refuse('unknownKey');
  if (!(await verifySignature(issuerKey, code.credentialBytes, code.issuerSignature))) return refuse('damaged');
  if (credential.nbf > nowSeconds + CLOCK_SKEW_SECONDS) return refuse('notYetValid');
  if (nowSeconds >= credential.exp) return refuse('expired');
  const cid = toBase64url(credential.cid);
  if (revoked.has(cid)) return refuse('revoked');
  const current = windowAt(nowSeconds);
  if (code.window < current - 1) return refuse('tooOld');
  if (code.window > current + 1) return refuse('clockAhead');
  if (!(await verifySignature(credential.dpk, deviceSigningInput(code.window, code.credentialBytes), code.deviceSignature))) return refuse('otherDevice');
  return { valid: true, name: credential.name, mid: credential.mid, plan: credential.plan, exp: credential.exp, cid };
}

/**
 * A key list that checks out: signed by one of its own keys, in force at its issue time, and,
 * when a list is already trusted, signed by a key of that list and no older than it (a key
 * list cannot be swapped for a stranger's or rolled back).
 */
export async function acceptKeyList(list: KeyList, trusted: KeyList | undefined): Promise<boolean> {
  if (!Number.isSafeInteger(list.version) || !Number.isSafeInteger(list.issuedAt) || !Array.isArray(list.keys)) return false;
  const signer = keyFor(list.keys, list.signedBy, list.issuedAt);
  const signature = fromBase64url(list.signature);
  if (!signer || !signature || !(await verifySignature(signer, keyListSigningInput(list), signature))) return false;
  if (!trusted) return true;
  if (list.version < trusted.version || list.issuedAt < trusted.issuedAt) return false;
  const known = trusted.keys.find((key) => key.kid === list.signedBy);
  return known !== undefined && known.publicKey === list.keys.find((key) => key.kid === list.signedBy)?.publicKey;
}

/** A revocation answer signed by a key of the trusted key list. */
export async function acceptRevocations(answer: RevocationList, keys: KeyList): Promise<boolean> {
  if (!Number.isSafeInteger(answer.counter) || !Number.isSafeInteger(answer.issuedAt) || !Array.isArray(answer.revoked)) return false;
  const signer = keyFor(keys.keys, answer.signedBy, answer.issuedAt);
  const signature = fromBase64url(answer.signature);
  return signer !== undefined && signature !== undefined && (await verifySignature(signer, revocationSigningInput(answer), signature));
}
