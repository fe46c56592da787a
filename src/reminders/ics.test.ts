/*
 * Checks the calendar text built from a planned set of reminders: the form of its lines first,
 * then the events and their fields. Both tests read one text, made from a membership that ends ten
 * days after the planning moment, so all four reminders are still ahead.
 */
import { remindersCalendar } from './ics';
import { planReminders } from './schedule';

describe('remindersCalendar', () => {
  const reminders = planReminders({ userSubscriptionId: 'sub-a', endDate: '2027-01-15T06:00:00.000Z' }, new Date('2027-01-05T06:00:00.000Z'));
  const text = remindersCalendar(reminders, new Date('2027-01-05T06:00:00.123Z'), 'https://card.zuvo.example/plans');
  const lines = text.split('\r\n');

  it('is one calendar of CRLF lines, each at most 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    // The text ends in CRLF, so the split leaves an empty last element and END:VCALENDAR comes
    // second to last.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
  });

  it('holds an event with an alarm at each reminder, in UTC, with a unique UID and a stamp', () => {
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded.match(/^DTSTART:.*$/gm)).toEqual(['DTSTART:20270108T041500Z', 'DTSTART:20270112T041500Z', 'DTSTART:20270114T041500Z', 'DTSTART:20270115T041500Z']);
    expect(new Set(unfolded.match(/^UID:.*$/gm)).size).toBe(4);
    expect(unfolded.match(/^DTSTAMP:20270105T060000Z$/gm)).toHaveLength(4);
    expect(unfolded.match(/^BEGIN:VALARM$/gm)).toHaveLength(4);
    // Commas in the text are escaped, and a folded line reads back whole.
    expect(unfolded).toContain('DESCRIPTION:Your membership ends in 7 days (valid till 15-01-2027). Renew now to keep your discounts at partner shops.');
    // Backslashes are escaped before the rest, so the one in the input doubles while those added
    // before the comma and semicolon stay single.
    expect(remindersCalendar([{ ...reminders[0]!, body: 'a, b; c\\d' }], new Date(0), 'x')).toContain('DESCRIPTION:a\\, b\\; c\\\\d');
  });
});
