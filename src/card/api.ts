import { request, type Outcome } from '../http/answer';
import { url } from '../urls';
import type { KeyList, RevocationList } from './format/credential';

/* Every backend call of the signed card. None is one the member asked for: no answer leaves the page as it is. */

export type IssuedCredential = { credential: string; issuerSignature: string; kid: string; exp: number };

function dataOf<T>(data: unknown): T {
  if (data === undefined || data === null) throw new TypeError('The answer has no data.');
  return data as T;
}

/** A fresh credential for the device key (base64url); only a 201 counts. */
export function requestCredential(devicePublicKey: string): Promise<Outcome<IssuedCredential>> {
  return request(url.cardCredential, dataOf<IssuedCredential>, { body: { devicePublicKey }, quiet: true, done: 'created' });
}

export function fetchKeyList(): Promise<Outcome<KeyList>> {
  return request(url.cardKeys, dataOf<KeyList>, { quiet: true });
}

export function fetchRevocations(since: number): Promise<Outcome<RevocationList>> {
  return request(url.cardRevocations, dataOf<RevocationList>, { query: { since }, quiet: true });
}
