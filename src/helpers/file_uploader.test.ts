/*
 * Pins the rounding up, where 1 of 3 is 33.3 and gives 34, and the totals that count as unknown.
 */
import { percentageDone } from './file_uploader';

describe('percentageDone', () => {
  it.each([
    [1, 3, 34],
    [2, 3, 67],
    [0, 10, 0],
    [10, 10, 100],
    [5, undefined, undefined],
    [5, -1, undefined],
    [0, 0, undefined],
  ])('%p of %p is %p', (loaded, total, expected) => {
    expect(percentageDone({ loaded, total })).toBe(expected);
  });
});
