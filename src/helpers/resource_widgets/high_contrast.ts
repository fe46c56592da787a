import { HighContrastTheme, LightModeTheme, type AppTheme } from './app_theme';

/*
 * Every colour a page draws with, in one record: the theme's roles and the fixed colours beside
 * them. The high-contrast palette keeps each hue and darkens it until every text reaches 4.5:1
 * on what it is drawn on, and every control and large text 3:1.
 */

export type Palette = {
  secondaryColor: string;
  tertiaryColor: string;
  alternate: string;
  primaryBackground: string;
  secondaryBackground: string;
  primaryText: string;
  secondaryText: string;
  lineColor: string;
  white: string;
  errorBorder: string;
  spaceCadetBlue: string;
  redSalsa: string;
  mountainMeadowGreen: string;
  paradisePink: string;
  amberYellow: string;
  confirmingAmber: string;
  confirmingBackground: string;
  wageningenGreen: string;
  /** Brand green as text and lines: titles, the selected tab, a focused field. */
  brandGreen: string;
  /** Brand green behind white captions: filled buttons, the help page's step numbers. */
  brandFill: string;
  /** Caption on a filled button or a snack bar. */
  captionOnFill: string;
  textGrey: string;
  cardShadow: string;
  helpCardYellow: string;
  /** The support numbers on the help page's yellow card. */
  helpNumber: string;
  /** Field rules, the UNPAID badge. */
  warningRed: string;
  /** Idle field frames and unchosen options. */
  outlineGrey: string;
};

export type PaletteColour = keyof Palette;

/** The colours of a theme set as the product draws them. */
export function paletteOf(theme: AppTheme): Palette {
  return {
    secondaryColor: theme.secondaryColor,
    tertiaryColor: theme.tertiaryColor,
    alternate: theme.alternate,
    primaryBackground: theme.primaryBackground,
    secondaryBackground: theme.secondaryBackground,
    primaryText: theme.primaryText,
    secondaryText: theme.secondaryText,
    lineColor: theme.lineColor,
    white: theme.white,
    errorBorder: theme.errorBorder,
    spaceCadetBlue: theme.spaceCadetBlue,
    redSalsa: theme.redSalsa,
    mountainMeadowGreen: theme.mountainMeadowGreen,
    paradisePink: theme.paradisePink,
    amberYellow: theme.amberYellow,
    confirmingAmber: theme.confirmingAmber,
    confirmingBackground: theme.confirmingBackground,
    wageningenGreen: theme.wageningenGreen,
    brandGreen: theme.brandGreen,
    brandFill: theme.brandFill,
    captionOnFill: theme.captionOnFill,
    textGrey: theme.textGrey,
    cardShadow: theme.cardShadow,
    helpCardYellow: theme.helpCardYellow,
    helpNumber: theme.helpNumber,
    warningRed: theme.warningRed,
    outlineGrey: theme.outlineGrey,
  };
}

export const defaultPalette: Palette = paletteOf(new LightModeTheme());

/** The light set with its hues darkened (hue and saturation kept, lightness lowered). */
export const highContrastPalette: Palette = paletteOf(new HighContrastTheme());

/** text: 4.5:1; large (at least 24 px, or 18.66 px bold) and control (borders, icons): 3:1. */
export type ContrastKind = 'text' | 'large' | 'control';

export const minimumRatio: Record<ContrastKind, number> = { text: 4.5, large: 3, control: 3 };

export type ContrastPair = { colour: PaletteColour; on: PaletteColour; kind: ContrastKind; where: string };

