/*
 * Checks the reminder planner and the choice of the membership in force, with fixed instants
 * passed in as now so that no result depends on the clock. Fixed cases pin exact moments and
 * wording, and a property test then covers arbitrary ends and moments against the rules that must
 * hold for them all. Expected times are written in UTC, so 10:00 in Nepal reads as 04:15. The app
 * language is shared state, and the test that changes it sets English again before it finishes.
 */
import * as fc from 'fast-check';

import { act } from '@testing-library/react-native';

import { setLanguage } from '../i18n';
import { inQuietHours, membershipInForce, nepalDay, planReminders, reminderId } from './schedule';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
const membership = (endDate: string) => ({ userSubscriptionId: 'sub-a', endDate });
/**
 * Reads only the fire times. Title and body are getters on the plan, so no text is looked up here.
 */
const times = (endDate: string, now: string) => planReminders(membership(endDate), new Date(now)).map((reminder) => reminder.fireAt.toISOString());

describe('planReminders', () => {
  it('gives four reminders for a membership ending in ten days, at 10:00 Nepal time (04:15 UTC)', () => {
    // The end, 06:00 UTC, is 11:45 in Nepal on the 15th. That day's 10:00 reminder therefore still
    // comes before the end and needs no moving.
    const planned = planReminders(membership('2027-01-15T06:00:00.000Z'), new Date('2027-01-05T06:00:00.000Z'));
    expect(planned.map((reminder) => [reminder.id, reminder.fireAt.toISOString()])).toEqual([
      [reminderId('sub-a', 7), '2027-01-08T04:15:00.000Z'],
      [reminderId('sub-a', 3), '2027-01-12T04:15:00.000Z'],
      [reminderId('sub-a', 1), '2027-01-14T04:15:00.000Z'],
      [reminderId('sub-a', 0), '2027-01-15T04:15:00.000Z'],
    ]);
    // The day count in each body is the last day minus the Nepal day the reminder fires on; 0 and
    // 1 have sentences of their own.
    expect(planned.map((reminder) => reminder.body)).toEqual([
      'Your membership ends in 7 days (valid till 15-01-2027). Renew now to keep your discounts at partner shops.',
      'Your membership ends in 3 days (valid till 15-01-2027). Renew now to keep your discounts at partner shops.',
      'Your membership ends tomorrow (valid till 15-01-2027). Renew now to keep your discounts at partner shops.',
      'Your membership ends today (valid till 15-01-2027). Renew now to keep your discounts at partner shops.',
    ]);
  });

  it('are written in Nepali when the app speaks it: Devanagari days and the BS end date', async () => {
    await act(() => setLanguage('ne'));
    try {
      const planned = planReminders(membership('2027-01-15T06:00:00.000Z'), new Date('2027-01-05T06:00:00.000Z'));
      // The texts are made when they are read, so this comparison has to run before the finally
      // block switches back to English.
      expect(planned[0]).toMatchObject({
        title: 'तपाईंको Zuvo Card सकिँदैछ',
        body: 'तपाईंको सदस्यता ७ दिनमा सकिन्छ (१ माघ २०८३ सम्म मान्य)। साझेदार पसलहरूमा छुट पाइरहन अहिल्यै नवीकरण गर्नुहोस्।',
      });
    } finally {
      await act(() => setLanguage('en'));
    }
  });

  // In the 05:45 row the last day's reminder first moves to 05:44, which is quiet, and then to
  // 20:59 on the 14th. The 14th already has its 10:00 reminder, and the earlier one stays, which
  // leaves three. The row already past sets the end equal to now, so it pins that boundary as
  // giving none.
  it.each([
    // An end at midnight Nepal time: the day before is the last day in force.
    ['at midnight Nepal time', '2027-01-14T18:15:00.000Z', '2027-01-05T06:00:00.000Z', ['2027-01-07T04:15:00.000Z', '2027-01-11T04:15:00.000Z', '2027-01-13T04:15:00.000Z', '2027-01-14T04:15:00.000Z']],
    // 09:30 Nepal: the last day's reminder comes a minute before the end instead of after it.
    ['at 09:30 Nepal time', '2027-01-15T03:45:00.000Z', '2027-01-05T06:00:00.000Z', ['2027-01-08T04:15:00.000Z', '2027-01-12T04:15:00.000Z', '2027-01-14T04:15:00.000Z', '2027-01-15T03:44:00.000Z']],
    // 05:45 Nepal: the last day's would fall in the quiet hours, then on the evening before, which already has one.
    ['at 05:45 Nepal time', '2027-01-15T00:00:00.000Z', '2027-01-05T06:00:00.000Z', ['2027-01-08T04:15:00.000Z', '2027-01-12T04:15:00.000Z', '2027-01-14T04:15:00.000Z']],
    // Looked at after 10:00 on the three-day reminder's day: that one is past.
    ['in three days, looked at 10:45 Nepal time', '2027-01-15T06:00:00.000Z', '2027-01-12T05:00:00.000Z', ['2027-01-14T04:15:00.000Z', '2027-01-15T04:15:00.000Z']],
    ['already past', '2027-01-15T06:00:00.000Z', '2027-01-15T06:00:00.000Z', []],
    ['unreadable', 'soon', '2027-01-05T06:00:00.000Z', []],
  ])('a membership ending %s', (_case, endDate, now, expected) => {
    expect(times(endDate, now)).toEqual(expected);
  });

  it('never fires in the past, in the quiet hours, twice a day or after the end, whatever the end and the moment', () => {
    const start = Date.parse('2026-06-01T00:00:00.000Z');
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 400 * day }), fc.integer({ min: 1, max: 30 * day }), (nowOffset, left) => {
        const now = start + nowOffset;
        const end = now + left;
        const planned = planReminders(membership(new Date(end).toISOString()), new Date(now));
        const instants = planned.map((reminder) => reminder.fireAt.getTime());
        // Both bounds are strict: a reminder exactly at now or exactly at the end would fail.
        expect(instants.every((at) => at > now && at < end && !inQuietHours(at))).toBe(true);
        // As many distinct Nepal days as reminders means that no day has two.
        expect(new Set(instants.map(nepalDay)).size).toBe(instants.length);
        expect(new Set(planned.map((reminder) => reminder.id)).size).toBe(planned.length);
        expect(planned.length).toBeLessThanOrEqual(4);
        // Ten days or more ahead every one is still to come, unless the end falls in the early
        // morning, when the last day's has nowhere to go but the evening before.
        const intoNepalDay = (end + 5.75 * hour) % day;
        // The minute matches the planner, which tries one minute before the end. An end at 08:00
        // tries 07:59, which is quiet, and gives three; 08:01 tries 08:00 and gives four. An end
        // exactly at midnight is left out because it belongs to the day before, whose 10:00 is
        // well ahead of it.
        const earlyMorning = intoNepalDay > 0 && intoNepalDay - 60 * 1000 < 8 * hour;
        if (left >= 10 * day) expect(planned.length).toBe(earlyMorning ? 3 : 4);
      }),
    );
  });

  it('gives the same moments on a phone set to another time zone', () => {
    // Taken before the zone is changed, as the plan to compare with.
    const before = times('2027-01-15T03:45:00.000Z', '2027-01-05T06:00:00.000Z');
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'America/Los_Angeles';
      expect(times('2027-01-15T03:45:00.000Z', '2027-01-05T06:00:00.000Z')).toEqual(before);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('membershipInForce', () => {
  // Shared by all the rows: an end date counts as over or still to come against this instant.
  const now = new Date('2027-01-05T06:00:00.000Z');
  it.each([
    ['the later of two in force', [{ _id: 'a', active: true, endDate: '2027-02-01T00:00:00.000Z' }, { _id: 'b', active: true, endDate: '2027-03-01T00:00:00.000Z' }], 'b'],
    ['none marked active', [{ _id: 'a', active: false, endDate: '2027-02-01T00:00:00.000Z' }], undefined],
    // Marked active but already ended: nothing to remind of.
    ['one that has ended', [{ _id: 'a', active: true, endDate: '2027-01-01T00:00:00.000Z' }], undefined],
    ['one without an id', [{ active: true, endDate: '2027-02-01T00:00:00.000Z' }], undefined],
    ['entries of the wrong shape', [null, 'x', { _id: 'a', active: 'true', endDate: '2027-02-01T00:00:00.000Z' }], undefined],
  ])('%s', (_case, subscriptions, expected) => {
    // Optional chaining turns no membership into undefined, so the rows that expect none can share
    // this check. The string 'true' is refused because only the boolean counts as active.
    expect(membershipInForce(subscriptions, now)?.userSubscriptionId).toBe(expected);
  });
});
