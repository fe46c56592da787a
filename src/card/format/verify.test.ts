/*
 * Signs codes and key lists with fixed seeds and checks what a partner makes of them, then holds
 * the Base45 and CBOR codecs to exact bytes. In the first block `code` plays the issuer and the
 * phone, `judge` supplies the partner's lists and clock, and `verifyCode` brings the two together.
 * Public keys are worked out in `beforeAll` hooks, so rows that need one carry functions, called
 * only when their case runs.
 */
import { ed25519 } from './ed25519';
import { assert as check, asyncProperty, integer, nat, pre } from 'fast-check';

import { decodeBase45, encodeBase45 } from './base45';
import { decodeCbor, encodeCbor } from './cbor';
import { encodeCredential, keyListSigningInput, toBase64url, WINDOW_SECONDS, type CardKey, type Credential, type KeyList } from './credential';
import { devicePublicKey, presentCode } from './present';
import { acceptKeyList, verifyCode, type Judge } from './verify';

const NOW = 1_798_000_000;
const DAY = 24 * 3600;
const seed = (fill: number) => new Uint8Array(32).fill(fill);
const issuerSeed = seed(1);
const deviceSeed = seed(2);
const otherDevice = seed(3);

let issuerPublicKey = '';
let devicePublic: Uint8Array;
beforeAll(async () => {
  issuerPublicKey = toBase64url(await ed25519.getPublicKey(issuerSeed));
  devicePublic = await devicePublicKey(deviceSeed);
});

const issuerKey = (kid: string, notBefore: number, notAfter: number | null = null): CardKey => ({
  kid,
  alg: 'Ed25519',
  publicKey: issuerPublicKey,
  notBefore,
  notAfter,
});

const cid = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

/** A code as the member's phone would show it at `shownAt`, from a credential with `changes`. */
async function code({ changes = {}, shownAt = NOW, signer = deviceSeed }: { changes?: Partial<Credential>; shownAt?: number; signer?: Uint8Array } = {}): Promise<string> {
  // `changes` is spread last and the result is signed afterwards, so an altered credential still
  // carries a good issuer signature and is not refused as `damaged`. `dpk` stays the first
  // device's key whoever signs the code, which makes `otherDevice` reachable.
  const credential: Credential = { cid, kid: 'k1', mid: 'ZUVO-12345678', name: 'Aarati Shrestha', plan: 'Gold', nbf: NOW - 3600, exp: NOW + 2 * DAY, dpk: devicePublic, ...changes };
  const credentialBytes = encodeCredential(credential);
  return presentCode({ credentialBytes, issuerSignature: await ed25519.sign(credentialBytes, issuerSeed) }, signer, shownAt);
}

const judge = (changes: Partial<Judge> = {}): Judge => ({ keys: [issuerKey('k1', NOW - 30 * DAY)], revoked: new Set(), nowSeconds: NOW, ...changes });

