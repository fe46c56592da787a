import { cardHeight } from './vendor_card';
import { textScale } from '../../platform/textScale';

// The browser's text-size setting, as the web twin reads it.
jest.mock('../../platform/textScale', () => ({ textScale: jest.fn(() => 1) }));
const browserScale = (factor: number) => jest.mocked(textScale).mockReturnValue(factor);

describe('a partner row’s height at the member’s text size', () => {
  it.each(['en', 'ne'] as const)('in %s, the browser’s 200 % grows the row as a phone’s 200 % does', (language) => {
    browserScale(1);
    const atAppSize = cardHeight(language, 1);
    const phone = cardHeight(language, 2);
    browserScale(2);
    expect(cardHeight(language, 1)).toBe(phone);
    // A 200px picture and three lines: the lines, not the picture, double, with room for their natural height.
    expect(phone - atAppSize).toBeGreaterThanOrEqual(76);
  });
});
