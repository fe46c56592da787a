import { createEncryptedStore } from './encryptedStore';
import { indexedDbStores } from './keyValueStore';
import type { SecureStoreLayer } from './types';

// IndexedDB rather than localStorage: the plain store lives in localStorage, and clearing it
// must leave the session's encrypted entries alone.
const stores = indexedDbStores('zuvo-secure-store', ['keys', 'entries']);

export const secureStoreLayer = createEncryptedStore({
  keys: stores('keys'),
  entries: stores('entries'),
  crypto: () => globalThis.crypto,
}) satisfies SecureStoreLayer;
