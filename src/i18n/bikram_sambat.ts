import { firstDayUtc, firstYear, lastConfirmedYear, monthDays } from './bs_month_lengths';

/** A calendar day with the month from 1 to 12, in AD (Gregorian) or BS (Bikram Sambat). */
export type CalendarDay = { year: number; month: number; day: number };

const dayMs = 24 * 60 * 60 * 1000;

// Day numbers of each BS year's first day, counted from BS 2000 Baisakh 1.
const yearStarts: number[] = [0];
for (const months of monthDays) yearStarts.push(yearStarts.at(-1)! + months.reduce((sum, days) => sum + days, 0));

const lastDay = yearStarts.at(-1)! - 1;

function dayNumberOfAd({ year, month, day }: CalendarDay): number {
  return Math.round((Date.UTC(year, month - 1, day) - firstDayUtc) / dayMs);
}

/** A real AD date: Date.UTC rolls 31 February over into March, which this refuses. */
function isAdDay(ad: CalendarDay): boolean {
  const date = new Date(Date.UTC(ad.year, ad.month - 1, ad.day));
  return date.getUTCFullYear() === ad.year && date.getUTCMonth() === ad.month - 1 && date.getUTCDate() === ad.day;
}

/** True when the AD day falls inside the published BS years (BS 2000 to `lastConfirmedYear`). */
export function hasConfirmedBsDate(ad: CalendarDay): boolean {
  if (!isAdDay(ad)) return false;
  const number = dayNumberOfAd(ad);
  return number >= 0 && number <= lastDay;
}

/** The BS date of an AD day; undefined outside the published years, where any BS date is a guess. */
export function adToBs(ad: CalendarDay): CalendarDay | undefined {
  if (!hasConfirmedBsDate(ad)) return undefined;
  let rest = dayNumberOfAd(ad);
  let index = 0;
  while (yearStarts[index + 1]! <= rest) index += 1;
  rest -= yearStarts[index]!;
  const months = monthDays[index]!;
  let month = 0;
  while (rest >= months[month]!) {
    rest -= months[month]!;
    month += 1;
  }
  return { year: firstYear + index, month: month + 1, day: rest + 1 };
}

/** The AD date of a BS day; undefined for a day the published table does not have. */
export function bsToAd(bs: CalendarDay): CalendarDay | undefined {
  const index = bs.year - firstYear;
  const months = monthDays[index];
  if (!months || !Number.isInteger(bs.month) || bs.month < 1 || bs.month > 12) return undefined;
  if (!Number.isInteger(bs.day) || bs.day < 1 || bs.day > months[bs.month - 1]!) return undefined;
  let number = yearStarts[index]! + bs.day - 1;
  for (let month = 0; month < bs.month - 1; month += 1) number += months[month]!;
  const date = new Date(firstDayUtc + number * dayMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export { lastConfirmedYear };
