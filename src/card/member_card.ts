import { describeError, log } from '../logger';
import { randomLayer } from '../platform/randomBytes';
import { secureStorage } from '../session';
import { requestCredential } from './api';
import { decodeCredential, fromBase64url, toBase64url } from './format/credential';
import { devicePublicKey } from './signing';

/*
 * The member's side of the signed card: the device key made once and kept in the secure store
 * (its private half never leaves the phone), and the last credential the backend signed for it,
 * kept with the offline card so codes can be drawn without a network until it expires.
 */

/** What a code is drawn from. */
export type HeldCredential = { credentialBytes: Uint8Array; issuerSignature: Uint8Array; exp: number; deviceSeed: Uint8Array };

type Kept = { userID: string; credential: string; issuerSignature: string; exp: number };

const listeners = new Set<() => void>();

/** Called whenever the kept credential changes; answers the way to stop. */
export function onCredentialChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

// The renewal on its way, if any: a code drawn before it lands would come from the credential it replaces.
let renewing: Promise<void> | undefined;

/** Whether a renewal is on its way; its end is announced through `onCredentialChange`, whatever it brought. */
export function renewalPending(): boolean {
  return renewing !== undefined;
}

async function deviceSeed(): Promise<Uint8Array> {
  const kept = await secureStorage.read('cardDeviceKey');
  const seed = kept === undefined ? undefined : fromBase64url(kept);
  if (seed?.length === 32) return seed;
  const made = await randomLayer.randomBytes(32);
  if (made.length !== 32) throw new Error('the random generator gave too few bytes');
  await secureStorage.write('cardDeviceKey', toBase64url(made));
  return made;
}

// The public half of the last seed read: working it out takes milliseconds, and the card waits on the request it goes in.
let lastKey: { seed: string; publicKey: Promise<Uint8Array> } | undefined;

function publicKeyOf(seed: Uint8Array): Promise<Uint8Array> {
  const text = toBase64url(seed);
  if (lastKey?.seed !== text) {
    const key = { seed: text, publicKey: devicePublicKey(seed) };
    // A failed attempt is not kept: the next renewal works it out again.
    key.publicKey.catch(() => {
      if (lastKey === key) lastKey = undefined;
    });
    lastKey = key;
  }
  return lastKey.publicKey;
}

/**
 * The slow parts of the next renewal, done while the dashboard pauses: the device key read from
 * the store and its public half worked out. Only reads (a missing key is made by the renewal
 * alone), never throws, and the renewal is right without it.
 */
export async function prepareRenewal(): Promise<void> {
  try {
    const kept = await secureStorage.read('cardDeviceKey');
    const seed = kept === undefined ? undefined : fromBase64url(kept);
    if (seed?.length === 32) await publicKeyOf(seed);
  } catch {
    // The renewal reads again and says what failed.
  } finally {
    secureStorage.readAhead('cardDeviceKey');
  }
}

function parseKept(text: string | undefined): Kept | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Kept>;
    if (typeof value.userID !== 'string' || typeof value.credential !== 'string' || typeof value.issuerSignature !== 'string' || typeof value.exp !== 'number') return undefined;
    return value as Kept;
  } catch {
    return undefined;
  }
}

/**
 * Asks the backend for a fresh credential for this device and keeps it. Never throws: a
 * credential that cannot be had leaves the kept one (it still works until it expires), and a
 * backend that says the member has nothing in force takes it away. `after`: what the request
 * waits for before it leaves.
 */
export function renewCredential(userID: string, after?: Promise<void>): Promise<void> {
  // Pending from now, even while its request waits for `after`: no code is drawn from the credential it replaces.
  const renewal = (after ?? Promise.resolve()).then(() => renew(userID)).finally(() => {
    if (renewing === renewal) renewing = undefined;
    changed();
  });
  renewing = renewal;
  return renewal;
}

async function renew(userID: string): Promise<void> {
  try {
    const seed = await deviceSeed();
    const publicKey = await publicKeyOf(seed);
    const outcome = await requestCredential(toBase64url(publicKey));
    // The backend says the member has nothing in force: the kept credential goes too.
    if (outcome.kind === 'refused' && outcome.status === 403) {
      await secureStorage.delete('cardCredential').catch(() => undefined);
      return;
    }
    if (outcome.kind !== 'done') throw new Error(`no credential: ${outcome.kind}`);
    const issued = outcome.data;
    const bytes = fromBase64url(issued.credential);
    const credential = bytes && decodeCredential(bytes);
    // A credential naming another key would draw codes no partner accepts.
    if (!credential || toBase64url(credential.dpk) !== toBase64url(publicKey) || credential.exp !== issued.exp) throw new TypeError('the credential is not for this device');
    const kept: Kept = { userID, credential: issued.credential, issuerSignature: issued.issuerSignature, exp: issued.exp };
    await secureStorage.write('cardCredential', JSON.stringify(kept));
  } catch (error) {
    log.debug(`card credential: ${describeError(error)}`);
  }
}

/** The kept credential of the member whose session this is, whether or not it has expired; never throws. */
export async function readCredential(): Promise<HeldCredential | undefined> {
  try {
    const [text, userID, seedText] = await Promise.all([secureStorage.read('cardCredential'), secureStorage.read('userID'), secureStorage.read('cardDeviceKey')]);
    const kept = parseKept(text);
    const credentialBytes = kept && fromBase64url(kept.credential);
    const issuerSignature = kept && fromBase64url(kept.issuerSignature);
    const seed = seedText === undefined ? undefined : fromBase64url(seedText);
    if (!kept || kept.userID !== userID || !credentialBytes || !issuerSignature || seed?.length !== 32) return undefined;
    return { credentialBytes, issuerSignature, exp: kept.exp, deviceSeed: seed };
  } catch (error) {
    log.debug(`the kept credential could not be read: ${describeError(error)}`);
    return undefined;
  }
}
