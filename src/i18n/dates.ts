import { adToBs, type CalendarDay } from './bikram_sambat';
import { toDevanagariDigits } from './digits';
import type { Language } from './languages';
import { nepalDay } from './nepal_day';

/* How the app writes a backend date for the member: Nepal's day, in BS and in AD. */

const bsMonths: Record<Language, readonly string[]> = {
  en: ['Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj', 'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra'],
  ne: ['बैशाख', 'जेठ', 'असार', 'साउन', 'भदौ', 'असोज', 'कात्तिक', 'मंसिर', 'पुस', 'माघ', 'फागुन', 'चैत'],
};

/** A day, month, hour or minute in two digits. */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "6 Poush 2083" in English, "६ पुस २०८३" in Nepali. */
export function formatBs(bs: CalendarDay, language: Language): string {
  const text = `${bs.day} ${bsMonths[language][bs.month - 1]} ${bs.year}`;
  return language === 'ne' ? toDevanagariDigits(text) : text;
}

/** The app's dd-MM-yyyy, with Devanagari digits in Nepali. */
export function formatAd(ad: CalendarDay, language: Language): string {
  const text = `${twoDigits(ad.day)}-${twoDigits(ad.month)}-${ad.year}`;
  return language === 'ne' ? toDevanagariDigits(text) : text;
}

export type MemberDate = {
  /** What the member reads first: BS in Nepali, AD in English; AD alone past the published BS years. */
  main: string;
  /** The other calendar, for a second line or beside the date; absent when there is none. */
  other: string | undefined;
  /**
   * True past the last published BS year: no BS date is given, only AD, and the screen says the
   * BS date is not known yet.
   */
  approximate: boolean;
};

/**
 * A backend date or date-time as the member sees it: Nepal's day (+05:45) in BS and AD.
 * Undefined for a text that is not a date.
 */
export function memberDate(text: string, language: Language): MemberDate | undefined {
  const ad = nepalDay(text);
  if (!ad) return undefined;
  const bs = adToBs(ad);
  const adText = formatAd(ad, language);
  if (!bs) return { main: adText, other: undefined, approximate: true };
  const bsText = formatBs(bs, language);
  return language === 'ne' ? { main: bsText, other: adText, approximate: false } : { main: adText, other: bsText, approximate: false };
}
