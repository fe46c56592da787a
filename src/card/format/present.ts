import { ed25519 } from './ed25519';

import { deviceSigningInput, encodeQrText, windowAt } from './credential';

/** The device's public key for its 32-byte private seed. */
export function devicePublicKey(seed: Uint8Array): Promise<Uint8Array> {
  return ed25519.getPublicKey(seed);
}

/** The code's text for the window of `nowSeconds`: the kept credential, signed afresh by the device. */
export async function presentCode(held: { credentialBytes: Uint8Array; issuerSignature: Uint8Array }, deviceSeed: Uint8Array, nowSeconds: number): Promise<string> {
  const window = windowAt(nowSeconds);
  const deviceSignature = await ed25519.sign(deviceSigningInput(window, held.credentialBytes), deviceSeed);
  return encodeQrText({ ...held, window, deviceSignature });
}
