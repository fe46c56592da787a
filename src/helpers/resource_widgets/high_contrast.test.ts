/*
 * Checks the two palettes against the contrast each drawn colour must reach. The ratio function is
 * first pinned to known figures, since the later tests trust its results. One helper then runs a
 * palette through the list of pairs and returns those below their minimum, so an empty list means
 * the palette passes. The remaining tests hold the darkened set to its original hues and guard the
 * list of pairs against gaps.
 */
import { DarkModeTheme } from './app_theme';
import {
  contrastPairs,
  contrastRatio,
  defaultPalette,
  highContrastPalette,
  hslOf,
  minimumRatio,
  paletteOf,
  type Palette,
  type PaletteColour,
} from './high_contrast';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    // The figures the audit measured: brand green on white, and on the help card's yellow.
    ['#57C09E', '#FFFFFF', 2.22],
    ['#57C09E', '#FDDA7D', 1.64],
  ])('of %s and %s is %s, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The eight-digit form carries alpha, and its contrast would depend on what lies beneath, so the
  // parser takes exactly six hex digits.
  it('refuses a colour it cannot read rather than guess', () => {
    expect(() => contrastRatio('#57C09E80', '#FFFFFF')).toThrow('#RRGGBB');
  });
});

/**
 * The ratio is rounded to two decimals before it is compared, so 4.496 counts as 4.5 while 4.49
 * falls short.
 */
const shortfalls = (palette: Palette) =>
  contrastPairs
    .map((pair) => ({ ...pair, ratio: Number(contrastRatio(palette[pair.colour], palette[pair.on]).toFixed(2)) }))
    .filter((pair) => pair.ratio < minimumRatio[pair.kind]);

describe('high-contrast palette', () => {
  it('brings every pair the pages draw to its minimum', () => {
    expect(shortfalls(highContrastPalette)).toEqual([]);
  });

  it('keeps every colour it changes in its hue, only darker', () => {
    const changed = (Object.keys(defaultPalette) as PaletteColour[]).filter((key) => highContrastPalette[key] !== defaultPalette[key]);
    expect(changed.length).toBeGreaterThan(0);
    for (const key of changed) {
      const before = hslOf(defaultPalette[key]);
      const after = hslOf(highContrastPalette[key]);
      // Channels are whole numbers from 0 to 255, so darkening can shift the hue slightly; under 2
      // degrees is allowed. The key is in both objects so that a failure names the colour.
      expect({ key, hue: Math.abs(after.hue - before.hue) < 2, darker: after.lightness < before.lightness }).toEqual({ key, hue: true, darker: true });
    }
  });

  it('names every colour of the palette it checks', () => {
    const named = new Set(contrastPairs.flatMap((pair) => [pair.colour, pair.on]));
    // A colour added to the palette without a pair fails here until it is paired or listed as an
    // exception.
    const unchecked = (Object.keys(highContrastPalette) as PaletteColour[]).filter((key) => !named.has(key));
    // Colours never drawn as text or as a control's outline against another.
    expect(unchecked.sort()).toEqual(['alternate', 'cardShadow']);
  });
});

describe('default palette', () => {
  it('is the light set as the product draws it', () => {
    expect(defaultPalette).toMatchObject({ brandGreen: '#57C09E', secondaryBackground: '#FFFFFF', primaryText: '#064851', white: '#F1F4F8' });
    expect(paletteOf(new DarkModeTheme())).toMatchObject({ primaryText: '#FFFFFF', brandGreen: '#57C09E' });
  });

  it('already gives the support numbers 4.5:1 on the yellow card', () => {
    expect(shortfalls(defaultPalette).map((pair) => pair.where)).not.toContain('support numbers');
    expect(contrastRatio(defaultPalette.helpNumber, defaultPalette.helpCardYellow)).toBeGreaterThanOrEqual(4.5);
  });
});
