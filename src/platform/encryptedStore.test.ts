/*
 * Runs the encrypted store on Node's WebCrypto over two in-memory stores, which the tests also
 * open directly to inspect or damage what was saved. A second store built over the same parts has
 * no cached key, so it must fetch the key from the key store, as after a reload. The damage cases
 * write one good entry, spoil one thing and expect the read to reject; two more take away the
 * crypto and the database write.
 */
import { webcrypto } from 'node:crypto';

import { SecureStoreError } from './errors';
import { memoryKeyValueStore } from '../test/keyValueStore';
import { createEncryptedStore, type EncryptedStoreParts } from './encryptedStore';

const nodeCrypto = webcrypto as unknown as Crypto;

/** The two stores stand for IndexedDB: they outlive a store built over them, as across page loads. */
function storage() {
  return { keys: memoryKeyValueStore(), entries: memoryKeyValueStore() };
}

/**
 * To imitate a page without WebCrypto, pass a function that returns undefined; passing undefined
 * itself would bring the default back.
 */
function open(parts: Pick<EncryptedStoreParts, 'keys' | 'entries'>, crypto: EncryptedStoreParts['crypto'] = () => nodeCrypto) {
  return createEncryptedStore({ ...parts, crypto });
}

type Entry = { iv: Uint8Array; data: ArrayBuffer };

describe('encrypted store', () => {
  it('reads back what it wrote, across page loads', async () => {
    const parts = storage();
    await open(parts).setItem('token', 'eyJ.secret.token');
    expect(await open(parts).getItem('token')).toBe('eyJ.secret.token');
    expect(await open(parts).getItem('name')).toBeNull();
  });

  it('keeps one non-extractable key and no plain text', async () => {
    const parts = storage();
    const store = open(parts);
    await store.setItem('email', 'member@example.com');
    await store.setItem('name', 'member@example.com');
    const key = parts.keys.entries.get('aes-gcm-256') as CryptoKey;
    expect(parts.keys.entries.size).toBe(1);
    expect(key.extractable).toBe(false);
    const stored = parts.entries.entries.get('email') as Entry;
    // Latin-1 turns each byte into one character, so the address would show up here if it had been
    // stored unencrypted.
    expect(Buffer.from(stored.data).toString('latin1')).not.toContain('member@example.com');
  });

  it('uses a fresh IV for every write', async () => {
    const parts = storage();
    const store = open(parts);
    await store.setItem('token', 'same');
    const first = parts.entries.entries.get('token') as Entry;
    await store.setItem('token', 'same');
    const second = parts.entries.entries.get('token') as Entry;
    expect(first.iv).toHaveLength(12);
    // AES-GCM loses its protection when an IV repeats under the same key, so even identical text
    // must get a new one.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('deletes an entry', async () => {
    const parts = storage();
    const store = open(parts);
    await store.setItem('token', 'abc');
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
  });

  it('creates the key once when first writes race', async () => {
    const parts = storage();
    const store = open(parts);
    // Both writes start before either finishes. The first sets the shared key promise before
    // anything is awaited, so the second waits for the same key. Reading through new stores then
    // shows that the key kept in the key store opens both entries.
    await Promise.all([store.setItem('token', 'a'), store.setItem('name', 'b')]);
    expect(await open(parts).getItem('token')).toBe('a');
    expect(await open(parts).getItem('name')).toBe('b');
  });

  describe('failures are SecureStoreError', () => {
    async function written() {
      const parts = storage();
      await open(parts).setItem('token', 'abc');
      return parts;
    }

    it.each([
      [
        'a tampered ciphertext',
        (parts: ReturnType<typeof storage>) => {
          const entry = parts.entries.entries.get('token') as Entry;
          // Flips one bit of the ciphertext; GCM's authentication then fails the whole decryption
          // and no altered text is returned.
          new Uint8Array(entry.data)[0]! ^= 1;
        },
      ],
      [
        'an entry moved under another key',
        (parts: ReturnType<typeof storage>) => {
          // Bytes, IV and AES key stay intact. Only the name differs: encryption bound 'token' as
          // additional data, while the read supplies 'userID'.
          parts.entries.entries.set('userID', parts.entries.entries.get('token'));
          parts.entries.entries.delete('token');
        },
      ],
      [
        'a lost key',
        (parts: ReturnType<typeof storage>) => {
          // The reading store finds no key and generates a new one, which cannot decrypt the old
          // entry.
          parts.keys.entries.clear();
        },
      ],
      [
        'a malformed entry',
        (parts: ReturnType<typeof storage>) => {
          // A string fails the shape check, so this one never reaches decryption.
          parts.entries.entries.set('token', 'plain text');
        },
      ],
    ])('%s', async (_case, damage) => {
      const parts = await written();
      damage(parts);
      // The moved entry is the one case where 'token' is gone; the read has to follow it, as a
      // missing entry would give null and no error.
      const key = parts.entries.entries.has('token') ? 'token' : 'userID';
      await expect(open(parts).getItem(key)).rejects.toBeInstanceOf(SecureStoreError);
    });

    it('a page without WebCrypto', async () => {
      const store = open(storage(), () => undefined);
      await expect(store.setItem('token', 'abc')).rejects.toBeInstanceOf(SecureStoreError);
    });

    it('a failing database, with its error as the cause', async () => {
      const parts = storage();
      const broken = new Error('QuotaExceededError');
      // Only the entries store is broken. The key is still created and saved, so the failure comes
      // from writing the entry.
      parts.entries.put = () => Promise.reject(broken);
      // Turns the rejection into a value; a write that wrongly succeeded would leave undefined and
      // fail the next check.
      const failure = await open(parts).setItem('token', 'abc').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SecureStoreError);
      expect((failure as SecureStoreError).cause).toBe(broken);
    });
  });
});
