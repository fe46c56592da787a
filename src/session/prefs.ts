import { prefsLayer } from '../platform/prefs';

/** Every key the app keeps in the plain preferences store. */
/** `cardKeyList`, `cardRevocations`: the signed lists the partner check judges cards with (public data). */
export type PrefsKey = 'userID' | 'cardKeyList' | 'cardRevocations';

/** The plain preferences store: unencrypted text under typed keys. */
export type PrefsStore = {
  getString(key: PrefsKey): Promise<string | undefined>;
  setString(key: PrefsKey, value: string): Promise<void>;
  remove(key: PrefsKey): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
};

const store: PrefsStore = {
  getString: async (key) => (await prefsLayer.getItem(key)) ?? undefined,
  setString: (key, value) => prefsLayer.setItem(key, value),
  remove: (key) => prefsLayer.removeItem(key),
  clear: () => prefsLayer.clear(),
};

/** The one preferences store; every call hands out the same handle. */
export async function openPrefs(): Promise<PrefsStore> {
  return store;
}
