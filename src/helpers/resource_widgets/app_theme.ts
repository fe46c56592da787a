import { useContext, useMemo } from 'react';
import type { ColorValue, TextStyle } from 'react-native';
import { ThemeContext } from '@react-navigation/native';

import { currentLanguage, useText } from '../../i18n';
import { inLanguage } from '../../i18n/devanagari_font';
import type { Language } from '../../i18n/languages';
import { textScale } from '../../platform/textScale';
import { highContrastNow, useHighContrast } from './contrast_state';
import { familyOf, fontFace, type FontFamily } from './fonts';

/** An opaque ARGB number (0xFFRRGGBB) as a colour string React Native understands. */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = `#${hex((value >> 16) & 0xff)}${hex((value >> 8) & 0xff)}${hex(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/** Brand green: filled buttons, titles, the loader. */
export const brandGreen = argb(0xff57c09e);
/** Grey of body text and icons. */
export const textGrey = argb(0xff58595b);
/** Soft blue of the card shadows. */
export const cardShadow = argb(0xffb6d8f2);
/** Yellow of the help page's contact card. */
export const helpCardYellow = argb(0xfffdda7d);
/** The off-white of photo boxes while their picture loads, and of light text on dark pages. */
export const offWhite = argb(0xfff1f4f8);
/** Pure white: captions and spinners on green, fills behind the navigation bar. */
export const pureWhite = argb(0xffffffff);
/** Behind the camera preview. */
export const pureBlack = argb(0xff000000);
/** Outline of an idle field and of the checkout's boxes. */
export const outlineGrey = argb(0xffb4b3af);
/** Rule lines under fields, unpaid amounts, the camera's cancel. */
export const warningRed = argb(0xffe14842);
/** Caption of a button that refuses taps. */
export const disabledCaption = argb(0xff95a1ac);
/** A free subscription in the history. */
export const freeAmber = argb(0xfff7bb2e);
/** The partner check's refusal: unmistakably not the green of "Valid". */
export const verdictRed = argb(0xffd7263d);
/** The partner check's "cannot judge" box, its text, and the note that its lists are getting old. */
export const cautionBackground = argb(0xffffe8b3);
export const cautionText = argb(0xff7a4b00);
export const staleText = argb(0xff9a5b00);
/** The partner filter's "Clear" and "Apply". */
export const clearOrange = argb(0xffe9944a);
export const applyGreen = argb(0xff3b8457);
/** Black at `alpha` (0 to 1): pressed rows, ripples, scrims, the dialog backdrop. */
export function shade(alpha: number): string {
  return `rgba(0, 0, 0, ${alpha})`;
}
/** The ripple of a filled button. */
export const whiteRipple = 'rgba(255, 255, 255, 0.24)';

function loaderStyle(family: FontFamily, fontSize: number, color: string): TextStyle {
  return { fontFamily: fontFace(family, 400), fontSize, fontWeight: '400', color };
}

/**
 * The app's colour roles and named text styles. Screens take both from here, never from the
 * toolkit's base theme. Sets hold constants only, so building one per call stays cheap.
 */
export abstract class AppTheme {
  /**
   * The set for the base theme in force: dark only when that theme is dark; the light set in
   * high contrast when the member or the system asks for it. Texts are drawn for `language`.
   */
  static of(base?: { dark: boolean } | null, look: { highContrast?: boolean; language?: Language } = {}): AppTheme {
    const language = look.language ?? 'en';
    if (base?.dark) return new DarkModeTheme(language);
    return look.highContrast ? new HighContrastTheme(language) : new LightModeTheme(language);
  }

  /** The set in force now, for code that draws outside a page: snack bars, flows. */
  static current(): AppTheme {
    return AppTheme.of(null, { highContrast: highContrastNow(), language: currentLanguage() });
  }

  constructor(readonly language: Language = 'en') {}

  abstract readonly secondaryColor: string;
  abstract readonly tertiaryColor: string;
  abstract readonly alternate: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly lineColor: string;
  /** An off-white, not pure white. */
  abstract readonly white: string;
  abstract readonly errorBorder: string;

  /** Dark blue of the card texts and unselected navigation icons. */
  readonly spaceCadetBlue = argb(0xff142457);
  /** Background of the promo-code failure snack bar. */
  readonly redSalsa = argb(0xfff92d45);
  /** Button outlines, the "renewed" snack bar. */
  readonly mountainMeadowGreen = argb(0xff33b786);
  /** Background of most failure snack bars. */
  readonly paradisePink = argb(0xffe74f5b);
  /** The dashboard's help icon. */
  readonly amberYellow = argb(0xfffbbd09);
  /** A payment still being confirmed: the history's PENDING badge, the checkout's notice; white text reads on it. */
  readonly confirmingAmber = argb(0xffa15c00);
  /** Background of the checkout's notice of a payment being confirmed. */
  readonly confirmingBackground = argb(0xfffff4dc);
  /** Accents of the vendor list and the subscription history. */
  readonly wageningenGreen = argb(0xff49a52c);
  /** Brand green as text and lines: titles, the selected tab, a focused field. */
  readonly brandGreen: string = brandGreen;
  /** Brand green behind white captions: filled buttons, the help page's step numbers. */
  readonly brandFill: string = brandGreen;
  /** Caption on a filled button or a snack bar. */
  readonly captionOnFill: string = '#FFFFFF';
  readonly textGrey: string = textGrey;
  readonly cardShadow: string = cardShadow;
  readonly helpCardYellow: string = helpCardYellow;
  /** The support numbers on the help page's yellow card: brand green darkened until it reads there. */
  readonly helpNumber: string = '#286C56';
  /** The partner check's refusal, its "cannot judge" box and text, and the note that its lists are getting old. */
  readonly verdictRed: string = verdictRed;
  readonly cautionBackground: string = cautionBackground;
  readonly cautionText: string = cautionText;
  readonly staleText: string = staleText;
  /** "Cancel" on the picture just taken, behind off-white text. */
  readonly pictureCancelFill: string = argb(0xffff5963);
  /** The toolkit's standard red behind a snack bar's white caption. */
  readonly snackRed: string = argb(0xfff44336);
  /** eSewa's green on its payment page: the amount banner, the button, the focused field. */
  readonly esewaGreen: string = '#60BB46';
  /** The history's FREE badge. */
  readonly freeAmber: string = freeAmber;
  /** The history's UNPAID badge and strip. */
  readonly warningRed: string = warningRed;
  /** Outline of an idle field and of an unchosen payment method. */
  readonly outlineGrey: string = outlineGrey;
  /** The partner filter's "Clear" behind its white caption. */
  readonly clearOrange: string = clearOrange;
  /** The partner filter's "Apply" behind its white caption. */
  readonly applyGreen: string = applyGreen;

  get title1(): TextStyle {
    return loaderStyle('Poppins', 24, this.primaryText);
  }

  get headlineMedium(): TextStyle {
    return loaderStyle('Montserrat', 24, this.primaryText);
  }

  get robotoMonoTitle1(): TextStyle {
    return loaderStyle('Roboto Mono', 22, this.secondaryText);
  }

  get subtitle2(): TextStyle {
    return loaderStyle('Poppins', 16, this.secondaryText);
  }

  get bodyText1(): TextStyle {
    return loaderStyle('Poppins', 14, this.primaryText);
  }

  get bodyText2(): TextStyle {
    return loaderStyle('Poppins', 14, textGrey);
  }

  /** The base most screen texts derive from with `override`; it only names its family. */
  get titleLarge(): TextStyle {
    return { fontFamily: fontFace('Source Sans Pro', 400), fontSize: 12, fontWeight: '400', color: this.secondaryText };
  }

  /**
   * A named text style of the screens, in `color` or the primary text colour, in the set's language;
   * `lineHeight` (at the app's own size) for paragraphs set looser, scaled with the text.
   */
  text(preset: TextPreset, color: ColorValue = this.primaryText, lineHeight?: number): TextStyle {
    const [fontFamily, fontSize, fontWeight] = textPresets[preset];
    const scale = textScale();
    const style = override(this.titleLarge, { fontFamily, fontSize: fontSize * scale, fontWeight, color });
    return inLanguage(lineHeight === undefined ? style : { ...style, lineHeight: lineHeight * scale }, this.language);
  }

  /**
   * A text style built otherwise (not from `text`), with the face and line height the set's
   * language needs (Devanagari for Nepali), at the member's text size in the browser.
   */
  inLanguage(style: TextStyle): TextStyle {
    const scale = textScale();
    const scaled =
      scale === 1
        ? style
        : {
            ...style,
            fontSize: (style.fontSize ?? 14) * scale,
            ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight * scale } : {}),
          };
    return inLanguage(scaled, this.language);
  }
}

/** The text styles the screens use: family, size and weight. */
export const textPresets = {
  /** Footnotes: the version line, "Powered by". */
  fine: ['Source Sans Pro', 10, '400'],
  /** Field rules, counters, badges. */
  small: ['Source Sans Pro', 12, '400'],
  /** A promo code's tag in the history. */
  tag: ['Source Sans Pro', 12, '600'],
  smallStrong: ['Source Sans Pro', 13, '600'],
  body: ['Source Sans Pro', 14, '400'],
  bodyStrong: ['Source Sans Pro', 14, '600'],
  text: ['Source Sans Pro', 15, '400'],
  textStrong: ['Source Sans Pro', 15, '600'],
  /** What a field holds, and plain paragraphs. */
  field: ['Source Sans Pro', 16, '400'],
  fieldMedium: ['Source Sans Pro', 16, '500'],
  /** Field labels and small buttons. */
  label: ['Source Sans Pro', 16, '600'],
  lead: ['Source Sans Pro', 17, '400'],
  buttonSmall: ['Source Sans Pro', 17, '600'],
  large: ['Source Sans Pro', 18, '400'],
  /** Main buttons and box titles. */
  button: ['Source Sans Pro', 18, '600'],
  /** The card's lines. */
  cardLine: ['Source Sans Pro', 20, '400'],
  heading: ['Source Sans Pro', 20, '600'],
  titleMedium: ['Source Sans Pro', 22, '500'],
  title: ['Source Sans Pro', 22, '600'],
  pageTitle: ['Source Sans Pro', 24, '600'],
  greeting: ['Source Sans Pro', 26, '600'],
  /** The partner check's verdict and page title. */
  headline: ['Source Sans Pro', 28, '600'],
  /** The dashboard's "Zuvo Card". */
  display: ['Source Sans Pro', 54, '600'],
  /** Membership numbers and days left. */
  number: ['Roboto Mono', 20, '400'],
  brandHeading: ['Montserrat', 20, '600'],
  brandTitle: ['Montserrat', 24, '600'],
  notice: ['Outfit', 20, '300'],
  noticeTitle: ['Outfit', 32, '500'],
} as const satisfies Record<string, readonly [FontFamily, number, TextStyle['fontWeight']]>;

export type TextPreset = keyof typeof textPresets;

export class LightModeTheme extends AppTheme {
  override readonly secondaryColor = argb(0xff39d2c0);
  override readonly tertiaryColor = argb(0xff101213);
  override readonly alternate = argb(0xffff5963);
  override readonly primaryBackground = argb(0xfff1f4f8);
  override readonly secondaryBackground = argb(0xffffffff);
  override readonly primaryText = argb(0xff064851);
  override readonly secondaryText = argb(0xff57636c);
  override readonly lineColor = argb(0xffe0e3e7);
  override readonly white = argb(0xfff1f4f8);
  override readonly errorBorder = argb(0xffff5963);
}

/**
 * The light set with its hues darkened (hue and saturation kept, lightness lowered) until every
 * text reads at 4.5:1 on what it is drawn on, and every control and large text at 3:1.
 */
export class HighContrastTheme extends LightModeTheme {
  override readonly brandGreen = '#2E7B62';
  override readonly brandFill = '#2E7B62';
  override readonly paradisePink = '#D81D2C';
  override readonly redSalsa = '#EA0721';
  override readonly mountainMeadowGreen = '#258461';
  override readonly wageningenGreen = '#377D21';
  override readonly amberYellow = '#B08303';
  override readonly errorBorder = '#FF424D';
  override readonly lineColor = '#7F8C9C';
  override readonly pictureCancelFill = '#D81D2C';
  override readonly snackRed = '#E51B0D';
  override readonly esewaGreen = '#428230';
  override readonly freeAmber = '#986C06';
  override readonly warningRed = '#DD312A';
  override readonly outlineGrey = '#858480';
  override readonly clearOrange = '#B25F16';
}

export class DarkModeTheme extends AppTheme {
  override readonly secondaryColor = argb(0xff39d2c0);
  override readonly tertiaryColor = argb(0xffee8b60);
  override readonly alternate = argb(0xffff5963);
  override readonly primaryBackground = argb(0xff1a1f24);
  override readonly secondaryBackground = argb(0xff101213);
  override readonly primaryText = argb(0xffffffff);
  override readonly secondaryText = argb(0xff95a1ac);
  override readonly lineColor = argb(0xff22282f);
  override readonly white = argb(0xfff1f4f8);
  override readonly errorBorder = argb(0xffff5963);
}

/**
 * The set for the navigation container's base theme. The app root gives it a light one, so
 * this is the light set whatever the device's dark-mode setting.
 */
export function useAppTheme(): AppTheme {
  const dark = useContext(ThemeContext)?.dark === true;
  const highContrast = useHighContrast();
  const { language } = useText();
  return useMemo(() => AppTheme.of({ dark }, { highContrast, language }), [dark, highContrast, language]);
}

type Changes = {
  color?: ColorValue;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  decoration?: TextStyle['textDecorationLine'];
};

export type OverrideArgs =
  | (Changes & { useFontLoader?: true; fontFamily: FontFamily })
  | (Changes & { useFontLoader: false; fontFamily?: string });

/**
 * A new style derived from `style`. Through the font loader (the default) the result is the
 * loader's face with colour, size and weight from the arguments or the base and the base's
 * slant, and nothing else of the base: an underline, say, is dropped. With `useFontLoader`
 * false it is a copy of the base with the given fields replaced.
 */
export function override(style: TextStyle, args: OverrideArgs): TextStyle {
  if (args.useFontLoader !== false) {
    const family = familyOf(args.fontFamily);
    if (family === undefined) throw new Error(`The font loader has no family "${String(args.fontFamily)}"`);
    const fontWeight = args.fontWeight ?? style.fontWeight;
    return withoutAbsent({
      fontFamily: fontFace(family, fontWeight),
      color: args.color ?? style.color,
      fontSize: args.fontSize ?? style.fontSize,
      fontWeight,
      fontStyle: style.fontStyle,
    });
  }
  // A plain record while it is assembled: React Native's style types are read-only.
  const copy: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...style };
  if (args.fontFamily !== undefined) copy.fontFamily = args.fontFamily;
  if (args.color !== undefined) copy.color = args.color;
  if (args.fontSize !== undefined) copy.fontSize = args.fontSize;
  if (args.fontWeight !== undefined) copy.fontWeight = args.fontWeight;
  if (args.decoration !== undefined) copy.textDecorationLine = args.decoration;
  // React Native names a family by its loaded face, so the face follows the copy's weight.
  const family = familyOf(copy.fontFamily);
  if (family !== undefined) copy.fontFamily = fontFace(family, copy.fontWeight);
  return copy;
}

function withoutAbsent(style: TextStyle): TextStyle {
  return Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined)) as TextStyle;
}
