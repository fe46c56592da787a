import { UTCDate } from '@date-fns/utc';
import { isValid } from 'date-fns/isValid';

import { dayMonthYear } from '../helpers/day_text';

/*
 * How the purchase screens write money and dates. Amounts from the backend show in the text
 * form of the decoded JSON number; JS keeps no trace of a written ".0", so 900.0 shows as 900.
 */

export function amountText(amount: unknown): string {
  return String(amount);
}

/**
 * Rupees to paisa, rounded to the nearest paisa (9.99 gives 999, 9.5 gives 950). Whole rupees
 * would charge less than the backend asks for, and the payment would be refused once paid.
 */
export function toPaisa(rupees: number): number {
  return Math.round(rupees * 100);
}

/** An ISO 8601 date-time as dd-MM-yyyy in UTC, the zone it is written in; an unreadable one as it is. */
export function validTillText(endDate: string): string {
  const date = new UTCDate(endDate);
  return isValid(date) ? dayMonthYear(date) : endDate;
}
