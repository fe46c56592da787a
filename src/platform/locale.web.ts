import type { LocaleLayer } from './locale';

/** The browser's own list: what the localization module would answer, without the number and calendar work it adds per language. */
export function deviceLanguageTags(): string[] {
  try {
    if (typeof navigator !== 'undefined') {
      if (navigator.languages?.length > 0) return [...navigator.languages];
      if (navigator.language) return [navigator.language];
    }
    const resolved = Intl.DateTimeFormat().resolvedOptions().locale;
    return resolved ? [resolved] : [];
  } catch {
    return [];
  }
}

/** Screen readers, hyphenation and the browser's font choice for Devanagari all read `lang`. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

export const localeLayer = { deviceLanguageTags, setPageLanguage } satisfies LocaleLayer;
