import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { prefs } from '../global';
import { setAnswerLanguage } from '../http/client';
import { log } from '../logger';
import { deviceLanguageTags, setPageLanguage } from '../platform/locale';
import { loadDevanagariFont } from './devanagari_font';
import en from './en.json';
import { fallbackLanguage, isLanguage, languageOfTag, type Language } from './languages';
import { nepaliCatalogue } from './nepali_catalogue';
import { interpolate, lookup, type Catalogue, type TextValues } from './translate';

export { languages, type Language } from './languages';

/** A catalogue text by its dotted key, filled in; `lng` asks for a language other than the current one. */
export type TFunction = (key: string, values?: TextValues & { lng?: Language }) => string;

// English opens at once, so every page can draw before (and without) the start-up step.
const catalogues: Partial<Record<Language, Catalogue>> = { en };
let spoken: Language = fallbackLanguage;
const listeners = new Set<() => void>();

function translate(key: string, values: (TextValues & { lng?: Language }) | undefined, fallback: Language): string {
  const wanted = values?.lng ?? fallback;
  // A key the other catalogue lacks shows in English rather than as its name.
  const found = lookup([catalogues[wanted], catalogues[fallbackLanguage]], key) ?? key;
  return interpolate(found, values);
}

// One function per language, so a screen's `t` changes exactly when its language does.
const texts: Record<Language, TFunction> = {
  en: (key, values) => translate(key, values, 'en'),
  ne: (key, values) => translate(key, values, 'ne'),
};

function switchTo(next: Language): void {
  if (next === spoken) return;
  spoken = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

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
export async function loadCatalogue(language: Language): Promise<void> {
  if (catalogues[language]) return;
  if (language === 'ne') catalogues.ne = await nepaliCatalogue();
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
  try {
    await loadCatalogue(language);
  } catch (error) {
    log.debug('the Nepali catalogue could not be loaded', error);
    language = fallbackLanguage;
  }
  switchTo(language);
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
  await Promise.all([faceFor(language), loadCatalogue(language)]);
  switchTo(language);
  setPageLanguage(language);
  setAnswerLanguage(language);
  await prefs.value.setString('language', language).catch((error: unknown) => {
    log.debug('the language choice could not be kept', error);
  });
}

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return spoken;
}

/** For code without a screen (flows, dialogs opened through the navigator): the catalogue in the current language. */
export const text: TFunction = (key, values) => translate(key, values, spoken);

/** A screen's catalogue and language; the screen redraws when the language changes. */
export function useText(): { t: TFunction; language: Language } {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  return { t: texts[language], language };
}
