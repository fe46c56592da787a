import { prefsLayer } from '../platform/prefs';

/** Every key the app keeps in the plain preferences store. */
/** `cardKeyList`, `cardRevocations`: the signed lists the partner check judges cards with (public data). */
export type PrefsKey = 'userID' | 'contrast' | 'language' | 'cardKeyList' | 'cardRevocations';

/**
 * The device's own, not the session's: the member's choices (contrast, language) and the partner check's public
 * lists outlive a logout.
 */
const deviceKeys: readonly PrefsKey[] = ['contrast', 'language', 'cardKeyList', 'cardRevocations'];

/** The plain preferences store: unencrypted text under typed keys. */
export type PrefsStore = {
  getString(key: PrefsKey): Promise<string | undefined>;
  setString(key: PrefsKey, value: string): Promise<void>;
  remove(key: PrefsKey): Promise<void>;
  /** Removes every key of the session; the device's own choices stay. */
  clear(): Promise<void>;
};

const store: PrefsStore = {
  getString: async (key) => (await prefsLayer.getItem(key)) ?? undefined,
  setString: (key, value) => prefsLayer.setItem(key, value),
  remove: (key) => prefsLayer.removeItem(key),
  clear: async () => {
    const kept = await Promise.all(deviceKeys.map(async (key) => [key, await prefsLayer.getItem(key).catch(() => null)] as const));
    await prefsLayer.clear();
    for (const [key, value] of kept) if (value !== null) await prefsLayer.setItem(key, value);
  },
};

/** The one preferences store; every call hands out the same handle. */
export async function openPrefs(): Promise<PrefsStore> {
  return store;
}
