/*
 * Checks how the text-size factor reaches font sizes and line heights, with the platform's reading
 * replaced by a mock. Each test sets the factor before it builds a style, because the mock keeps
 * its last value.
 */
import { LightModeTheme } from './app_theme';
import { textScale } from '../../platform/textScale';

// The browser's text-size setting, as the web twin reads it.
jest.mock('../../platform/textScale', () => ({ textScale: jest.fn(() => 1) }));
const scaleTo = (factor: number) => jest.mocked(textScale).mockReturnValue(factor);

describe('text at the member’s size', () => {
  it.each([
    ['English', 'en', 2, { fontSize: 28 }],
    ['Nepali, its taller line from the larger size', 'ne', 2, { fontSize: 28, lineHeight: 42 }],
    ['Nepali at the app’s own size', 'ne', 1, { fontSize: 14, lineHeight: 21 }],
  ] as const)('a preset in %s', (_case, language, factor, expected) => {
    scaleTo(factor);
    expect(new LightModeTheme(language).text('body')).toMatchObject(expected);
  });

  // Scaling twice would give 40 and 48 instead of 20 and 24.
  it('scales a style built otherwise once, line height with it', () => {
    scaleTo(2);
    const style = new LightModeTheme('en').inLanguage({ fontSize: 10, lineHeight: 12 });
    expect(style).toMatchObject({ fontSize: 20, lineHeight: 24 });
  });

  // At factor 2 the requested line of 20 becomes 40. Nepali's own line is 28 × 1.5 = 42, so it
  // wins there, while English takes the 40.
  it.each([
    ['English', 'en', 2, { fontSize: 28, lineHeight: 40 }],
    ['Nepali, the taller of its own line and the one asked for', 'ne', 2, { fontSize: 28, lineHeight: 42 }],
    ['English at the app’s own size', 'en', 1, { fontSize: 14, lineHeight: 20 }],
  ] as const)('a preset with a looser line in %s grows its line with its size', (_case, language, factor, expected) => {
    scaleTo(factor);
    expect(new LightModeTheme(language).text('body', '#000000', 20)).toMatchObject(expected);
  });
});
