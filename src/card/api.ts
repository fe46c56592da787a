import { apiClient } from '../global';
import { send } from '../http/request';
import { url } from '../urls';
import type { KeyList, RevocationList } from './format/credential';

/* Every backend call of the signed card. None is one the member asked for: no answer leaves the page as it is. */

export type IssuedCredential = { credential: string; issuerSignature: string; kid: string; exp: number };

type Envelope<T> = { statusCode?: number; data?: T };

function dataOf<T>(body: Envelope<T> | undefined, done = 200): T {
  if (body?.statusCode !== done || body.data === undefined || body.data === null) throw new TypeError('The answer has no data.');
  return body.data;
}

/** A fresh credential for the device key (base64url); only a 201 counts. */
export async function requestCredential(devicePublicKey: string): Promise<IssuedCredential> {
  const response = await send<Envelope<IssuedCredential>>(apiClient, url.cardCredential, { body: { devicePublicKey }, quiet: true });
  return dataOf(response.data, 201);
}

export async function fetchKeyList(): Promise<KeyList> {
  const response = await send<Envelope<KeyList>>(apiClient, url.cardKeys, { quiet: true });
  return dataOf(response.data);
}

export async function fetchRevocations(since: number): Promise<RevocationList> {
  const response = await send<Envelope<RevocationList>>(apiClient, url.cardRevocations, { query: { since }, quiet: true });
  return dataOf(response.data);
}
