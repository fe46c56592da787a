import { prefs } from '../global';
import { log } from '../logger';
import { cancelAllReminders } from '../reminders/reminders';
import { isStoreFailure } from './storeFailure';
import { secureStorage } from './secureStorage';

/**
 * Ends the session on the device: every entry of the secure store, then every key of prefs.
 * A secure store that fails to delete does not stop the plain store from being cleared. The
 * member's reminders go too.
 */
export async function clearSession(): Promise<void> {
  try {
    await secureStorage.deleteAll();
  } catch (error) {
    if (!isStoreFailure(error)) throw error;
    log.debug('The secure store could not delete every entry while the session ended.', error);
  }
  await prefs.value.clear();
  await cancelAllReminders();
}
