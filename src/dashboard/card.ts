import { text } from '../i18n';
import { memberDate, twoDigits } from '../i18n/dates';
import { localDigits } from '../i18n/digits';
import type { Language } from '../i18n/languages';
import { nepalOffsetMinutes } from '../i18n/nepal_day';

/* What the membership card shows, worked out from the member's record. */

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Whole days from `from` to the instant `endDate`, truncated toward zero: 1 day 23 hours is
 * 1, less than a day is 0, an end in the past is 0 or less. An unreadable date counts as 0.
 */
export function daysLeft(from: Date, endDate: string): number {
  const span = Date.parse(endDate) - from.getTime();
  if (!Number.isFinite(span)) return 0;
  return Math.trunc(span / dayMs) || 0;
}

/**
 * Milliseconds from `from` until `daysLeft` of `endDate` next changes (a count crosses a whole
 * day, or the end itself passes); undefined for an unreadable date.
 */
export function untilDaysLeftChange(from: Date, endDate: string): number | undefined {
  const span = Date.parse(endDate) - from.getTime();
  if (!Number.isFinite(span)) return undefined;
  const intoDay = ((span % dayMs) + dayMs) % dayMs;
  // Truncated toward zero, a count above 0 drops just after its span reaches a whole day, one of
  // 0 or below as the span reaches the next whole day past the end. Passing the end turns the card red.
  if (span > 0) return intoDay + 1;
  return intoDay === 0 ? dayMs : intoDay;
}

export type UserSubscription = { active?: unknown; endDate?: unknown; subscription?: { name?: unknown } | null };

/**
 * The member's active subscription that ends last (ISO texts compare as dates): its end date
 * ("" for an active entry without one) and its plan's name, or undefined when none is active.
 */
export function latestActive(subscriptions: readonly UserSubscription[]): { endDate: string; planName: string } | undefined {
  let latest: { endDate: string; planName: string } | undefined;
  for (const item of subscriptions) {
    if (item.active !== true) continue;
    const endDate = typeof item.endDate === 'string' ? item.endDate : '';
    if (latest !== undefined && endDate <= latest.endDate) continue;
    const name = item.subscription?.name;
    latest = { endDate, planName: typeof name === 'string' ? name : '' };
  }
  return latest;
}

/** In force at `now`: marked active and ending after it. */
export function inForceAt(active: boolean | undefined, endDate: string, now: Date): boolean {
  return active === true && Date.parse(endDate) > now.getTime();
}

/**
 * When the card was last confirmed, in Nepal's time whatever the device's zone: "21-12-2026, 10:15"
 * in English, the BS day with Devanagari digits in Nepali.
 */
export function formatCheckedAt(checkedAt: Date, language: Language = 'en'): string {
  const there = new Date(checkedAt.getTime() + nepalOffsetMinutes * 60 * 1000);
  const time = localDigits(`${twoDigits(there.getUTCHours())}:${twoDigits(there.getUTCMinutes())}`, language);
  const day = memberDate(checkedAt.toISOString(), language)?.main ?? '';
  return `${day}, ${time}`;
}

/**
 * The end date as the member reads it: Nepal's day, AD in English; in Nepali the BS date with AD
 * beside it, or AD marked approximate past the published BS years. A text that is no date is
 * shown as it came.
 */
export function endDateText(endDate: string, language: Language): string {
  const date = memberDate(endDate, language);
  if (!date) return endDate;
  if (language === 'en') return date.main;
  return date.approximate
    ? text('card.approximateDate', { date: date.main, lng: language })
    : text('dates.adBeside', { bs: date.main, ad: date.other, lng: language });
}

/**
 * The card's end-date lines: "Valid Till" with `endDateText`, and in English the BS date on a
 * line of its own under it. Past the published BS years English (whose date is AD anyway) shows
 * no second line.
 */
export function validTillLines(endDate: string, language: Language): { validTill: string; bsLine: string | undefined } {
  const validTill = text('card.validTill', { date: endDateText(endDate, language), lng: language });
  const other = language === 'en' ? memberDate(endDate, language)?.other : undefined;
  return { validTill, bsLine: other === undefined ? undefined : text('card.bsLine', { date: other, lng: language }) };
}
