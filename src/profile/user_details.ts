import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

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

export const noHistory = 'No history found.';

/**
 * The "Remaining Subscription" row: whole 24-hour days from `from` (the moment it is drawn) to the end date,
 * truncated toward zero. A date that cannot be read says there is nothing to count rather
 * than showing a made-up number.
 */
export function remainingSubscription(subEndDate: string, from: Date, language: Language = 'en'): string {
  if (subEndDate === '') return text('profile.noHistory', { lng: language });
  const end = parseISO(subEndDate);
  if (!isValid(end)) return text('profile.noHistory', { lng: language });
  const days = Math.trunc((end.getTime() - from.getTime()) / dayMs) || 0;
  return text('profile.remainingDays', { days: formatNumber(days, language), lng: language });
}
