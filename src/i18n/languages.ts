/** The languages the app speaks; English is the product's own wording. */
export const languages = ['en', 'ne'] as const;

export type Language = (typeof languages)[number];

export const fallbackLanguage: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/**
 * The app's language for a BCP 47 tag such as "ne-NP" or "en-US"; undefined when the app does
 * not speak it.
 */
export function languageOfTag(tag: string | null | undefined): Language | undefined {
  const code = tag?.trim().toLowerCase().split(/[-_]/)[0];
  return isLanguage(code) ? code : undefined;
}
