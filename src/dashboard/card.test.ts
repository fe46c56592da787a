/*
 * Checks the functions behind the membership card against tables of fixed instants and the results
 * they must give. Functions that depend on a moment take it as an argument, so the cases pass
 * plain dates and need no fake clock. The wait from untilDaysLeftChange is checked by calling
 * daysLeft on both sides of it, so a change to the rounding in daysLeft shows up in two groups.
 * The Nepali rows rely on the catalogue loaded before their group.
 */
import { loadCatalogue } from '../i18n';
import { daysLeft, formatCheckedAt, inForceAt, latestActive, untilDaysLeftChange, validTillLines, type UserSubscription } from './card';

const at = (iso: string) => new Date(iso);

describe('daysLeft', () => {
  it.each([
    ['10:00 to 09:00 the next day', '2025-03-10T10:00:00.000Z', '2025-03-11T09:00:00.000Z', 0],
    ['1 day 23 hours', '2025-03-10T00:00:00.000Z', '2025-03-11T23:00:00.000Z', 1],
    ['exactly 30 days', '2025-03-01T08:00:00.000Z', '2025-03-31T08:00:00.000Z', 30],
    ['an end 12 hours ago', '2025-03-10T12:00:00.000Z', '2025-03-10T00:00:00.000Z', 0],
    ['an end 3 and a half days ago', '2025-03-10T12:00:00.000Z', '2025-03-07T00:00:00.000Z', -3],
    ['an end written with an offset', '2025-03-10T00:00:00.000Z', '2025-03-12T05:45:00+05:45', 2],
    ['an unreadable end', '2025-03-10T00:00:00.000Z', 'soon', 0],
  ])('%s gives %p', (_case, from, end, expected) => {
    // toBe tells -0 from 0. An end 12 hours ago is -0.5 days, which truncates to -0, so that row
    // passes because daysLeft ends with `|| 0`. The end with an offset is 00:00 UTC on 12 March,
    // exactly 2 days after its start.
    expect(daysLeft(at(from), end)).toBe(expected);
  });
});

describe('the end date and the check time as the member reads them', () => {
  beforeAll(() => loadCatalogue('ne'));

  // The day is read at Nepal's +05:45, so 18:30 UTC on the 20th is 00:15 on the 21st. The Nepali
  // rows expect no BS line because validTillLines builds that second line for English alone.
  it.each([
    ['Nepal already on the next day', '2026-12-20T18:30:00.000Z', 'en', 'Valid Till 21-12-2026', '6 Poush 2083 BS'],
    ['a date without a time, read as written', '2027-01-19', 'ne', '५ माघ २०८३ (१९-०१-२०२७) सम्म मान्य', undefined],
    ['the last published BS day', '2027-04-13T06:00:00.000Z', 'en', 'Valid Till 13-04-2027', '30 Chaitra 2083 BS'],
    ['past the published BS years, in English: AD alone', '2027-12-19T06:00:00.000Z', 'en', 'Valid Till 19-12-2027', undefined],
    ['past the published BS years, in Nepali: AD marked approximate', '2027-12-19T06:00:00.000Z', 'ne', '१९-१२-२०२७ (नेपाली मिति अझै प्रकाशित भएको छैन) सम्म मान्य', undefined],
    ['no date at all, shown as it came', 'soon', 'en', 'Valid Till soon', undefined],
  ] as const)('%s', (_case, endDate, language, validTill, bsLine) => {
    const lines = validTillLines(endDate, language);
    expect(lines.validTill).toBe(validTill);
    expect(lines.bsLine).toBe(bsLine);
  });

  it.each([
    ['en', '21-12-2026, 05:40'],
    ['ne', '६ पुस २०८३, ०५:४०'],
  ] as const)('the check time is Nepal’s, whatever the device’s zone (%s)', (language, shown) => {
    // 23:55 UTC plus 5 hours 45 minutes is 05:40 on the 21st, so both the hour and the day have to
    // move. An instant earlier in the UTC day would not show a date left behind.
    expect(formatCheckedAt(new Date('2026-12-20T23:55:00.000Z'), language)).toBe(shown);
  });
});

const sub = (endDate: string, active = true): UserSubscription => ({ active, endDate });

