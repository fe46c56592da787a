/*
 * Pins down the membership card's date rules with tables of cases. The functions are pure and take
 * the starting instant as an argument, so no clock has to be faked.
 */
import { daysLeft, formatEndDate, latestActiveEndDate, type UserSubscription } from './card';

const at = (iso: string) => new Date(iso);

describe('daysLeft', () => {
  // 23 hours is about 0.96 days and truncates to 0; minus 3.5 days truncates to -3, not -4. The
  // end 12 hours ago would truncate to -0, which `toBe` tells apart from 0, so that case also
  // guards the `|| 0`. 05:45 at +05:45 is midnight UTC, exactly 2 days on.
  it.each([
    ['10:00 to 09:00 the next day', '2025-03-10T10:00:00.000Z', '2025-03-11T09:00:00.000Z', 0],
    ['1 day 23 hours', '2025-03-10T00:00:00.000Z', '2025-03-11T23:00:00.000Z', 1],
    ['exactly 30 days', '2025-03-01T08:00:00.000Z', '2025-03-31T08:00:00.000Z', 30],
    ['an end 12 hours ago', '2025-03-10T12:00:00.000Z', '2025-03-10T00:00:00.000Z', 0],
    ['an end 3 and a half days ago', '2025-03-10T12:00:00.000Z', '2025-03-07T00:00:00.000Z', -3],
    ['an end written with an offset', '2025-03-10T00:00:00.000Z', '2025-03-12T05:45:00+05:45', 2],
    ['an unreadable end', '2025-03-10T00:00:00.000Z', 'soon', 0],
  ])('%s gives %p', (_case, from, end, expected) => {
    expect(daysLeft(at(from), end)).toBe(expected);
  });
});

describe('formatEndDate', () => {
  // The day is taken from the text: 23:00 UTC on 1 May stays 01-05 even where local time is
  // already 2 May.
  it.each([
    ['2024-05-01T23:00:00.000Z', '01-05-2024'],
    ['2024-05-01T00:30:00.000Z', '01-05-2024'],
    ['2025-12-31T23:59:59+05:45', '31-12-2025'],
    ['2025-01-09', '09-01-2025'],
    ['', ''],
  ])('%p shows as %p', (iso, shown) => {
    expect(formatEndDate(iso)).toBe(shown);
  });
});

const sub = (endDate: string, active = true): UserSubscription => ({ active, endDate });

describe('latestActiveEndDate', () => {
  // A missing date counts as "", which sorts before any date, so it wins only when no active entry
  // has one.
  it.each([
    ['the later of two active ones', [sub('2025-01-31T00:00:00.000Z'), sub('2025-06-30T00:00:00.000Z')], '2025-06-30T00:00:00.000Z'],
    ['the later, whatever the order', [sub('2025-06-30T00:00:00.000Z'), sub('2025-01-31T00:00:00.000Z')], '2025-06-30T00:00:00.000Z'],
    ['an active one over a later inactive one', [sub('2025-01-31T00:00:00.000Z'), sub('2026-01-01T00:00:00.000Z', false)], '2025-01-31T00:00:00.000Z'],
    ['none when nothing is active', [sub('2026-01-01T00:00:00.000Z', false)], undefined],
    ['none for no subscriptions', [], undefined],
    ['"" for an active one without a date', [{ active: true }], ''],
    ['only `true` counts as active', [{ active: 1, endDate: '2025-01-31T00:00:00.000Z' }], undefined],
  ])('%s', (_case, subscriptions: UserSubscription[], expected) => {
    expect(latestActiveEndDate(subscriptions)).toBe(expected);
  });
});

