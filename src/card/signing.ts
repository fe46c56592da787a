import { digestLayer } from '../platform/digest';
import { setSha512 } from './format/ed25519';

// The card's signatures on this device hash with the platform's SHA-512; the format's modules
// stay free of device code so the backend and the tools share them.
setSha512(digestLayer.sha512);

export { devicePublicKey, presentCode } from './format/present';
