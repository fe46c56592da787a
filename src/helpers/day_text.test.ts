/*
 * Checks both date texts against fixed strings and against date-fns for the same dates, so a
 * difference from either one fails. Months count from 0 in the `Date` constructor, so `new
 * Date(2026, 0, 5, 9, 7)` is expected as 05-01-2026.
 */
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';

import { dayMonthYear, dayMonthYearTime } from './day_text';

describe('day texts', () => {
  // The texts the app wrote with date-fns before: each case against it and against the text itself.
  it.each([
    ['single-digit day, month, hour and minute', new Date(2026, 0, 5, 9, 7), '05-01-2026', '05-01-2026, 09:07'],
    ['the last minute of a year', new Date(2026, 11, 31, 23, 59, 59), '31-12-2026', '31-12-2026, 23:59'],
    ['midnight', new Date(2024, 1, 29, 0, 0), '29-02-2024', '29-02-2024, 00:00'],
    ['a year before 1000', new Date(987, 5, 1, 12, 30), '01-06-0987', '01-06-0987, 12:30'],
    ['a UTCDate, in UTC whatever the device zone', new UTCDate(Date.UTC(2026, 6, 1, 23, 45)), '01-07-2026', '01-07-2026, 23:45'],
  ])('%s', (_, date, day, withTime) => {
    expect(dayMonthYear(date)).toBe(day);
    expect(dayMonthYearTime(date)).toBe(withTime);
    expect(format(date, 'dd-MM-yyyy')).toBe(day);
    expect(format(date, 'dd-MM-yyyy, HH:mm')).toBe(withTime);
  });

  it('refuses an invalid date as the library did, rather than writing "NaN"', () => {
    expect(() => dayMonthYear(new Date(Number.NaN))).toThrow(RangeError);
    // `dayMonthYearTime` has no check of its own: it throws because it builds its first half with
    // `dayMonthYear`.
    expect(() => dayMonthYearTime(new Date('not a date'))).toThrow(RangeError);
  });
});
