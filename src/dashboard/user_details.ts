import { prefs } from '../global';
import { afterNextPaint, nextPaint } from '../helpers/after_paint';
import { cachedPhotoPath } from '../helpers/file_downloader';
import { pointlessPause } from '../helpers/timer';
import { describeError, log } from '../logger';
import { files, type ImageSource } from '../platform/files';
import { secureStorage } from '../session';
import { askWithReason } from '../reminders/permission_dialog';
import { afterCardLoad, cancelAllReminders } from '../reminders/reminders';
import { fetchMemberRecord } from './api';
import { latestActive, type UserSubscription } from './card';
import { keepOfflineCard, readOfflineCard, type OfflineCard } from './offline_card';
import { prepareRenewal, renewCredential } from '../card/member_card';

/** What one load of the dashboard yields. */
export type UserDetails = {
  name: string;
  membershipId: string;
  /** Undefined while neither the record nor the caller named an end date. */
  subEndDate: string | undefined;
  active: boolean | undefined;
  profilePictureExists: boolean;
  photo: ImageSource | undefined;
  /** When the backend confirmed these details: now, or for a kept card when it was kept. */
  checkedAt: Date;
  /** False for the last known card, shown because the record could not be had. */
  refreshed: boolean;
};

/**
 * How a load failed. `noAnswer`: the connection-error page is already on top. `sessionEnded`:
 * the account is gone and the stores are empty (the dashboard says so). `ignored`: the interceptor ended the session
 * on a 401, or the dashboard has gone. `notRefreshed`: the record could not be had and no card
 * is kept to show instead.
 */
export type LoadFailure = 'noAnswer' | 'sessionEnded' | 'ignored' | 'notRefreshed';

export class DashboardLoadError extends Error {
  constructor(readonly failure: LoadFailure) {
    super(`The dashboard could not load (${failure}).`);
    this.name = 'DashboardLoadError';
  }
}

/** The record could not be had; the kept card stands in for it. */
class RecordUnavailable extends Error {
  constructor() {
    super('The member record could not be had.');
    this.name = 'RecordUnavailable';
  }
}

/** A failure of the device's own storage: prefs or the photo file. */
class StorageFailure extends Error {
  constructor(cause: unknown) {
    super(`The device storage failed: ${describeError(cause)}`);
    this.name = 'StorageFailure';
  }
}

async function fromStorage<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new StorageFailure(error);
  }
}

