import { log } from '../logger';
import { SecureStoreError } from '../platform/errors';
import { secureStorage } from './secureStorage';

export function isStoreFailure(error: unknown): error is SecureStoreError {
  return error instanceof SecureStoreError;
}

/**
 * The store-failure rule: after a platform error of the secure store, every entry of the
 * secure store is deleted (prefs stay as they are). Returns whether `error` was such an
 * error, so the caller carries on as its screen says; other errors are left to the caller.
 */
export async function applyStoreFailureRule(error: unknown): Promise<boolean> {
  if (!isStoreFailure(error)) return false;
  log.debug('The secure store failed; its entries are deleted.', error);
  try {
    await secureStorage.deleteAll();
  } catch (deletion) {
    // A store too broken to delete from is left as it is; the caller carries on regardless.
    log.debug('The secure store could not delete its entries.', deletion);
  }
  return true;
}

export type StoreRead<T> = { failed: false; value: T } | { failed: true };

/**
 * Runs reads of the secure store under the store-failure rule: a platform error empties the
 * secure store and comes back as `{ failed: true }`; any other error is thrown on.
 */
export async function withStoreFailureRule<T>(read: () => Promise<T>): Promise<StoreRead<T>> {
  try {
    return { failed: false, value: await read() };
  } catch (error) {
    if (await applyStoreFailureRule(error)) return { failed: true };
    throw error;
  }
}
