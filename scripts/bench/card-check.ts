// The signed card: the QR version of the rotating code, and the partner's check in the browser build,
// measured by its browser journey (a fresh export and dev stack of its own).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { ed25519 } from '../../src/card/format/ed25519';

import { encodeCredential } from '../../src/card/format/credential';
import { presentCode } from '../../src/card/format/present';
import { qrMatrix } from '../../src/card/qr';

export type QrFigure = { member: string; characters: number; version: number };

/** Codes of members as the backend would sign them: the dev key's kid, a real membership number. */
export async function qrVersions(): Promise<QrFigure[]> {
  const members = [
    { member: 'demo member (15-letter name, Platinum)', name: 'Aarati Shrestha', plan: 'Platinum' },
    { member: 'short name (Ram Rai, Gold)', name: 'Ram Rai', plan: 'Gold' },
    { member: 'long name (40 letters, Platinum)', name: 'Bishnu Prasad Bahadur Shrestha Adhikari', plan: 'Platinum' },
  ];
  return Promise.all(
    members.map(async ({ member, name, plan }) => figure(member, await signedCode({ kid: 'dev-0a1b2c3d', mid: 'ZUVO-12345678', name, plan }))),
  );
}

/**
 * The shortest code the published layout allows: a one-letter key id and an empty membership
 * number, name and plan. Its field names, times, key and two signatures alone take this much.
 */
export async function smallestPossibleCode(): Promise<QrFigure> {
  return figure('smallest code the layout allows (one-letter key id; no number, name or plan)', await signedCode({ kid: 'k', mid: '', name: '', plan: '' }));
}

/** The most alphanumeric characters a QR of `version` holds at error correction Q. */
export function alphanumericCapacity(version: number): number {
  let characters = 0;
  while (qrMatrix('A'.repeat(characters + 1)).version <= version) characters += 1;
  return characters;
}

const figure = (member: string, text: string): QrFigure => ({ member, characters: text.length, version: qrMatrix(text).version });

async function signedCode(fields: { kid: string; mid: string; name: string; plan: string }): Promise<string> {
  const issuer = ed25519.randomSecretKey();
  const device = ed25519.randomSecretKey();
  const now = Math.floor(Date.now() / 1000);
  const credentialBytes = encodeCredential({ cid: new Uint8Array(8), ...fields, nbf: now, exp: now + 72 * 3600, dpk: await ed25519.getPublicKey(device) });
  return presentCode({ credentialBytes, issuerSignature: await ed25519.sign(credentialBytes, issuer) }, device, now);
}

export type CheckFigures = { verifyMs: number[]; scanToVerdictMs: number; offlineScanToVerdictMs: number };

/** Runs the card-check journey (export included) and answers the figures it wrote. */
export function measureCheckJourney(): CheckFigures {
  const run = spawnSync('npx', ['tsx', 'scripts/e2e.ts', 'e2e/card-check.e2e.ts'], { stdio: 'inherit', env: process.env });
  if (run.status !== 0) throw new Error('the card-check journey failed');
  return JSON.parse(readFileSync('e2e/artifacts/card-check-figures.json', 'utf8')) as CheckFigures;
}
