import type { TFunction } from '../i18n';
import { memberDate } from '../i18n/dates';
import type { Language } from '../i18n/languages';

/* How the purchase screens write money and dates. */

/**
 * Rupees to paisa, rounded to the nearest paisa (9.99 gives 999, 9.5 gives 950). Whole rupees
 * would charge less than the backend asks for, and the payment would be refused once paid.
 */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * A backend date as the member reads it: Nepal's day, BS in Nepali and dd-MM-yyyy in English;
 * past the published BS years AD with a note; an unreadable one as it is.
 */
export function dayText(text: string, language: Language, t: TFunction): string {
  const date = memberDate(text, language);
  if (!date) return text;
  return date.approximate && language === 'ne' ? t('card.approximateDate', { date: date.main }) : date.main;
}