async function quietly(step: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log.debug(`${step} failed: ${describeError(error)}`);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One load of the dashboard: the fixed pause, then the member's record and the photo file.
 * `subscriptionEndDate` is the caller's end date ("" for none); `isLive` turns false once the
 * dashboard has gone or started a newer load, and such a load stops without touching anything.
 */
export async function _getUserDetails(subscriptionEndDate: string, isLive: () => boolean): Promise<UserDetails> {
  // The id is local: read while the pause runs, so the request leaves as soon as it ends. A
  // failure of the read counts only after the pause, as if it had been read then.
  const userIDRead = fromStorage(() => prefs.value.getString('userID'));
  userIDRead.catch(() => undefined);
  // The request's token too: the secure store takes a few milliseconds to decrypt it.
  secureStorage.readAhead('token');
  // And the signed card's device key, so its renewal needs no key work once the card is drawn.
  void prepareRenewal();
  // The photo file is local too: read and decoded while the pause runs, so that work is done before
  // the record answers. Its failure counts only once the record has answered, as if looked at after.
  const photoCheck = checkPhoto();
  photoCheck.catch(() => undefined);
  await pointlessPause();
  if (!isLive()) throw new DashboardLoadError('ignored');

  let subEndDate = subscriptionEndDate !== '' ? subscriptionEndDate : undefined;
  let active = subscriptionEndDate !== '' ? true : undefined;
  try {
    const userID = (await userIDRead) ?? '';
    const outcome = await fetchMemberRecord(userID);
    if (!isLive()) throw new DashboardLoadError('ignored');
    if (outcome.kind === 'sessionEnded') throw new DashboardLoadError('ignored');
    if (outcome.kind === 'noAnswer') throw new DashboardLoadError('noAnswer');
    if (outcome.kind === 'refused' && accountGone.has(outcome.status)) {
      await quietly('clearing prefs', () => prefs.value.clear());
      await quietly('clearing the secure store', () => secureStorage.deleteAll());
      await cancelAllReminders();
      throw new DashboardLoadError('sessionEnded');
    }
    // A backend that failed, or answered what cannot be read, says nothing about the session.
    if (outcome.kind !== 'done') throw new RecordUnavailable();

    const record = outcome.data;
    const subscriptions = Array.isArray(record.userSubscription) ? (record.userSubscription as UserSubscription[]) : [];
    const latest = latestActive(subscriptions);
    if (latest !== undefined) {
      subEndDate = latest.endDate;
      active = true;
    } else {
      active = false;
    }

    const { profilePictureExists, photo } = await photoCheck;
    const details = { name: textOf(record.name), membershipId: textOf(record.membershipId), subEndDate, active, profilePictureExists, photo };
    const checkedAt = new Date();
    if (details.name !== '' && isLive()) {
      // Now: the renewal banner drawn with the card names the membership it learns here.
      void afterCardLoad(subscriptions, askWithReason);
      // A fresh signed card on every load that shows the card. Its request leaves once the card is
      // on screen, so it does not share the record's round trip; the code follows the renewal.
      void renewCredential(userID, nextPaint());
      const card = { userID, name: details.name, membershipId: details.membershipId, subEndDate: latest?.endDate ?? '', planName: latest?.planName ?? '', checkedAt: checkedAt.toISOString() };
      // Once the card is on screen: the kept card is for a later start without the backend, and its
      // encryption and storage would hold up this one's frame.
      afterNextPaint(() => void keep(card));
    }
    return { ...details, checkedAt, refreshed: true };
  } catch (error) {
    if (error instanceof DashboardLoadError) throw error;
    log.debug(`dashboard: ${describeError(error)}`);
    if (!isLive()) throw new DashboardLoadError('ignored');
    if (error instanceof StorageFailure) {
      await forgetSessionAfterStorageFailure();
      return { name: '', membershipId: '', subEndDate, active, profilePictureExists: false, photo: undefined, checkedAt: new Date(), refreshed: false };
    }
    const card = await readOfflineCard();
    if (!isLive()) throw new DashboardLoadError('ignored');
    if (!card) throw new DashboardLoadError('notRefreshed');
    const { profilePictureExists, photo } = await photoCheck.catch(() => noPhoto);
    return { ...fromKeptCard(card, subEndDate), profilePictureExists, photo };
  }
}

/**
 * The kept card as the dashboard would draw it, for building that page out of sight while the
 * first load runs; the load's own answer replaces every value before anything is shown.
 */
export async function keptCardPage(subscriptionEndDate: string): Promise<UserDetails | undefined> {
  const card = await readOfflineCard().catch(() => undefined);
  if (!card || card.name === '') return undefined;
  // Drawn as a refreshed card: the answer it waits for is one, and so has no notice to take away.
  return { ...fromKeptCard(card, subscriptionEndDate !== '' ? subscriptionEndDate : undefined), ...noPhoto, refreshed: true };
}

/** Only these refusals of the member's own record say the account is gone. */
const accountGone = new Set([403, 404]);

const noPhoto: PhotoCheck = { profilePictureExists: false, photo: undefined };

function fromKeptCard(card: OfflineCard, callerEndDate: string | undefined): Omit<UserDetails, 'profilePictureExists' | 'photo'> {
  const subEndDate = card.subEndDate !== '' ? card.subEndDate : callerEndDate;
  return { name: card.name, membershipId: card.membershipId, subEndDate, active: subEndDate !== undefined, checkedAt: new Date(card.checkedAt), refreshed: false };
}

/** A card that cannot be kept leaves the dashboard as it is; it only means no offline card. */
async function keep(card: OfflineCard): Promise<void> {
  await quietly('keeping the card', () => keepOfflineCard(card));
}

export type PhotoCheck = { profilePictureExists: boolean; photo: ImageSource | undefined };

/** Whether the cached photo file exists, and its image, decoded afresh. */
export async function checkPhoto(): Promise<PhotoCheck> {
  const photoPath = await cachedPhotoPath();
  // A replaced file under the same name must be decoded again. One read answers both questions.
  files.evictImage(photoPath);
  const photo = await fromStorage(() => files.imageSource(photoPath));
  return { profilePictureExists: photo !== undefined, photo };
}

/** The device cannot be trusted with the session: photo, secure store, then prefs go. */
async function forgetSessionAfterStorageFailure(): Promise<void> {
  await quietly('deleting the cached photo', async () => files.deleteFile(await cachedPhotoPath()));
  await quietly('clearing the secure store', () => secureStorage.deleteAll());
  await quietly('clearing prefs', () => prefs.value.clear());
}
