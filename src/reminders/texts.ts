/*
 * The words of the reminders made outside a screen (the notifications, the calendar file), from
 * the catalogue in the language the app speaks when they are made.
 */

import { formatNumber } from '../i18n/digits';
import type { Language } from '../i18n/languages';

/**
 * The catalogue, reached when a text is made rather than when this file loads: the reminders
 * are loaded by the session's clean-up, which comes before the catalogue in the import order.
 */
function catalogue(): typeof import('../i18n') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- at call time, as said above
  return require('../i18n') as typeof import('../i18n');
}

const text = (key: string, values: Record<string, string> = {}) => catalogue().text(key, values);

/** The language the reminders are written in now. */
export const reminderLanguage = (): Language => catalogue().currentLanguage();

const days = (count: number) => formatNumber(count, reminderLanguage());

export const reminderTexts = {
  notificationTitle: () => text('reminders.notificationTitle'),
  /** `count`: calendar days from the reminder's day to the last day of the membership. */
  notificationBody: (count: number, endDate: string) => {
    if (count <= 0) return text('reminders.bodyToday', { date: endDate });
    if (count === 1) return text('reminders.bodyTomorrow', { date: endDate });
    return text('reminders.bodyDays', { days: days(count), date: endDate });
  },
  /** `count`: whole days left, as the card counts them. */
  banner: (count: number) => {
    if (count <= 0) return text('reminders.bannerLessThanDay');
    return text(count === 1 ? 'reminders.bannerOneDay' : 'reminders.bannerDays', { days: days(count) });
  },
  calendarFileName: 'zuvo-card-reminders.ics',
  calendarSummary: () => text('reminders.calendarSummary'),
} as const;