describe('latestActive', () => {
  it.each([
    ['the later of two active ones', [sub('2025-01-31T00:00:00.000Z'), sub('2025-06-30T00:00:00.000Z')], '2025-06-30T00:00:00.000Z'],
    ['the later, whatever the order', [sub('2025-06-30T00:00:00.000Z'), sub('2025-01-31T00:00:00.000Z')], '2025-06-30T00:00:00.000Z'],
    ['an active one over a later inactive one', [sub('2025-01-31T00:00:00.000Z'), sub('2026-01-01T00:00:00.000Z', false)], '2025-01-31T00:00:00.000Z'],
    ['none when nothing is active', [sub('2026-01-01T00:00:00.000Z', false)], undefined],
    ['none for no subscriptions', [], undefined],
    ['"" for an active one without a date', [{ active: true }], ''],
    ['only `true` counts as active', [{ active: 1, endDate: '2025-01-31T00:00:00.000Z' }], undefined],
  ])('%s', (_case, subscriptions: UserSubscription[], expected) => {
    // An active entry without a date gives "" while no active entry gives undefined, and the two
    // rows keep these results apart. The numeric 1 is skipped because the function compares with
    // `=== true`.
    expect(latestActive(subscriptions)?.endDate).toBe(expected);
  });
});


describe('latestActive plan name', () => {
  it("names the plan of the entry that ends last, and '' when it has none", () => {
    const gold = { active: true, endDate: '2025-06-30T00:00:00.000Z', subscription: { name: 'Gold' } };
    const silver = { active: true, endDate: '2025-01-31T00:00:00.000Z', subscription: { name: 'Silver' } };
    // Silver comes first and is replaced by Gold, so the plan name has to change together with the
    // end date. A null subscription falls back to an empty name and does not throw.
    expect(latestActive([silver, gold])).toEqual({ endDate: gold.endDate, planName: 'Gold' });
    expect(latestActive([{ active: true, endDate: gold.endDate, subscription: null }])).toEqual({ endDate: gold.endDate, planName: '' });
  });
});

describe('inForceAt', () => {
  const now = new Date('2025-05-01T10:00:00.000Z');
  // The end must lie strictly after `now`: one millisecond later counts, the same instant does
  // not. An unreadable date parses to NaN, and a comparison with NaN is false.
  it.each([
    [true, '2025-05-01T10:00:00.001Z', true],
    [true, '2025-05-01T10:00:00.000Z', false],
    [true, '2025-04-30T10:00:00.000Z', false],
    [false, '2026-01-01T00:00:00.000Z', false],
    [undefined, '2026-01-01T00:00:00.000Z', false],
    [true, 'not a date', false],
  ])('active %p ending %s: %p', (active, endDate, expected) => {
    expect(inForceAt(active, endDate, now)).toBe(expected);
  });
});

describe('untilDaysLeftChange', () => {
  const HOUR = 60 * 60 * 1000;
  const from = at('2025-03-10T10:00:00.000Z');
  // With 29 hours to go, the count is still 1 when exactly 24 hours remain, so it drops one
  // millisecond after the 5 hours. Two hours past the end, the count turns to -1 when the span
  // reaches exactly -24 hours, 22 hours later, with no extra millisecond.
  it.each([
    ['1 day 5 hours ahead', '2025-03-11T15:00:00.000Z', 5 * HOUR + 1, 1, 0],
    ['exactly 2 days ahead', '2025-03-12T10:00:00.000Z', 1, 2, 1],
    // The count stays 0, but the end passes: the card turns red.
    ['3 hours ahead', '2025-03-10T13:00:00.000Z', 3 * HOUR + 1, 0, 0],
    ['ended 2 hours ago', '2025-03-10T08:00:00.000Z', 22 * HOUR, 0, -1],
    ['ending now', '2025-03-10T10:00:00.000Z', 24 * HOUR, 0, -1],
  ])('%s (%s)', (_case, end, wait, before, after) => {
    expect(untilDaysLeftChange(from, end)).toBe(wait);
    // Looking one millisecond before the wait and at the wait itself proves that it is neither too
    // long nor too short.
    expect(daysLeft(new Date(from.getTime() + wait - 1), end)).toBe(before);
    expect(daysLeft(new Date(from.getTime() + wait), end)).toBe(after);
  });
  it('is undefined for an unreadable end', () => {
    expect(untilDaysLeftChange(from, 'soon')).toBeUndefined();
  });
});
