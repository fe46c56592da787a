import { getLocales } from 'expo-localization';

import type { LocaleLayer } from './locale';

export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/** Screen readers, hyphenation and the browser's font choice for Devanagari all read `lang`. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

export const localeLayer = { deviceLanguageTags, setPageLanguage } satisfies LocaleLayer;
