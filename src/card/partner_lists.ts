import { prefs } from '../global';
import { describeError, log } from '../logger';
import type { Outcome } from '../http/answer';
import { fetchKeyList, fetchRevocations } from './api';
import type { KeyList, RevocationList } from './format/credential';
import { CLOCK_SKEW_SECONDS } from './format/verify';
import { acceptKeyList, acceptRevocations } from './checking';

/*
 * The lists the partner check judges with, kept so that it works offline: the issuer's key list
 * and every revoked credential id, each as last fetched and checked. They are public; what
 * matters is that they are the issuer's, which their signatures show.
 */

export type Revocations = { counter: number; issuedAt: number; revoked: string[] };
export type PartnerLists = { keys: KeyList; revocations: Revocations };

const DAY = 24 * 3600;
/** Lists older than this are still used, with a warning. */
export const WARN_AFTER_SECONDS = 7 * DAY;
/** Lists older than this are not used: a revoked card could pass. */
export const REFUSE_AFTER_SECONDS = 30 * DAY;

export type ListsState =
  | { kind: 'none' }
  | { kind: 'clockBehind' }
  | { kind: 'tooOld'; ageSeconds: number }
  | { kind: 'usable'; ageSeconds: number; stale: boolean; lists: PartnerLists };

/** Whether cards can be judged now. The lists' age runs from the older of their two issue times. */
export function listsState(lists: PartnerLists | undefined, nowSeconds: number): ListsState {
  if (!lists) return { kind: 'none' };
  const newest = Math.max(lists.keys.issuedAt, lists.revocations.issuedAt);
  // A clock set back would bring an expired or revoked card back to life.
  if (nowSeconds < newest - CLOCK_SKEW_SECONDS) return { kind: 'clockBehind' };
  const ageSeconds = Math.max(0, nowSeconds - Math.min(lists.keys.issuedAt, lists.revocations.issuedAt));
  if (ageSeconds > REFUSE_AFTER_SECONDS) return { kind: 'tooOld', ageSeconds };
  return { kind: 'usable', ageSeconds, stale: ageSeconds > WARN_AFTER_SECONDS, lists };
}

function parse<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The lists kept on this device; a key list whose signature no longer checks out counts as none. */
export async function readLists(): Promise<PartnerLists | undefined> {
  try {
    const [keysText, revocationsText] = await Promise.all([prefs.value.getString('cardKeyList'), prefs.value.getString('cardRevocations')]);
    const keys = parse<KeyList>(keysText);
    const revocations = parse<Revocations>(revocationsText);
    if (!keys || !(await acceptKeyList(keys, undefined)) || !revocations || !Array.isArray(revocations.revoked)) return undefined;
    return { keys, revocations };
  } catch (error) {
    log.debug(`card lists: ${describeError(error)}`);
    return undefined;
  }
}

async function keep(lists: PartnerLists): Promise<void> {
  await prefs.value.setString('cardKeyList', JSON.stringify(lists.keys));
  await prefs.value.setString('cardRevocations', JSON.stringify(lists.revocations));
}

function merged(kept: Revocations | undefined, answer: RevocationList): Revocations {
  const revoked = new Set(kept?.revoked ?? []);
  for (const cid of answer.revoked) revoked.add(cid);
  return { counter: answer.counter, issuedAt: answer.issuedAt, revoked: [...revoked] };
}

function doneData<T>(outcome: Outcome<T>): T {
  if (outcome.kind !== 'done') throw new Error(`no answer to use: ${outcome.kind}`);
  return outcome.data;
}

/**
 * Fetches what is new and keeps it once checked. Answers the lists to use: the fresh ones, or the
 * kept ones when the backend cannot be reached or answers what does not check out. Never throws.
 */
export async function syncLists(kept: PartnerLists | undefined): Promise<{ lists: PartnerLists | undefined; synced: boolean }> {
  try {
    const keys = doneData(await fetchKeyList());
    if (!(await acceptKeyList(keys, kept?.keys))) throw new Error('the key list does not check out');
    let since = kept?.revocations.counter ?? 0;
    let answer = doneData(await fetchRevocations(since));
    // A counter that went back means the issuer's numbering started again: fetch everything.
    if (answer.counter < since) {
      since = 0;
      answer = doneData(await fetchRevocations(0));
    }
    if (answer.since !== since || !(await acceptRevocations(answer, keys))) throw new Error('the revocations do not check out');
    const lists = { keys, revocations: merged(since === 0 ? undefined : kept?.revocations, answer) };
    await keep(lists);
    return { lists, synced: true };
  } catch (error) {
    log.debug(`card lists not updated: ${describeError(error)}`);
    return { lists: kept, synced: false };
  }
}
