/*
 * Reads the hex values, JSON lists, code text, time and seeds out of the format document and runs
 * the card's encoders, signatures and checks against them. Extraction happens while the file
 * loads, mostly by regular expressions tied to the document's layout, so rewording a label or
 * heading there can break these tests without any change in the code. The first test rebuilds the
 * bytes and signatures; the second judges the same code and lists as a partner would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ed25519 } from './ed25519';

import { decodeQrText, deviceSigningInput, encodeCredential, keyListSigningInput, revocationSigningInput, type KeyList, type RevocationList } from './credential';
import { acceptKeyList, acceptRevocations, verifyCode } from './verify';

/* The public format document stays true: its vectors are what this code makes and accepts. */

const doc = readFileSync(join(__dirname, '../../../docs/card-format.md'), 'utf8');
/**
 * Labels contain parentheses and brackets, as in `(4.1)`, which must be escaped to match
 * literally. A label without a row throws here.
 */
const hexOf = (label: string) => new RegExp(`\\| ${label.replace(/[()[\]]/g, '\\$&')} \\| \`([0-9a-f]+)\` \\|`).exec(doc)![1]!;
/**
 * The lazy match stops at the first JSON block after the heading.
 */
const jsonAfter = (heading: string) => JSON.parse(new RegExp(`${heading}[\\s\\S]*?\`\`\`json\\n([\\s\\S]*?)\`\`\``).exec(doc)![1]!);
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
const hex = (value: Uint8Array) => Buffer.from(value).toString('hex');

const text = /The code's text:\n\n```\n(ZC1:[^\n]+)\n```/.exec(doc)![1]!;
const keyList = jsonAfter('### 4.1') as KeyList;
const revocations = jsonAfter('### 4.2') as RevocationList;
const now = Number(/shown at `now` = (\d+)/.exec(doc)![1]);
const seed = (name: string) => bytes(new RegExp(`${name} seed \`([0-9a-f]{64})\``).exec(doc)![1]!);

describe('the vectors of docs/card-format.md', () => {
  const code = decodeQrText(text);

  it('are what the encoders and the keys make', async () => {
    expect(hex(code.credentialBytes)).toBe(hexOf('credential bytes'));
    expect(hex(encodeCredential(code.credential))).toBe(hexOf('credential bytes'));
    // Ed25519 signatures are deterministic, so they can be compared byte for byte.
    expect(hex(await ed25519.sign(code.credentialBytes, seed('issuer')))).toBe(hexOf('issuer signature'));
    expect(hex(deviceSigningInput(code.window, code.credentialBytes))).toBe(hexOf('device signing input, CBOR `[window, credential]`'));
    expect(hex(await ed25519.sign(deviceSigningInput(code.window, code.credentialBytes), seed('device')))).toBe(hexOf('device signature'));
    expect(hex(keyListSigningInput(keyList))).toBe(hexOf('key list signing input (4.1)'));
    expect(hex(revocationSigningInput(revocations))).toBe(hexOf('revocation signing input (4.2)'));
    expect(code.credential).toMatchObject({ mid: 'ZUVO-12345678', name: 'Aarati Shrestha', plan: 'Gold', kid: '2026-12' });
  });

  it('check out as the document says', async () => {
    expect(await acceptKeyList(keyList, undefined)).toBe(true);
    expect(await acceptRevocations(revocations, keyList)).toBe(true);
    const judge = async (at: number, revoked: string[] = []) => {
      const verdict = await verifyCode(text, { keys: keyList.keys, revoked: new Set(revoked), nowSeconds: at });
      return verdict.valid ? 'valid' : verdict.reason;
    };
    // Windows last 15 seconds, so these times lie exactly one window before, one after and two
    // after that of `now`.
    expect(await Promise.all([judge(now), judge(now - 15), judge(now + 15), judge(now + 30), judge(code.credential.exp)])).toEqual(['valid', 'valid', 'valid', 'tooOld', 'expired']);
    // The same code at the same time was valid above with an empty set; only the added credential
    // id changes the verdict.
    expect(await judge(now, [...revocations.revoked, 'DB0uP0BRYnM'])).toBe('revoked');
  });
});
