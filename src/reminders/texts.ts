/*
 * Every word the reminders show, in one place, so another language's catalogue can stand
 * beside this one.
 */

/** "in 6 days", "in 1 day", "today": how far a day is from the membership's last day. */
function inDays(days: number): string {
  if (days <= 0) return 'today';
  if (days === 1) return 'tomorrow';
  return `in ${days} days`;
}

export const reminderTexts = {
  notificationTitle: 'Your Zuvo Card is ending',
  /** `days`: calendar days from the reminder's day to the last day of the membership. */
  notificationBody: (days: number, endDate: string) =>
    `Your membership ends ${inDays(days)} (valid till ${endDate}). Renew now to keep your discounts at partner shops.`,
  /** `days`: whole days left, as the card counts them. */
  banner: (days: number) =>
    days <= 0 ? 'Your membership ends in less than a day.' : `Your membership ends in ${days} ${days === 1 ? 'day' : 'days'}.`,
  bannerDetail: 'Renew now to keep your discounts at partner shops.',
  renew: 'Renew',
  addToCalendar: 'Add to calendar',
  calendarFileName: 'zuvo-card-reminders.ics',
  calendarSummary: 'Renew your Zuvo Card',
  permissionTitle: 'Reminders before your card ends',
  permissionWhy: 'Zuvo Card can remind you a week, three days and a day before your membership ends, so your discounts never stop at the counter.',
  permissionAllow: 'Allow reminders',
  permissionLater: 'Not now',
} as const;
