/*
 * Checks both ways of finding Nepal's calendar day: from a backend text, repeated with four device
 * zones set, and from an instant given as `now`. The rows sit close to Nepal's midnight, 18:15
 * UTC, where a wrong offset would move the day.
 */
import { nepalDay, nepalToday } from './nepal_day';

const zones = ['UTC', 'America/Los_Angeles', 'Asia/Kathmandu', 'Pacific/Kiritimati'];

describe('the day in Nepal', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['18:14:59 UTC, still 23:59 in Nepal', '2026-12-20T18:14:59.999Z', { year: 2026, month: 12, day: 20 }],
    ['18:15 UTC, midnight in Nepal', '2026-12-20T18:15:00.000Z', { year: 2026, month: 12, day: 21 }],
    ['a membership bought at 05:00 in Nepal', '2026-12-20T23:15:00.000Z', { year: 2026, month: 12, day: 21 }],
    ['written with Nepal’s own offset', '2026-12-21T00:10:00+05:45', { year: 2026, month: 12, day: 21 }],
    ['written with an offset without a colon', '2026-12-21T00:10:00+0545', { year: 2026, month: 12, day: 21 }],
    ['the turn of the year', '2026-12-31T18:15:00Z', { year: 2027, month: 1, day: 1 }],
    ['29 February', '2028-02-28T20:00:00.000Z', { year: 2028, month: 2, day: 29 }],
    ['a date alone, as written', '2026-12-20', { year: 2026, month: 12, day: 20 }],
    ['a date-time without a zone, as written', '2026-12-20T23:30:00', { year: 2026, month: 12, day: 20 }],
  ])('%s, in every device zone', (_case, text, day) => {
    // The zone is part of both compared objects, so a failure names the zone it happened in.
    for (const zone of zones) {
      process.env.TZ = zone;
      expect({ zone, day: nepalDay(text) }).toEqual({ zone, day });
    }
  });

  // The empty text, "soon" and "T10:00Z" have no date at the start; 30 February fails the
  // roll-over check; month 13 has a zone, so it fails in Date.parse.
  it.each(['', 'soon', '2026-02-30', '2026-13-01T00:00:00Z', 'T10:00Z'])('%p is not a day', (text) => {
    expect(nepalDay(text)).toBeUndefined();
  });

  it('gives today in Nepal across the 00:00 to 05:45 edge', () => {
    // 18:14 UTC plus 5:45 is 23:59 on the 20th; two minutes later it is 00:01 on the 21st.
    expect(nepalToday(new Date('2026-12-20T18:14:00Z'))).toEqual({ year: 2026, month: 12, day: 20 });
    expect(nepalToday(new Date('2026-12-20T18:16:00Z'))).toEqual({ year: 2026, month: 12, day: 21 });
  });
});
