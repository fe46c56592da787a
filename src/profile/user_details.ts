import { cachedPhotoPath } from '../helpers/file_downloader';
import { text } from '../i18n';
import { formatNumber } from '../i18n/digits';
import type { Language } from '../i18n/languages';
import { files } from '../platform/files';
import { secureStorage, withStoreFailureRule } from '../session';

/** The member details the login stored on the device, as the profile and edit pages read them. */
export type UserDetails = {
  name: string;
  membershipId: string;
  /** The stored "subDate". */
  subEndDate: string;
  email: string | undefined;
  phoneNumber: string | undefined;
  address: string;
  profilePictureExists: boolean;
};

/**
 * Reads the stored details in the order the pages need them, and whether the cached photo
 * exists. `undefined` after a failure of the encrypted store, which is emptied by then; any
 * other failure is thrown on.
 */
export async function readUserDetails(): Promise<UserDetails | undefined> {
  const read = await withStoreFailureRule(async () => ({
    name: (await secureStorage.read('name')) ?? '',
    membershipId: (await secureStorage.read('membershipId')) ?? '',
    subEndDate: (await secureStorage.read('subDate')) ?? '',
    phoneNumber: await secureStorage.read('phoneNumber'),
    email: await secureStorage.read('email'),
    address: (await secureStorage.read('address')) ?? '',
  }));
  if (read.failed) return undefined;
  const profilePictureExists = await files.exists(await cachedPhotoPath());
  return { ...read.value, profilePictureExists };
}

const dayMs = 24 * 60 * 60 * 1000;

// ISO 8601 in its extended form, as the backend writes dates: a day, or a day and a time of day
// with an optional zone.
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The instant of an ISO 8601 date or date-time, in milliseconds; a text without a zone is the
 * device's local time. Undefined for any other text and for days or times that do not exist.
 */
export function readIsoDateTime(text: string): number | undefined {
  const parts = isoDateTime.exec(text);
  if (!parts) return undefined;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '0', zone] = parts;
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds), Math.floor(Number(`0.${fraction}`) * 1000)] as const;
  const asUtc = new Date(Date.UTC(...fields));
  // Date.UTC would quietly turn 30 February into 2 March, or 25:00 into the next day.
  const same = asUtc.getUTCFullYear() === fields[0] && asUtc.getUTCMonth() === fields[1] && asUtc.getUTCDate() === fields[2] && asUtc.getUTCHours() === fields[3] && asUtc.getUTCMinutes() === fields[4] && asUtc.getUTCSeconds() === fields[5];
  if (!same) return undefined;
  if (zone === undefined) {
    return new Date(...fields).getTime();
  }
  if (zone.toUpperCase() === 'Z') return asUtc.getTime();
  const [, sign, offsetHours, offsetMinutes = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return undefined;
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60 * 1000;
  return asUtc.getTime() - (sign === '-' ? -offset : offset);
}

export const noHistory = 'No history found.';

/**
 * The "Remaining Subscription" row: whole 24-hour days from `from` (the moment it is drawn) to the end date,
 * truncated toward zero. A date that cannot be read says there is nothing to count rather
 * than showing a made-up number.
 */
export function remainingSubscription(subEndDate: string, from: Date, language: Language = 'en'): string {
  if (subEndDate === '') return text('profile.noHistory', { lng: language });
  const end = readIsoDateTime(subEndDate);
  if (end === undefined) return text('profile.noHistory', { lng: language });
  const days = Math.trunc((end - from.getTime()) / dayMs) || 0;
  return text('profile.remainingDays', { days: formatNumber(days, language), lng: language });
}
