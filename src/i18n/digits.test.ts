/*
 * Tests the digit mapping between ASCII and Devanagari, the Nepali grouping and the amounts built
 * from both. The amounts are formatted with `Intl` taken away, so any reliance on it would fail
 * the test.
 */
import { digitsOnly, formatAmount, formatNumber, groupNepali, localDigits, toAsciiDigits, toDevanagariDigits } from './digits';

// Hermes hands Intl to the phone's platform; the mapper must give the same answer without it.
const withoutIntl = (work: () => void) => {
  // `Intl` is put back in `finally`, so a failed expectation cannot leave later tests without it.
  // The work must be synchronous: anything after an `await` would run with `Intl` already
  // restored.
  const saved = globalThis.Intl;
  Object.defineProperty(globalThis, 'Intl', { value: undefined, configurable: true, writable: true });
  try {
    work();
  } finally {
    Object.defineProperty(globalThis, 'Intl', { value: saved, configurable: true, writable: true });
  }
};

describe('digit mapping', () => {
  it('maps every digit both ways', () => {
    expect(toDevanagariDigits('0123456789')).toBe('०१२३४५६७८९');
    expect(toAsciiDigits('०१२३४५६७८९')).toBe('0123456789');
    expect(toAsciiDigits(toDevanagariDigits('Rs. 50.5, 12 days'))).toBe('Rs. 50.5, 12 days');
  });

  // Digits of other scripts are dropped rather than converted, so of the Arabic, Bengali and
  // Devanagari digits in one row only the last remains, as 9.
  it.each([
    ['Devanagari digits', '९८४१०००००१', '9841000001'],
    ['mixed scripts', '98४१0००००१', '9841000001'],
    ['spaces, dashes and a country code', '+977 984-100-0001', '9779841000001'],
    ['letters and other scripts’ digits', 'abc١٢٣ ৪৫ ९', '9'],
    ['nothing', '', ''],
  ])('digitsOnly keeps the digits of %s', (_case, typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('numbers and amounts', () => {
  // 108000 splits into 108 and 000; the odd-length head gives 1 and 08. The head of 1234567 is
  // 1234, an even length, and splits straight into 12 and 34.
  it.each([
    ['1', '1'],
    ['999', '999'],
    ['1000', '1,000'],
    ['108000', '1,08,000'],
    ['1234567', '12,34,567'],
    ['123456789', '12,34,56,789'],
  ])('groups %s as %s', (digits, grouped) => {
    expect(groupNepali(digits)).toBe(grouped);
  });

  // The sign and the fraction stay outside the grouping. '1e+21' does not fit the plain number
  // pattern, so its digits are mapped and nothing is grouped.
  it.each([
    [1080, 'रु. १,०८०', 'Rs. 1080'],
    [50.5, 'रु. ५०.५', 'Rs. 50.5'],
    [0, 'रु. ०', 'Rs. 0'],
    [-100, 'रु. -१००', 'Rs. -100'],
    [1234567.25, 'रु. १२,३४,५६७.२५', 'Rs. 1234567.25'],
    ['1e+21', 'रु. १e+२१', 'Rs. 1e+21'],
  ])('shows %p as %p in Nepali and %p in English, without Intl', (amount, nepali, english) => {
    withoutIntl(() => {
      expect(formatAmount(amount, 'ne')).toBe(nepali);
      expect(formatAmount(amount, 'en')).toBe(english);
    });
  });

  // 365 is too short for `formatNumber` to add a comma, while `localDigits` never groups, so the
  // seven digits of the membership number stay together.
  it('leaves days left and membership numbers ungrouped', () => {
    expect(formatNumber(365, 'ne')).toBe('३६५');
    expect(localDigits('ZC-1000234', 'ne')).toBe('ZC-१०००२३४');
    expect(localDigits('ZC-1000234', 'en')).toBe('ZC-1000234');
  });
});
