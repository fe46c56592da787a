import { describeError, log } from '../logger';
import { secureStorage } from '../session';

/**
 * The last card the backend confirmed, kept in the secure store so that it can be shown without
 * a network. The photo is the cached photo file, kept apart. `clearSession` erases it with the
 * rest of the session; it names its member, so no other member's session ever shows it.
 */
export type OfflineCard = {
  userID: string;
  name: string;
  membershipId: string;
  /** End date of the latest subscription in force when checked, "" for none. */
  subEndDate: string;
  planName: string;
  /** When the backend last confirmed it, as an ISO text. */
  checkedAt: string;
};

const fields = ['userID', 'name', 'membershipId', 'subEndDate', 'planName', 'checkedAt'] as const;

function parse(text: string): OfflineCard | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const record = value as Record<string, unknown>;
    if (!fields.every((field) => typeof record[field] === 'string')) return undefined;
    if (Number.isNaN(Date.parse(record.checkedAt as string))) return undefined;
    return Object.fromEntries(fields.map((field) => [field, record[field]])) as OfflineCard;
  } catch {
    return undefined;
  }
}

export async function keepOfflineCard(card: OfflineCard): Promise<void> {
  await secureStorage.write('offlineCard', JSON.stringify(card));
}

/**
 * The kept card of the member whose session this is, or undefined: none kept, unreadable, or
 * another member's. Never throws: a store that cannot be read has no card to show.
 */
export async function readOfflineCard(): Promise<OfflineCard | undefined> {
  try {
    const [text, userID] = await Promise.all([secureStorage.read('offlineCard'), secureStorage.read('userID')]);
    const card = text === undefined ? undefined : parse(text);
    return card && userID !== undefined && card.userID === userID ? card : undefined;
  } catch (error) {
    log.debug(`the kept card could not be read: ${describeError(error)}`);
    return undefined;
  }
}

/** Drops the kept card; a new member's session starts without one. */
export async function forgetOfflineCard(): Promise<void> {
  await secureStorage.delete('offlineCard');
}
