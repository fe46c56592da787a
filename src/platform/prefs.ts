import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsLayer } from './types';

/**
 * AsyncStorage on every platform; in the browser it keeps its entries in localStorage, which
 * is why the secure store's web twin keeps its own entries elsewhere.
 */
export const prefsLayer = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
} satisfies PrefsLayer;
