import type { TextStyle } from 'react-native';

import { registerFaces, type FontSource } from '../helpers/resource_widgets/font_loader';
import { log } from '../logger';
import { devanagariFiles } from './devanagari_files';

/*
 * The Devanagari face. None of the app's families but Poppins draws Devanagari, and Poppins only
 * part of it, so Nepali text is drawn in Noto Sans Devanagari, loaded only once Nepali is chosen.
 */

export const devanagariFaces = {
  400: 'NotoSansDevanagari_400Regular',
  600: 'NotoSansDevanagari_600SemiBold',
} as const;

let loading: Promise<boolean> | undefined;

async function loadFaces(): Promise<boolean> {
  const { regular, semiBold } = await devanagariFiles();
  const sources: Record<string, FontSource> = { [devanagariFaces[400]]: regular, [devanagariFaces[600]]: semiBold };
  const failed = await registerFaces(sources);
  if (failed.length > 0) throw new Error(`fonts not loaded: ${failed.join(', ')}`);
  return true;
}

/**
 * Loads Noto Sans Devanagari 400 and 600 once; later calls share the first. Resolves to false
 * (and lets a later call try again) when a face could not be loaded: the platform's own font
 * then draws the text. Never rejects.
 */
export function loadDevanagariFont(): Promise<boolean> {
  loading ??= loadFaces().catch((error: unknown) => {
    log.debug('the Devanagari face could not be loaded', error);
    loading = undefined;
    return false;
  });
  return loading;
}

/** The Devanagari face for a style's weight: semi-bold from 500 up, regular below. */
export function devanagariFace(weight: TextStyle['fontWeight'] = 400): string {
  const value = weight === 'bold' ? 700 : Number(weight === 'normal' ? 400 : weight);
  return Number.isFinite(value) && value >= 500 ? devanagariFaces[600] : devanagariFaces[400];
}

/**
 * A line height that keeps vowel signs inside the line: every Devanagari letter and sign of the
 * face reaches 0.90 em above and 0.40 em below the baseline (1.30 em, the face's own line), and
 * stacked marks up to 1.35 em above; half an em of room leaves the common stacks unclipped.
 */
export function devanagariLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * 1.5);
}

/**
 * A text style as Nepali needs it: the Devanagari face at the style's weight, and a line tall
 * enough for its vowel signs. The app's families have no Devanagari glyphs, and a browser
 * without a system Devanagari font draws boxes in their place. English styles pass unchanged.
 */
export function inLanguage(style: TextStyle, language: 'en' | 'ne'): TextStyle {
  if (language === 'en') return style;
  const fontSize = style.fontSize ?? 14;
  return {
    ...style,
    fontFamily: devanagariFace(style.fontWeight),
    lineHeight: Math.max(style.lineHeight ?? 0, devanagariLineHeight(fontSize)),
  };
}
