/*
 * Reads, writes and deletes through expo-secure-store, turning a failure into a SecureStoreError
 * that names the action and the key and keeps the original as its cause.
 */
import * as SecureStore from 'expo-secure-store';

import { SecureStoreError } from './errors';
import type { SecureStoreLayer } from './types';

async function guarded<T>(action: string, key: string, run: () => Promise<T>): Promise<T> {
  try {
    // Awaited here so that a rejected promise also lands in the catch, not just a synchronous
    // throw.
    return await run();
  } catch (cause) {
    throw new SecureStoreError(`The secure store could not ${action} "${key}".`, { cause });
  }
}

/** expo-secure-store with its default options. */
export const secureStoreLayer = {
  getItem: (key) => guarded('read', key, () => SecureStore.getItemAsync(key)),
  setItem: (key, value) => guarded('write', key, () => SecureStore.setItemAsync(key, value)),
  deleteItem: (key) => guarded('delete', key, () => SecureStore.deleteItemAsync(key)),
} satisfies SecureStoreLayer;
