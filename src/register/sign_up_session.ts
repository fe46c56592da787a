import { forgetOfflineCard } from '../dashboard/offline_card';
import { prefs } from '../global';
import { cancelAllReminders } from '../reminders/reminders';
import { secureStorage } from '../session';
import type { RegisteredMember } from './api';

type Member = NonNullable<RegisteredMember['user']>;

// A missing value deletes its key rather than storing an empty text.
const text = (value: string | number | null | undefined) => (value === null || value === undefined ? value : String(value));

/** Logs the new member in: the session keys in the order the rest of the app expects them. */
export async function storeSignUpSession(token: string, user: Member): Promise<void> {
  const userID = String(user._id);
  await forgetOfflineCard();
  await cancelAllReminders();
  await secureStorage.write('token', token);
  await secureStorage.write('userID', userID);
  await prefs.value.setString('userID', userID);
  await secureStorage.write('membershipId', text(user.membershipId));
  await secureStorage.write('email', text(user.email));
  await secureStorage.write('phoneNumber', text(user.phone));
  await secureStorage.write('name', text(user.name));
  await secureStorage.write('address', user.userDetail?.address ?? '');
  await secureStorage.write('subDate', user.activeSubscription?.endDate ?? '');
}
