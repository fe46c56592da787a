/*
 * The words of the reminders made outside a screen (the notifications, the calendar file), from
 * the catalogue in the language the app speaks when they are made.
 */

import { currentLanguage, text } from '../i18n';
import { formatNumber } from '../i18n/digits';

const days = (count: number) => formatNumber(count, currentLanguage());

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