// Many rows sit near the edges of the checks. The default `nbf` is NOW - 3600: a key that stopped
// at NOW - 60 still covers it, one that stopped at NOW - 7200 does not. The skew is 300 s, so a
// start 240 s ahead passes and one 360 s ahead is refused. An `exp` equal to NOW has already
// expired.
describe('a partner judging a code', () => {
  // Changes naming keys are made when the case runs, once the keys are worked out.
  it.each<[string, () => Promise<string> | string, Partial<Judge> | (() => Partial<Judge>), string]>([
    ['a valid code', () => code(), {}, 'valid'],
    ['an expired credential', () => code({ changes: { exp: NOW } }), {}, 'expired'],
    ['a credential that starts in six minutes', () => code({ changes: { nbf: NOW + 6 * 60 } }), {}, 'notYetValid'],
    ['a credential that starts in four minutes (clocks differ)', () => code({ changes: { nbf: NOW + 4 * 60 } }), {}, 'valid'],
    ['an unknown kid', () => code({ changes: { kid: 'k9' } }), {}, 'unknownKey'],
    ['a retired key still listed, for a credential issued while it signed', () => code(), () => ({ keys: [issuerKey('k1', NOW - 90 * DAY, NOW - 60)] }), 'valid'],
    ['a retired key, for a credential issued after it stopped', () => code(), () => ({ keys: [issuerKey('k1', NOW - 90 * DAY, NOW - 2 * 3600)] }), 'unknownKey'],
    ['a key removed from the list', () => code(), () => ({ keys: [issuerKey('k2', NOW - 90 * DAY)] }), 'unknownKey'],
    ['a revoked credential', () => code(), { revoked: new Set([toBase64url(cid)]) }, 'revoked'],
    ['a code one window old (the member just turned the phone)', () => code({ shownAt: NOW - WINDOW_SECONDS }), {}, 'valid'],
    ['a code two windows old (a screenshot)', () => code({ shownAt: NOW - 2 * WINDOW_SECONDS }), {}, 'tooOld'],
    ['a code 60 s old', () => code({ shownAt: NOW - 60 }), {}, 'tooOld'],
    ['a code two windows ahead', () => code({ shownAt: NOW + 2 * WINDOW_SECONDS }), {}, 'clockAhead'],
    ['a code signed by another device', () => code({ signer: otherDevice }), {}, 'otherDevice'],
    ['a code that is not a Zuvo card', () => 'https://example.com/menu', {}, 'notZuvo'],
    ['a code of an older format', async () => (await code()).replace('ZC1:', 'ZC2:'), {}, 'notZuvo'],
    ['a code cut short', async () => (await code()).slice(0, -6), {}, 'damaged'],
  ])('%s', async (_case, text, changes, expected) => {
    const verdict = await verifyCode(await text(), judge(typeof changes === 'function' ? changes() : changes));
    expect(verdict.valid ? 'valid' : verdict.reason).toBe(expected);
  });

  it('a valid code names the member, the plan and the end', async () => {
    expect(await verifyCode(await code(), judge())).toEqual({ valid: true, name: 'Aarati Shrestha', mid: 'ZUVO-12345678', plan: 'Gold', exp: NOW + 2 * DAY, cid: toBase64url(cid) });
  });

  // Draws 2000 random changes rather than trying them all. Only `valid` is checked, since the
  // reason depends on where the change lands: in the prefix it gives `notZuvo`, further on another
  // reason.
  it('refuses every single-byte change of a valid code', async () => {
    const valid = await code();
    await check(
      asyncProperty(nat({ max: valid.length - 1 }), integer({ min: 0, max: 255 }), async (position, byte) => {
        // Writing back the same character would leave the code valid, so that draw is dropped and
        // another takes its place.
        pre(valid.charCodeAt(position) !== byte);
        const changed = valid.slice(0, position) + String.fromCharCode(byte) + valid.slice(position + 1);
        expect((await verifyCode(changed, judge())).valid).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the encodings refuse what they would not write', () => {
  it.each([
    ['AB', 'BB8'],
    ['Hello!!', '%69 VD92EX0'],
    ['base-45', 'UJCLQE7W581'],
    ['ietf!', 'QED8WEX0'],
  ])('Base45 of %j is %j both ways', (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    // Two bytes become three characters, lowest digit first: AB is 65 * 256 + 66 = 16706 = 11 + 11
    // * 45 + 8 * 2025, written BB8. A last odd byte becomes two characters.
    expect(encodeBase45(bytes)).toBe(encoded);
    expect(decodeBase45(encoded)).toEqual(bytes);
  });

  it.each([
    ['a group above 65535', 'GGW'],
    ['a dangling character', 'BB8A'],
    ['a lower-case letter', 'bb8'],
  ])('Base45 refuses %s', (_case, text) => {
    // GGW reads as 16 + 16 * 45 + 32 * 2025 = 65536, one more than two bytes hold. BB8A leaves one
    // character after a full group, too few for a byte.
    expect(() => decodeBase45(text)).toThrow();
  });

  it.each([
    ['an integer not in its shortest form', [0x18, 0x05]],
    ['bytes after the item', [0x01, 0x01]],
    ['map keys out of order', [0xa2, 0x61, 0x62, 0x01, 0x61, 0x61, 0x02]],
    ['a repeated map key', [0xa2, 0x61, 0x61, 0x01, 0x61, 0x61, 0x02]],
    ['an indefinite-length array', [0x9f, 0x01, 0xff]],
    ['a negative integer', [0x20]],
    ['a tag', [0xc1, 0x01]],
    ['a float', [0xf9, 0x3c, 0x00]],
    ['text that is not UTF-8', [0x61, 0xff]],
    ['a byte string longer than what is left', [0x45, 0x01]],
  ])('CBOR refuses %s', (_case, bytes) => {
    // Some of these are well-formed CBOR but a second spelling of a value: 0x18 0x05 is 5, which
    // 0x05 alone already says. 0x45 announces five bytes and only one follows.
    expect(() => decodeCbor(Uint8Array.from(bytes))).toThrow();
  });

  it('CBOR writes each value one way, and reads back what it wrote', () => {
    // Keys come out sorted, not in the order given: a, cid, nbf. 24 is the first integer that
    // needs a byte after its head, and é has length 2 because text is counted in UTF-8 bytes.
    expect(Array.from(encodeCbor({ nbf: 24, cid: new Uint8Array([0xff]), a: [1000, 'é'] }))).toEqual([
      0xa3, 0x61, 0x61, 0x82, 0x19, 0x03, 0xe8, 0x62, 0xc3, 0xa9, 0x63, 0x63, 0x69, 0x64, 0x41, 0xff, 0x63, 0x6e, 0x62, 0x66, 0x18, 0x18,
    ]);
    const value = { exp: 2 ** 40, list: [0, 23, 24, 255, 256, 65535, 65536, 2 ** 32 - 1, 2 ** 32], bytes: new Uint8Array(300).fill(7) };
    expect(decodeCbor(encodeCbor(value))).toEqual(value);
  });
});

describe('a partner taking a new key list', () => {
  const [oldSeed, nextSeed, strangerSeed] = [seed(11), seed(12), seed(13)];
  // Keyed by the array object itself, so a lookup must use these same seed constants; a fresh
  // `seed(11)` would find nothing.
  const publicKeys = new Map<Uint8Array, string>();
  beforeAll(async () => {
    for (const keySeed of [oldSeed, nextSeed, strangerSeed]) publicKeys.set(keySeed, toBase64url(await ed25519.getPublicKey(keySeed)));
  });
  const entry = (kid: string, keySeed: Uint8Array, notBefore: number, notAfter: number | null = null): CardKey => ({
    kid,
    alg: 'Ed25519',
    publicKey: publicKeys.get(keySeed)!,
    notBefore,
    notAfter,
  });
  const signed = async (version: number, issuedAt: number, keys: CardKey[], signer: [string, Uint8Array]): Promise<KeyList> => {
    // Signed before `signedBy` and `signature` exist, while `acceptKeyList` passes the whole list
    // to `keyListSigningInput`: the accepted cases need those two fields to leave the signing
    // input unchanged.
    const list = { version, issuedAt, keys };
    return { ...list, signedBy: signer[0], signature: toBase64url(await ed25519.sign(keyListSigningInput(list), signer[1])) };
  };
  const switchAt = NOW + 7 * DAY;
  // Trusted: the current key, with the next one announced a week ahead.
  const trustedKeys = () => [entry('old', oldSeed, NOW - 90 * DAY, switchAt), entry('next', nextSeed, switchAt)];
  const trusted = () => signed(1, NOW, trustedKeys(), ['old', oldSeed]);

  // The stranger's list is consistent in itself and fails only because its `old` has another
  // public key than the trusted `old`. The announced key passes at switchAt + 60 but fails at NOW
  // + DAY, six days before its `notBefore`.
  it.each<[string, () => Promise<KeyList>, boolean]>([
    ['a newer list from the current key', () => signed(2, NOW + DAY, trustedKeys(), ['old', oldSeed]), true],
    ['the list the announced key signs once it is in force', () => signed(2, switchAt + 60, trustedKeys(), ['next', nextSeed]), true],
    ["a stranger's list, signed by its own key", () => signed(2, NOW + DAY, [entry('old', strangerSeed, NOW - DAY)], ['old', strangerSeed]), false],
    ['an older version (a rollback)', () => signed(0, NOW + DAY, trustedKeys(), ['old', oldSeed]), false],
    ['a list whose keys were changed after signing', async () => ({ ...(await signed(2, NOW + DAY, trustedKeys(), ['old', oldSeed])), keys: [entry('old', strangerSeed, NOW - 90 * DAY, switchAt)] }), false],
    ['a list signed by the announced key before its time', () => signed(2, NOW + DAY, trustedKeys(), ['next', nextSeed]), false],
  ])('%s', async (_case, list, accepted) => {
    expect(await acceptKeyList(await list(), await trusted())).toBe(accepted);
  });
});
