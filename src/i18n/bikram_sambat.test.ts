/*
 * Checks the BS/AD conversion at three levels. A walk over every day of the table compares adToBs
 * with an independent converter and sends each result back through bsToAd. Fixed cases then probe
 * the table's edges, and the last group follows backend texts through memberDate to the strings a
 * member reads.
 */
import bikramSambat from 'bikram-sambat';

import { adToBs, bsToAd, hasConfirmedBsDate, lastConfirmedYear, type CalendarDay } from './bikram_sambat';
import { formatBs, memberDate } from './dates';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Months here run from 1 to 12, unlike the zero-based months of Date.UTC.
 */
const ad = (year: number, month: number, day: number): CalendarDay => ({ year, month, day });

describe('the published BS years, day by day against a second converter', () => {
  it('agrees on every day from BS 2000 Baisakh 1 to the end of the last published year, both ways', () => {
    const disagreements: string[] = [];
    let days = 0;
    // Month 3 is April, so the walk starts on 14 April 1943. The loop has no end condition: it
    // stops when adToBs returns undefined past the table.
    for (let at = Date.UTC(1943, 3, 14); ; at += dayMs) {
      const date = new Date(at);
      const day = ad(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
      const ours = adToBs(day);
      if (!ours) break;
      days += 1;
      const theirs = bikramSambat.toBik(date.toISOString().slice(0, 10));
      if (ours.year !== theirs.year || ours.month !== theirs.month || ours.day !== theirs.day) {
        disagreements.push(`${date.toISOString().slice(0, 10)}: ${JSON.stringify(ours)} / ${JSON.stringify(theirs)}`);
      }
      const back = bsToAd(ours);
      if (back?.year !== day.year || back.month !== day.month || back.day !== day.day) {
        disagreements.push(`${date.toISOString().slice(0, 10)} does not come back from ${JSON.stringify(ours)}`);
      }
      // Stops after a handful of mismatches, since one wrong month length would shift all the days
      // after it and flood the report.
      if (disagreements.length > 5) break;
    }
    expect(disagreements).toEqual([]);
    // The walk ended at the last day of the last published year, not earlier.
    const end = bsToAd({ year: lastConfirmedYear, month: 12, day: 30 })!;
    expect(bikramSambat.toBik(`${end.year}-${String(end.month).padStart(2, '0')}-${String(end.day).padStart(2, '0')}`)).toEqual({
      year: lastConfirmedYear,
      month: 12,
      day: 30,
    });
    // An empty list of disagreements would also result from a walk that broke off at once, so the
    // count is checked too. BS 2000 to 2083 is 84 years, or 30681 days with 21 leap days, against
    // a bound of 30660.
    expect(days).toBeGreaterThan(84 * 365);
  });
});

describe('the edges of the table', () => {
  // 30 February is refused because Date.UTC rolls it over to 2 March, which no longer matches the
  // input.
  it.each([
    ['the day before BS 2000', ad(1943, 4, 13)],
    ['the first day past the last published year', ad(2027, 4, 14)],
    ['a day that does not exist', ad(2026, 2, 30)],
  ])('%s has no BS date', (_case, day) => {
    expect(adToBs(day)).toBeUndefined();
    expect(hasConfirmedBsDate(day)).toBe(false);
  });

  // bsToAd has to refuse these itself: plain day arithmetic would turn day 0 into the last day of
  // the previous month.
  it.each([
    ['a 33rd day', { year: 2083, month: 1, day: 33 }],
    ['day 0', { year: 2083, month: 1, day: 0 }],
    ['month 13', { year: 2083, month: 13, day: 1 }],
    ['a year past the table', { year: lastConfirmedYear + 1, month: 1, day: 1 }],
  ])('%s has no AD date', (_case, bs) => {
    expect(bsToAd(bs)).toBeUndefined();
  });

  it('knows the last day of the table and today', () => {
    expect(adToBs(ad(2027, 4, 13))).toEqual({ year: 2083, month: 12, day: 30 });
    expect(adToBs(ad(2026, 12, 21))).toEqual({ year: 2083, month: 9, day: 6 });
  });
});

describe('dates as the member reads them', () => {
  // Past the table, AD becomes the main text in Nepali too, still in Devanagari digits.
  it.each([
    ['Nepali', 'ne', '2026-12-21T06:00:00.000Z', { main: '६ पुस २०८३', other: '२१-१२-२०२६', approximate: false }],
    ['English', 'en', '2026-12-21T06:00:00.000Z', { main: '21-12-2026', other: '6 Poush 2083', approximate: false }],
    // 20 December 20:00 UTC is already 21 December in Kathmandu.
    ['Nepal’s day, not UTC’s', 'en', '2026-12-20T20:00:00.000Z', { main: '21-12-2026', other: '6 Poush 2083', approximate: false }],
    ['past the published years, Nepali', 'ne', '2027-06-01T00:00:00.000Z', { main: '०१-०६-२०२७', other: undefined, approximate: true }],
    ['past the published years, English', 'en', '2027-06-01', { main: '01-06-2027', other: undefined, approximate: true }],
  ] as const)('%s', (_case, language, text, expected) => {
    expect(memberDate(text, language)).toEqual(expected);
  });

  it('refuses what is not a date', () => {
    expect(memberDate('soon', 'ne')).toBeUndefined();
    expect(memberDate('', 'en')).toBeUndefined();
  });

  it('names every month', () => {
    // Day and year are held constant, so twelve distinct strings can only come from twelve
    // distinct month names.
    const names = Array.from({ length: 12 }, (_, index) => formatBs({ year: 2083, month: index + 1, day: 1 }, 'ne'));
    expect(new Set(names).size).toBe(12);
    expect(names[9]).toBe('१ माघ २०८३');
  });
});
