/*
 * Checks that normalizeCode pads typed digits to six places and answers undefined for input that
 * cannot be a code.
 */
import { normalizeCode } from './otp';

describe('normalizeCode', () => {
  it.each([
    [12345, '012345'],
    [0, '000000'],
    [999999, '999999'],
    ['012345', '012345'],
    [' 12345 ', '012345'],
    ['7', '000007'],
  ])('reads %j as the code %s', (typed, code) => {
    expect(normalizeCode(typed)).toBe(code);
  });

  // Number('1e5') is 100000, in range, so only the digits pattern rejects it.
  it.each([[1_000_000], [-1], [12.5], [Number.NaN], [''], ['1234567'], ['12a456'], ['-12345'], ['1e5']])(
    'finds no code in %j',
    (typed) => {
      expect(normalizeCode(typed)).toBeUndefined();
    },
  );
});
