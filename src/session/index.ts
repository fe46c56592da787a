export { clearSession } from './clearSession';
export { SecureStoreError } from '../platform/errors';
export { openPrefs, type PrefsKey, type PrefsStore } from './prefs';
export { secureKeys, secureStorage, type SecureKey } from './secureStorage';
export { applyStoreFailureRule, isStoreFailure, withStoreFailureRule, type StoreRead } from './storeFailure';