/** Where each colour of the palette is drawn on another, and what it must reach there. */
export const contrastPairs: readonly ContrastPair[] = [
  { colour: 'primaryText', on: 'secondaryBackground', kind: 'text', where: 'page text' },
  { colour: 'primaryText', on: 'primaryBackground', kind: 'text', where: 'text on cards' },
  { colour: 'primaryText', on: 'helpCardYellow', kind: 'text', where: "help page's contact card" },
  { colour: 'secondaryText', on: 'secondaryBackground', kind: 'text', where: 'hints, "Get Started"' },
  { colour: 'secondaryText', on: 'primaryBackground', kind: 'text', where: 'hints on cards' },
  { colour: 'textGrey', on: 'secondaryBackground', kind: 'text', where: 'grey body text' },
  { colour: 'textGrey', on: 'primaryBackground', kind: 'text', where: 'grey text on cards' },
  { colour: 'spaceCadetBlue', on: 'secondaryBackground', kind: 'text', where: 'card texts, tab icons' },
  { colour: 'brandGreen', on: 'secondaryBackground', kind: 'text', where: 'titles, outlined captions, dialog "Ok"' },
  { colour: 'brandGreen', on: 'primaryBackground', kind: 'text', where: 'green text on cards' },
  { colour: 'captionOnFill', on: 'brandFill', kind: 'text', where: 'filled buttons' },
  { colour: 'white', on: 'brandFill', kind: 'text', where: 'password buttons, step numbers' },
  { colour: 'helpNumber', on: 'helpCardYellow', kind: 'text', where: 'support numbers' },
  { colour: 'captionOnFill', on: 'paradisePink', kind: 'text', where: 'failure snack bars' },
  { colour: 'paradisePink', on: 'secondaryBackground', kind: 'text', where: '"Logout", "Payment Failed"' },
  { colour: 'captionOnFill', on: 'redSalsa', kind: 'text', where: 'promo failure snack bar' },
  { colour: 'captionOnFill', on: 'mountainMeadowGreen', kind: 'text', where: '"renewed" snack bar' },
  { colour: 'captionOnFill', on: 'wageningenGreen', kind: 'text', where: 'discount badge, PAID' },
  { colour: 'wageningenGreen', on: 'secondaryBackground', kind: 'text', where: 'partner discount line' },
  { colour: 'captionOnFill', on: 'confirmingAmber', kind: 'text', where: 'PENDING badge' },
  { colour: 'confirmingAmber', on: 'confirmingBackground', kind: 'text', where: 'payment being confirmed' },
  { colour: 'tertiaryColor', on: 'secondaryColor', kind: 'text', where: '"Reload", "Try again"' },
  { colour: 'brandFill', on: 'secondaryBackground', kind: 'control', where: 'filled buttons, filter button' },
  { colour: 'amberYellow', on: 'secondaryBackground', kind: 'control', where: "dashboard's help icon" },
  { colour: 'errorBorder', on: 'secondaryBackground', kind: 'control', where: 'field in error, expired card frame' },
  { colour: 'errorBorder', on: 'primaryBackground', kind: 'control', where: 'refresh notice frame' },
  { colour: 'lineColor', on: 'secondaryBackground', kind: 'control', where: 'field frames and underlines' },
  { colour: 'warningRed', on: 'secondaryBackground', kind: 'text', where: 'sign-up field rules, UNPAID' },
  { colour: 'outlineGrey', on: 'secondaryBackground', kind: 'control', where: 'idle field frames, unchosen payment methods' },
];

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgbOf(colour: string): [number, number, number] {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!match) throw new Error(`"${colour}" is not an opaque #RRGGBB colour`);
  const n = parseInt(match[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** WCAG 2 relative luminance of an opaque #RRGGBB colour. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map(channel) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Hue (degrees), saturation and lightness (0 to 1) of an opaque colour. */
export function hslOf(colour: string): { hue: number; saturation: number; lightness: number } {
  const [r, g, b] = rgbOf(colour).map((value) => value / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (max === min) return { hue: 0, saturation: 0, lightness };
  const d = max - min;
  const saturation = lightness > 0.5 ? d / (2 - max - min) : d / (max + min);
  const sector = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: sector * 60, saturation, lightness };
}
