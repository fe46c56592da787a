import { secureStoreLayer } from '../platform/secureStore';

/** Every key the app keeps in the encrypted store. The device store cannot list its keys, so this list is how everything is found. */
export const secureKeys = [
  'token',
  'userID',
  'name',
  'email',
  'phoneNumber',
  'address',
  'membershipId',
  'subDate',
  'resetPwJWT',
  // The last card the backend confirmed, to show without a network.
  'offlineCard',
  // A payment the backend has not recorded yet; it goes with the session like everything else.
  'pendingPayment',
  // The device's own card key (never sent) and the signed credential that names it.
  'cardDeviceKey',
  'cardCredential',
] as const;

export type SecureKey = (typeof secureKeys)[number];

/**
 * Reads started ahead of the one read that takes them; a change of the key drops its read, and
 * one not taken soon is dropped too (another tab may have changed the store meanwhile).
 */
const readsAhead = new Map<SecureKey, { read: Promise<string | null>; at: number }>();
const READ_AHEAD_KEEPS_MS = 5000;

/** Drops every read started ahead (for tests, which empty the store under the app). */
export function dropReadsAhead(): void {
  readsAhead.clear();
}

async function changing(key: SecureKey, change: () => Promise<void>): Promise<void> {
  readsAhead.delete(key);
  try {
    await change();
  } finally {
    // A read started while the change ran may have seen either value.
    readsAhead.delete(key);
  }
}

/** The session's encrypted store. Platform failures reach callers as SecureStoreError. */
export const secureStorage = {
  async read(key: SecureKey): Promise<string | undefined> {
    const ahead = readsAhead.get(key);
    readsAhead.delete(key);
    const fresh = ahead !== undefined && Date.now() - ahead.at < READ_AHEAD_KEEPS_MS;
    return (await (fresh ? ahead.read : secureStoreLayer.getItem(key))) ?? undefined;
  },

  /**
   * Starts the next read of the key now, for a caller that knows a read is coming and has time
   * to spare. Its failure, if any, reaches that read.
   */
  readAhead(key: SecureKey): void {
    const held = readsAhead.get(key);
    if (held && Date.now() - held.at < READ_AHEAD_KEEPS_MS) return;
    const read = (async () => secureStoreLayer.getItem(key))();
    read.catch(() => undefined);
    readsAhead.set(key, { read, at: Date.now() });
  },

  /** Writing no value deletes the key. */
  async write(key: SecureKey, value: string | null | undefined): Promise<void> {
    await changing(key, () => (value === null || value === undefined ? secureStoreLayer.deleteItem(key) : secureStoreLayer.setItem(key, value)));
  },

  delete(key: SecureKey): Promise<void> {
    return changing(key, () => secureStoreLayer.deleteItem(key));
  },

  /** Deletes every key, even when some deletions fail; then throws the first failure. */
  async deleteAll(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const key of secureKeys) {
      try {
        await changing(key, () => secureStoreLayer.deleteItem(key));
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  },
};
