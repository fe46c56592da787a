import { planReminders, reminderId } from '../reminders/schedule';

/**
 * The ids of the reminders a membership ending at `endDate` is due now, earliest first. A
 * membership bought in the small hours ends in the small hours, and its last day's reminder
 * then falls on the evening before, beside the one-day reminder, and is dropped: which offsets
 * remain depends on the time of day a test runs at.
 */
export function plannedReminderIds(userSubscriptionId: string, endDate: string): string[] {
  const ids = planReminders({ userSubscriptionId, endDate }, new Date()).map((reminder) => reminder.id);
  // A week, three days and a day before: always due for a membership of months.
  for (const offset of [7, 3, 1] as const) if (!ids.includes(reminderId(userSubscriptionId, offset))) throw new Error(`no ${offset}-day reminder for ${endDate}`);
  return ids;
}
