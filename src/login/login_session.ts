import { prefs } from '../global';
import { forgetOfflineCard } from '../dashboard/offline_card';
import { cachedPhotoPath } from '../helpers/file_downloader';
import { AppTheme } from '../helpers/resource_widgets/app_theme';
import { snackBar, snackRed } from '../helpers/resource_widgets/snackBar';
import { failureText } from '../http/answer';
import { text } from '../i18n';
import { describeError, log } from '../logger';
import { files } from '../platform/files';
import { secureStorage, type SecureKey } from '../session';
import { cancelAllReminders } from '../reminders/reminders';
import { fetchPhoto, sendLogin, type LoginData } from './api';

export type { LoginData };

/** 1 when the member is logged in, 0 otherwise. */
export type LoginResult = { success: 0 | 1 };

export const customerRole = 'CUSTOMER';

/** Only accounts with the role "CUSTOMER", spelled exactly so, may use the app. */
export function hasCustomerRole(roles: unknown): boolean {
  if (!Array.isArray(roles)) throw new TypeError('The login answer has no list of roles.');
  return roles.some((role: unknown) => typeof role === 'object' && role !== null && (role as { name?: unknown }).name === customerRole);
}

/** A text value of the answer; a missing one stays missing, so writing it deletes the key. */
function textOf(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError(`The login answer's ${field} is not a text.`);
}

/** The secure-store entries of a login, in the order they are written. */
export function sessionEntries(data: LoginData): [SecureKey, string | undefined][] {
  return [
    ['token', textOf(data.token, 'token')],
    ['userID', textOf(data.id, 'id')],
    ['membershipId', textOf(data.membershipId, 'membershipId')],
    ['email', textOf(data.email, 'email')],
    ['phoneNumber', textOf(data.phone, 'phone')],
    ['name', textOf(data.name, 'name')],
    ['address', textOf(data.userDetail?.address, 'address') ?? ''],
    ['subDate', textOf(data.activeSubscription?.endDate, 'endDate') ?? ''],
  ];
}

function pictureUrlOf(data: LoginData): string | undefined {
  const url = data.displayPicture?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * Writes the session of an accepted login: the secure entries, a fresh copy of the photo,
 * and last the plain-store user id. Answers false when the answer carried no token.
 */
export async function writeLoginSession(data: LoginData): Promise<boolean> {
  const entries = sessionEntries(data);
  // A card kept for an earlier session must never show as this member's.
  await forgetOfflineCard();
  // Nor may an earlier member's reminders fire on this one's phone.
  await cancelAllReminders();
  for (const [key, value] of entries) await secureStorage.write(key, value);
  const written = new Map(entries);
  if (!written.get('token')) return false;

  // A photo left from an earlier session must not show on this member's card.
  await files.deleteFile(await cachedPhotoPath());
  const pictureUrl = pictureUrlOf(data);
  if (pictureUrl !== undefined) await fetchPhoto(pictureUrl);

  const userID = written.get('userID');
  if (userID === undefined) await prefs.value.remove('userID');
  else await prefs.value.setString('userID', userID);
  return true;
}

/** Logs in with the phone number and password as typed. Never throws: every failure is success 0. */
export async function login(phoneNumber: string, password: string): Promise<LoginResult> {
  if (phoneNumber === '' || password === '') return { success: 0 };

  const outcome = await sendLogin(phoneNumber, password);
  // A 401 has already ended the session and opened a fresh login screen.
  if (outcome.kind === 'refused' || outcome.kind === 'noAnswer') snackBar(failureText(outcome, text('login.checkConnection')), AppTheme.current().paradisePink);
  if (outcome.kind !== 'done') return { success: 0 };
  const data = outcome.data as LoginData;

  try {
    if (!hasCustomerRole(data.roles)) {
      snackBar(text('login.unauthorized'), snackRed);
      return { success: 0 };
    }
    return { success: (await writeLoginSession(data)) ? 1 : 0 };
  } catch (error) {
    log.debug(`login answer could not be used: ${describeError(error)}`);
    return { success: 0 };
  }
}
