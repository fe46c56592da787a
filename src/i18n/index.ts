import { createInstance, type TFunction } from 'i18next';
import { Platform } from 'react-native';
import { initReactI18next, useTranslation } from 'react-i18next';

import { prefs } from '../global';
import { setAnswerLanguage } from '../http/client';
import { log } from '../logger';
import { deviceLanguageTags, setPageLanguage } from '../platform/locale';
import { loadDevanagariFont } from './devanagari_font';
import en from './en.json';
import { fallbackLanguage, isLanguage, languageOfTag, languages, type Language } from './languages';
import { nepaliCatalogue } from './nepali_catalogue';

export { languages, type Language } from './languages';

/**
 * The app's one catalogue instance; screens reach it through `useText` or `text`. It opens in
 * English at once, so every page can draw before (and without) the start-up step.
 */
export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  partialBundledLanguages: true,
  lng: fallbackLanguage,
  fallbackLng: fallbackLanguage,
  supportedLngs: [...languages],
  initAsync: false,
  // React escapes what it draws; escaping here too would show &amp; on screen.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/**
 * The language to start in: the member's own choice, kept in prefs, or else the first of the
 * device's languages the app speaks, or else English.
 */
export function startLanguage(kept: string | undefined, deviceTags: readonly string[]): Language {
  if (isLanguage(kept)) return kept;
  for (const tag of deviceTags) {
    const language = languageOfTag(tag);
    if (language) return language;
  }
  return fallbackLanguage;
}

/**
 * Starts loading the Devanagari face for Nepali. A native text keeps the face it was first drawn
 * with, so there the face is awaited (it is read from the app itself); a browser swaps it in
 * when it arrives, so there the text does not wait for the download.
 */
async function faceFor(language: Language): Promise<void> {
  if (language !== 'ne') return;
  const face = loadDevanagariFont();
  if (Platform.OS !== 'web') await face;
}

/** Adds the Nepali catalogue the first time Nepali is needed (after start-up). */
async function catalogueFor(language: Language): Promise<void> {
  if (language !== 'ne' || i18n.hasResourceBundle('ne', 'translation')) return;
  i18n.addResourceBundle('ne', 'translation', await nepaliCatalogue());
}

/**
 * Start-up step: opens the catalogue in the member's language. Needs `prefs`. Never fails: an
 * unreadable choice or a Nepali catalogue that cannot be fetched (a browser offline) starts in
 * the device's language or in English.
 */
export async function initLanguage(): Promise<Language> {
  const kept = await prefs.value.getString('language').catch((error: unknown) => {
    log.debug('the language choice could not be read', error);
    return undefined;
  });
  let language = startLanguage(kept, deviceLanguageTags());
  if (language === 'ne' && !i18n.hasResourceBundle('ne', 'translation')) {
    try {
      i18n.addResourceBundle('ne', 'translation', await nepaliCatalogue());
    } catch (error) {
      log.debug('the Nepali catalogue could not be loaded', error);
      language = fallbackLanguage;
    }
  }
  await i18n.changeLanguage(language);
  setPageLanguage(language);
  setAnswerLanguage(language);
  await faceFor(language);
  return language;
}

/**
 * Switches the whole app at once: every screen drawn through the catalogue redraws in the new
 * language before the choice is written to prefs. A store that cannot keep it costs only the
 * choice at the next start. Rejects, with the language unchanged, when the Nepali catalogue
 * cannot be fetched (a browser offline before its first Nepali page).
 */
export async function setLanguage(language: Language): Promise<void> {
  await Promise.all([faceFor(language), catalogueFor(language)]);
  await i18n.changeLanguage(language);
  setPageLanguage(language);
  setAnswerLanguage(language);
  await prefs.value.setString('language', language).catch((error: unknown) => {
    log.debug('the language choice could not be kept', error);
  });
}

/** The language the app speaks now. */
export function currentLanguage(): Language {
  const language = i18n.resolvedLanguage ?? i18n.language;
  return isLanguage(language) ? language : fallbackLanguage;
}

/** For code without a screen (flows, dialogs opened through the navigator): the catalogue in the current language. */
export const text: TFunction = ((...args: Parameters<TFunction>) => i18n.t(...args)) as TFunction;

/** A screen's catalogue and language; the screen redraws when the language changes. */
export function useText(): { t: TFunction; language: Language } {
  const { t, i18n: instance } = useTranslation(undefined, { i18n });
  const language = instance.resolvedLanguage ?? instance.language;
  return { t, language: isLanguage(language) ? language : fallbackLanguage };
}
