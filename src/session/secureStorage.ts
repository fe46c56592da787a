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
] as const;

export type SecureKey = (typeof secureKeys)[number];

/** The session's encrypted store. Platform failures reach callers as SecureStoreError. */
export const secureStorage = {
  async read(key: SecureKey): Promise<string | undefined> {
    return (await secureStoreLayer.getItem(key)) ?? undefined;
  },

  /** Writing no value deletes the key. */
  async write(key: SecureKey, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) await secureStoreLayer.deleteItem(key);
    else await secureStoreLayer.setItem(key, value);
  },

  delete(key: SecureKey): Promise<void> {
    return secureStoreLayer.deleteItem(key);
  },

  /** Deletes every key, even when some deletions fail; then throws the first failure. */
  async deleteAll(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const key of secureKeys) {
      try {
        await secureStoreLayer.deleteItem(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  },
};
