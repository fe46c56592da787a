/*
 * The app's two date texts, written out by hand: a date formatting library costs the bundle far
 * more than these need. Each reads the date's own getters, so a UTCDate is written in UTC.
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function valid(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "21-12-2026". */
export function dayMonthYear(date: Date): string {
  valid(date);
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
}

/** "21-12-2026, 09:05", on a 24-hour clock. */
export function dayMonthYearTime(date: Date): string {
  return `${dayMonthYear(date)}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
