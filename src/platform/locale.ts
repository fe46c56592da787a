import { getLocales } from 'expo-localization';

export type LocaleLayer = {
  /** The device's languages as BCP 47 tags, most preferred first; empty when it cannot tell. Never fails. */
  deviceLanguageTags(): string[];
  /** Tells the page which language its text is in (the web page's `lang`); nothing to do on a device. */
  setPageLanguage(language: string): void;
};

export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

export const setPageLanguage: LocaleLayer['setPageLanguage'] = () => {};

export const localeLayer = { deviceLanguageTags, setPageLanguage } satisfies LocaleLayer;
