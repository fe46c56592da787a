// Prints the test vectors of docs/card-format.md from fixed keys: `npx tsx scripts/card-vectors.ts`.
import { ed25519 } from '../src/card/format/ed25519';

import { encodeBase45 } from '../src/card/format/base45';
import { encodeCbor } from '../src/card/format/cbor';
import { deviceSigningInput, encodeCredential, encodeQrText, keyListSigningInput, revocationSigningInput, toBase64url } from '../src/card/format/credential';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Ed25519 takes a 32-byte secret and signs deterministically, so these fixed seeds give the same
 * keys and signatures on every run.
 */
const issuerSeed = new Uint8Array(32).fill(1);
const deviceSeed = new Uint8Array(32).fill(2);
/**
 * A constant in seconds instead of the clock; every other time below is set relative to it, except
 * the key's notBefore.
 */
const now = 1_798_000_000;
/**
 * Number of the 15-second step that holds now: 1798000000 / 15 rounds down to 119866666, which
 * began at 1797999990, 10 seconds before now.
 */
const window = Math.floor(now / 15);

async function main(): Promise<void> {
  // Valid from one hour before now for 72 hours, so 71 hours remain at now. dpk ties the
  // credential to the device seed that signs below.
  const credential = {
    cid: Uint8Array.from([0x0c, 0x1d, 0x2e, 0x3f, 0x40, 0x51, 0x62, 0x73]),
    kid: '2026-12',
    mid: 'ZUVO-12345678',
    name: 'Aarati Shrestha',
    plan: 'Gold',
    nbf: now - 3600,
    exp: now - 3600 + 72 * 3600,
    dpk: await ed25519.getPublicKey(deviceSeed),
  };
  // Encoded once and reused: the issuer signs these exact bytes, the device signs over them with
  // the window, and the outer array carries them.
  const credentialBytes = encodeCredential(credential);
  const issuerSignature = await ed25519.sign(credentialBytes, issuerSeed);
  const signingInput = deviceSigningInput(window, credentialBytes);
  const deviceSignature = await ed25519.sign(signingInput, deviceSeed);
  const outer = encodeCbor([credentialBytes, issuerSignature, window, deviceSignature]);

  // The listed key belongs to issuerSeed and shares the credential's kid, so it checks
  // issuerSignature; the same seed also signs this list.
  const keyList = { version: 1, issuedAt: now - 600, keys: [{ kid: '2026-12', alg: 'Ed25519' as const, publicKey: toBase64url(await ed25519.getPublicKey(issuerSeed)), notBefore: 1_796_083_200, notAfter: null }] };
  // Taken before signedBy and signature are added, so neither is part of what is signed.
  const keyInput = keyListSigningInput(keyList);
  // The revoked id has eight bytes like cid but differs from it, so the sample credential is not
  // revoked.
  const revocations = { since: 0, counter: 1, issuedAt: now - 600, revoked: [toBase64url(Uint8Array.from([9, 9, 9, 9, 9, 9, 9, 9]))] };
  const revocationInput = revocationSigningInput(revocations);

  console.log(
    JSON.stringify(
      {
        issuerSeedHex: hex(issuerSeed),
        issuerPublicKeyHex: hex(await ed25519.getPublicKey(issuerSeed)),
        deviceSeedHex: hex(deviceSeed),
        devicePublicKeyHex: hex(credential.dpk),
        now,
        window,
        credentialHex: hex(credentialBytes),
        issuerSignatureHex: hex(issuerSignature),
        deviceSigningInputHex: hex(signingInput),
        deviceSignatureHex: hex(deviceSignature),
        presentationHex: hex(outer),
        base45Length: encodeBase45(outer).length,
        qrText: encodeQrText({ credentialBytes, issuerSignature, window, deviceSignature }),
        keyListSigningInputHex: hex(keyInput),
        keyList: { ...keyList, signedBy: '2026-12', signature: toBase64url(await ed25519.sign(keyInput, issuerSeed)) },
        revocationSigningInputHex: hex(revocationInput),
        revocations: { ...revocations, signedBy: '2026-12', signature: toBase64url(await ed25519.sign(revocationInput, issuerSeed)) },
      },
      null,
      2,
    ),
  );
}

void main();
