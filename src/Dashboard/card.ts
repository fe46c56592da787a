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

/** The calendar date written in an ISO text as dd-MM-yyyy, read as written: no time zone is applied. */
export function formatEndDate(endDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(endDate.trim());
  if (!match) return endDate;
  const [, year, month, day] = match;
  return `${day}-${month}-${year}`;
}

export type UserSubscription = { active?: unknown; endDate?: unknown };

/**
 * The end date of the member's active subscription that ends last (ISO texts compare as
 * dates), or undefined when none is active. An active entry without a date gives "".
 */
export function latestActiveEndDate(subscriptions: readonly UserSubscription[]): string | undefined {
  const active = subscriptions.filter((item) => item.active === true);
  if (active.length === 0) return undefined;
  const dates = active.map((item) => (typeof item.endDate === 'string' ? item.endDate : ''));
  return dates.reduce((latest, date) => (date > latest ? date : latest));
}
