/*
 * Checks the date reader against a table of texts, each paired with the exact instant expected or
 * with undefined where the text must be refused.
 */
import { readIsoDateTime } from './user_details';

describe('an end date read as ISO 8601', () => {
  // Months count from 0, so 11 is December. The Nepal row takes 5 h 45 min off 23:59:59, which
  // leaves 18:14:59 UTC. The local rows build their expectation with the local `Date` constructor,
  // so they hold in any time zone.
  it.each<[string, string, number | undefined]>([
    ['a UTC instant, as the backend writes it', '2030-12-31T18:15:00.000Z', Date.UTC(2030, 11, 31, 18, 15)],
    ["Nepal's offset", '2030-12-31T23:59:59+05:45', Date.UTC(2030, 11, 31, 18, 14, 59)],
    ['an offset without a colon', '2030-12-31T00:00-0100', Date.UTC(2030, 11, 31, 1)],
    ['an offset of whole hours', '2030-12-31T00:00+01', Date.UTC(2030, 11, 30, 23)],
    ['a fraction of more than three digits', '2030-12-31T00:00:00.123456Z', Date.UTC(2030, 11, 31, 0, 0, 0, 123)],
    ['a day without a time: local midnight', '2030-12-31', new Date(2030, 11, 31).getTime()],
    ['a time without a zone: local time', '2030-12-31T10:30', new Date(2030, 11, 31, 10, 30).getTime()],
    ['a day that does not exist', '2030-02-30T00:00:00Z', undefined],
    ['an hour that does not exist', '2030-12-31T25:00:00Z', undefined],
    ['an offset that does not exist', '2030-12-31T00:00:00+24:00', undefined],
    ['a day written the local way', '31/12/2030', undefined],
    ['a text Date.parse would still read', 'Dec 31 2030', undefined],
    ['a space before the date', ' 2030-12-31', undefined],
    ['an empty text', '', undefined],
  ])('%s (%j)', (_case, text, instant) => {
    expect(readIsoDateTime(text)).toBe(instant);
  });
});
