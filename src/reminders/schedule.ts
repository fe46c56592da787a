import { memberDate } from '../i18n/dates';
import { reminderLanguage, reminderTexts } from './texts';

/*
 * When the reminders before the end of a membership fire. Times are worked out in Nepal time
 * (UTC+05:45, no daylight saving) from the instant alone, so a phone set to another zone gets
 * the same moments.
 */

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
const nepalOffsetMs = 5 * hourMs + 45 * minuteMs;

/** Days before the last day of the membership, the last day itself included. */
export const reminderOffsets = [7, 3, 1, 0] as const;
export type ReminderOffset = (typeof reminderOffsets)[number];

/** Reminders go at 10:00, and never from 21:00 to 08:00. */
const reminderHour = 10;
const quietFrom = 21;
const quietUntil = 8;

export type Membership = { userSubscriptionId: string; endDate: string };

export type PlannedReminder = {
  /** The same for the same subscription and offset, so scheduling again replaces, never doubles. */
  id: string;
  offset: ReminderOffset;
  fireAt: Date;
  title: string;
  body: string;
};

export const reminderIdPrefix = 'membership-end:';

export function reminderId(userSubscriptionId: string, offset: ReminderOffset): string {
  return `${reminderIdPrefix}${userSubscriptionId}:${offset}`;
}

/** The Nepal calendar day of an instant, counted from 1970-01-01. */
export function nepalDay(instant: number): number {
  return Math.floor((instant + nepalOffsetMs) / dayMs);
}

/** The instant of a Nepal wall-clock time on a Nepal day. */
function nepalTime(day: number, hour: number, minute = 0): number {
  return day * dayMs + hour * hourMs + minute * minuteMs - nepalOffsetMs;
}

/** The Nepal hour of an instant, with minutes as a fraction. */
function nepalHour(instant: number): number {
  return (((instant + nepalOffsetMs) % dayMs) + dayMs) % dayMs / hourMs;
}

export function inQuietHours(instant: number): boolean {
  const hour = nepalHour(instant);
  return hour >= quietFrom || hour < quietUntil;
}

/**
 * The latest moment before `end` outside the quiet hours, a minute early so a reminder that
 * drifts a little still comes before the end.
 */
function latestAllowedBefore(end: number): number {
  const candidate = end - minuteMs;
  if (!inQuietHours(candidate)) return candidate;
  const day = nepalDay(candidate);
  // Past 21:00 it is that evening's last minute; before 08:00 the evening before's.
  const evening = nepalHour(candidate) >= quietFrom ? day : day - 1;
  return nepalTime(evening, quietFrom) - minuteMs;
}

/**
 * The reminders still to come for a membership, earliest first: 10:00 Nepal time 7, 3 and 1
 * days before its last day and on the last day, none in the past, none in the quiet hours, and
 * at most one a day. A reminder whose 10:00 would come after the end moves to the latest
 * allowed moment before it; where that lands on a day that already has one, the day keeps the
 * earlier. An end that is unreadable or already past gives none.
 */
export function planReminders(membership: Membership, now: Date): PlannedReminder[] {
  const end = Date.parse(membership.endDate);
  if (!Number.isFinite(end) || end <= now.getTime()) return [];
  // The last Nepal day on which the membership is in force: an end at midnight belongs to the day before.
  const lastDay = nepalDay(end - 1);
  const byDay = new Map<number, { offset: ReminderOffset; at: number }>();
  for (const offset of reminderOffsets) {
    let at = nepalTime(lastDay - offset, reminderHour);
    if (at >= end) at = latestAllowedBefore(end);
    if (at <= now.getTime()) continue;
    const day = nepalDay(at);
    const taken = byDay.get(day);
    if (taken === undefined || at < taken.at) byDay.set(day, { offset, at });
  }
  // One date in the sentence: the member's own calendar (AD past the published BS years).
  const endText = () => memberDate(membership.endDate, reminderLanguage())?.main ?? membership.endDate;
  return [...byDay.values()]
    .sort((a, b) => a.at - b.at)
    .map(({ offset, at }) => ({
      id: reminderId(membership.userSubscriptionId, offset),
      offset,
      fireAt: new Date(at),
      // Written when read, in the language of that moment; a plan read only for its times needs no catalogue.
      get title() {
        return reminderTexts.notificationTitle();
      },
      get body() {
        return reminderTexts.notificationBody(lastDay - nepalDay(at), endText());
      },
    }));
}

type SubscriptionEntry = { _id?: unknown; active?: unknown; endDate?: unknown };

/**
 * The membership in force at `now` that ends last, from the member record's subscriptions:
 * marked active, ending after now, and with an id to name its reminders by.
 */
export function membershipInForce(subscriptions: readonly unknown[], now: Date): Membership | undefined {
  let latest: Membership | undefined;
  let latestEnd = -Infinity;
  for (const item of subscriptions) {
    if (typeof item !== 'object' || item === null) continue;
    const { _id, active, endDate } = item as SubscriptionEntry;
    if (active !== true || typeof endDate !== 'string' || typeof _id !== 'string' || _id === '') continue;
    const end = Date.parse(endDate);
    if (!Number.isFinite(end) || end <= now.getTime() || end <= latestEnd) continue;
    latest = { userSubscriptionId: _id, endDate };
    latestEnd = end;
  }
  return latest;
}
