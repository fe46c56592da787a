/*
 * Our own digit mapping. Hermes formats numbers through the phone's platform, and Android and
 * iOS disagree on Devanagari digits and grouping, so nothing here goes through Intl.
 */

import type { Language } from './languages';

const DEVANAGARI_ZERO = 0x0966;
const ASCII_ZERO = 0x30;

/** ASCII digits as Devanagari digits (0 → ०); everything else is kept. */
export function toDevanagariDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(DEVANAGARI_ZERO + digit.charCodeAt(0) - ASCII_ZERO));
}

/** Devanagari digits as ASCII digits (९ → 9); everything else is kept. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0966-\u096F]/g, (digit) => String.fromCharCode(ASCII_ZERO + digit.charCodeAt(0) - DEVANAGARI_ZERO));
}

/** What a digits-only field keeps of typed or pasted text: its digits, Devanagari ones as ASCII. */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * Nepali (South Asian) grouping of a run of digits: the last three, then pairs, so 1234567 is
 * 12,34,567 and 108000 is 1,08,000.
 */
export function groupNepali(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.length % 2 === 0 ? head.match(/\d{2}/g)! : [head[0]!, ...(head.slice(1).match(/\d{2}/g) ?? [])];
  return `${pairs.join(',')},${digits.slice(-3)}`;
}

/**
 * A number as the member reads it: in English its JSON text, as the app always showed it; in
 * Nepali with Devanagari digits and Nepali grouping of the whole part (1080.5 → १,०८०.५).
 */
export function formatNumber(value: number | string, language: Language): string {
  const text = String(value);
  if (language === 'en') return text;
  const plain = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  // An exponent or any other form is only mapped: regrouping it would change what it says.
  if (!plain) return toDevanagariDigits(text);
  const [, sign, whole, fraction] = plain;
  return toDevanagariDigits(`${sign}${groupNepali(whole!)}${fraction ?? ''}`);
}

/** An amount in rupees: "Rs. 1080" in English, "रु. १,०८०" in Nepali. */
export function formatAmount(rupees: number | string, language: Language): string {
  return language === 'en' ? `Rs. ${String(rupees)}` : `रु. ${formatNumber(rupees, language)}`;
}

/** Digits in a text that is not a number to group (a membership number, a phone number, a code). */
export function localDigits(text: string, language: Language): string {
  return language === 'en' ? text : toDevanagariDigits(text);
}
