import { SecureStoreError } from './errors';
import type { KeyValueStore } from './keyValueStore';
import type { SecureStoreLayer } from './types';

export type EncryptedStoreParts = {
  /** Where the one AES key is kept (under "aes-gcm-256"). */
  keys: KeyValueStore;
  /** Where the encrypted entries are kept, under their own keys. */
  entries: KeyValueStore;
  /** WebCrypto, or undefined where the page has none (an insecure origin). */
  crypto: () => Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined;
};

type Entry = { iv: Uint8Array; data: ArrayBuffer };

const keyName = 'aes-gcm-256';

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  // Tag checks rather than instanceof: structured clones may come from another realm.
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Object.prototype.toString.call(entry.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(entry.data) === '[object ArrayBuffer]'
  );
}

/**
 * An encrypted store over two key-value stores: AES-GCM with a 256-bit key that is generated
 * once, cannot be exported, and is kept as a CryptoKey object; every write takes a fresh
 * 12-byte IV. The entry's own key is bound in as additional data, so an entry copied under
 * another key does not decrypt. Every failure is thrown as a SecureStoreError.
 */
export function createEncryptedStore(parts: EncryptedStoreParts): SecureStoreLayer {
  let aesKey: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  function webCrypto() {
    const crypto = parts.crypto();
    if (!crypto?.subtle) throw new Error('WebCrypto is not available on this page.');
    return crypto;
  }

  function key(): Promise<CryptoKey> {
    if (!aesKey) {
      aesKey = (async () => {
        const held = await parts.keys.get(keyName);
        if (held !== undefined) return held as CryptoKey;
        const fresh = await webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Two tabs may both generate one; the first stored wins and both use it.
        return (await parts.keys.putIfAbsent(keyName, fresh)) as CryptoKey;
      })();
      aesKey.catch(() => {
        aesKey = undefined;
      });
    }
    return aesKey;
  }

  async function guarded<T>(action: string, entryKey: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (cause) {
      throw new SecureStoreError(`The secure store could not ${action} "${entryKey}".`, { cause });
    }
  }

  return {
    getItem: (entryKey) =>
      guarded('read', entryKey, async () => {
        const stored = await parts.entries.get(entryKey);
        if (stored === undefined) return null;
        if (!isEntry(stored)) throw new Error('The stored entry is malformed.');
        const plain = await webCrypto().subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(entryKey) },
          await key(),
          stored.data,
        );
        return new TextDecoder().decode(plain);
      }),
    setItem: (entryKey, value) =>
      guarded('write', entryKey, async () => {
        const crypto = webCrypto();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(entryKey) },
          await key(),
          encoder.encode(value),
        );
        await parts.entries.put(entryKey, { iv, data } satisfies Entry);
      }),
    deleteItem: (entryKey) => guarded('delete', entryKey, () => parts.entries.delete(entryKey)),
  };
}
