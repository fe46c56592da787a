import { createPrivateKey, createPublicKey, randomBytes, sign, type KeyObject } from 'node:crypto';
import { z } from 'zod';

import { ConfigError, type Env } from '../settings';
import type { Db } from '../db/database';
import { findGeneratedCardKey, keepGeneratedCardKey } from '../data/cardCredentials';

/** One issuer key as the settings name it: a signing key has its private half, a retired one may list only its public half. */
export type CardKeySetting = { kid: string; privateKey?: string; publicKey?: string; notBefore: number; notAfter?: number | null };

export type IssuerKey = { kid: string; publicKey: string; notBefore: number; notAfter: number | null; signer: KeyObject | undefined };

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

const base64url32 = z.string().refine((text) => Buffer.from(text, 'base64url').length === 32 && Buffer.from(text, 'base64url').toString('base64url') === text, 'is not base64url of 32 bytes');

const keySetting = z
  .object({
    kid: z.string().min(1).max(40),
    privateKey: base64url32.optional(),
    publicKey: base64url32.optional(),
    notBefore: z.number().int().nonnegative(),
    notAfter: z.number().int().positive().nullable().optional(),
  })
  .refine((key) => key.privateKey !== undefined || key.publicKey !== undefined, 'names neither privateKey nor publicKey');

/** CARD_KEYS: a JSON list of keys; absent gives an empty list. */
export function parseCardKeys(env: Env): CardKeySetting[] {
  const raw = env.CARD_KEYS?.trim();
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ConfigError('CARD_KEYS is not JSON: it should be a list like [{"kid":"2026-12","privateKey":"<base64url of 32 bytes>","notBefore":1798761600}].');
  }
  const result = z.array(keySetting).min(1).safeParse(parsed);
  if (!result.success) throw new ConfigError(`CARD_KEYS has an entry that ${result.error.issues[0]?.message ?? 'is not allowed'}.`);
  const kids = new Set(result.data.map((key) => key.kid));
  if (kids.size !== result.data.length) throw new ConfigError('CARD_KEYS names one kid twice.');
  return result.data;
}

function signerFromSeed(seed: string): KeyObject {
  return createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, Buffer.from(seed, 'base64url')]), format: 'der', type: 'pkcs8' });
}

function rawPublicKey(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' });
  return String(jwk.x);
}

function issuerKey(setting: CardKeySetting): IssuerKey {
  const signer = setting.privateKey ? signerFromSeed(setting.privateKey) : undefined;
  const publicKey = signer ? rawPublicKey(signer) : setting.publicKey!;
  if (signer && setting.publicKey && setting.publicKey !== publicKey) throw new ConfigError(`CARD_KEYS: the public key of "${setting.kid}" is not its private key's.`);
  return { kid: setting.kid, publicKey, notBefore: setting.notBefore, notAfter: setting.notAfter ?? null, signer };
}

export type CardKeyring = {
  /** Every listed key, current and retired. */
  keys: IssuerKey[];
  version: number;
  /** The key that signs now: in force, with its private half, the newest such. */
  current(nowSeconds: number): IssuerKey | undefined;
};

function keyring(keys: IssuerKey[], version: number): CardKeyring {
  return {
    keys,
    version,
    current: (nowSeconds) =>
      keys
        .filter((key) => key.signer && key.notBefore <= nowSeconds && (key.notAfter === null || nowSeconds < key.notAfter))
        .sort((a, b) => b.notBefore - a.notBefore)[0],
  };
}

/**
 * The keys from settings; without any, outside production, one the backend makes once and keeps
 * in its database (so credentials outlive a restart). Production without keys has none: the
 * card routes say the card check is not set up.
 */
export async function loadCardKeyring(db: Db, settings: { production: boolean; cardKeys: CardKeySetting[]; cardKeysVersion: number; now: () => Date }): Promise<CardKeyring> {
  if (settings.cardKeys.length > 0) return keyring(settings.cardKeys.map(issuerKey), settings.cardKeysVersion);
  if (settings.production) return keyring([], settings.cardKeysVersion);
  const kept =
    (await findGeneratedCardKey(db)) ??
    (await keepGeneratedCardKey(db, {
      kid: `dev-${randomBytes(4).toString('hex')}`,
      privateKey: randomBytes(32).toString('base64url'),
      notBefore: Math.floor(settings.now().getTime() / 1000),
    }));
  return keyring([issuerKey({ kid: kept.kid, privateKey: kept.privateKey, notBefore: kept.notBefore })], settings.cardKeysVersion);
}

export function signWith(key: IssuerKey, message: Uint8Array): Uint8Array {
  if (!key.signer) throw new Error(`card key ${key.kid} has no private half`);
  return new Uint8Array(sign(null, message, key.signer));
}
