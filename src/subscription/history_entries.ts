import { twoDigits } from '../i18n/dates';
import { nepalDay } from '../i18n/nepal_day';


/* What the history page shows for the backend's list of user subscriptions. */

export type Badge = 'PAID' | 'FREE' | 'UNPAID' | 'PENDING' | 'REFUNDED';

export type HistoryCard = {
  id: string;
  packageName: string;
  /** The end date as the backend wrote it; a date-time or a date. */
  endDate: string;
  /** The payment method; none while unpaid. */
  paymentMode: string | undefined;
  packageCharge: string;
  /** Only when the entry carries a promo code. */
  promo: { code: string; discount: string; finalAmount: string } | undefined;
  paid: boolean;
  badge: Badge;
};

/** A header's `date` is the day in Nepal, as yyyy-MM-dd. */
export type HistoryEntry = { kind: 'header'; date: string } | { kind: 'card'; card: HistoryCard };

type Entry = Record<string, unknown>;

/** Paid when the payment covers the final amount, or when there was nothing to pay. */
export function isPaid(finalAmount: number, paymentAmount: number | undefined): boolean {
  return finalAmount === paymentAmount || finalAmount === 0;
}

export function badgeOf(paid: boolean, finalAmount: number): Badge {
  if (!paid) return 'UNPAID';
  return finalAmount > 0 ? 'PAID' : 'FREE';
}

/** The day in Nepal of a backend date-time, as yyyy-MM-dd; throws for a text that is not a date. */
export function historyDay(text: string): string {
  const day = nepalDay(text);
  if (!day) throw new TypeError(`"${text}" is not an ISO 8601 date-time.`);
  return `${day.year}-${twoDigits(day.month)}-${twoDigits(day.day)}`;
}

function objectAt(entry: Entry, field: string): Entry | undefined {
  const value = entry[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${field} is not an object.`);
  return value as Entry;
}

function textAt(entry: Entry, field: string): string {
  const value = entry[field];
  if (typeof value !== 'string') throw new TypeError(`${field} is not a text.`);
  return value;
}

function numberAt(entry: Entry, field: string): number {
  const value = entry[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${field} is not a number.`);
  return value;
}

/** One card; throws when the entry lacks a field the card needs, or holds a value of the wrong kind. */
export function historyCard(entry: Entry, index: number): HistoryCard {
  const subscription = objectAt(entry, 'subscription');
  if (subscription === undefined) throw new TypeError('subscription is missing.');
  const packageName = textAt(subscription, 'name');
  const cost = numberAt(subscription, 'cost');
  const endDate = textAt(entry, 'endDate');
  historyDay(endDate);
  const finalAmount = numberAt(entry, 'finalAmount');

  const payment = objectAt(entry, 'payment');
  const paymentMode = payment === undefined ? undefined : textAt(payment, 'paymentMethod');
  const paymentAmount = payment !== undefined && typeof payment.amount === 'number' ? payment.amount : undefined;

  const promoCode = objectAt(entry, 'promo')?.code;
  if (promoCode !== undefined && promoCode !== null && typeof promoCode !== 'string') throw new TypeError('promo.code is not a text.');
  const promo =
    typeof promoCode === 'string' && promoCode !== ''
      ? { code: promoCode, discount: String(numberAt(entry, 'discountAmount')), finalAmount: String(finalAmount) }
      : undefined;

  // A payment the gateway gave back: the subscription is no longer paid for.
  const refunded = payment !== undefined && payment.status === 'REFUNDED';
  const paid = !refunded && isPaid(finalAmount, paymentAmount);
  const id = typeof entry._id === 'string' || typeof entry._id === 'number' ? String(entry._id) : `entry-${index}`;
  // The gateway holds the payment as still processing: neither paid nor failed.
  const pending = !paid && !refunded && entry.paymentPending === true;
  const badge = refunded ? 'REFUNDED' : pending ? 'PENDING' : badgeOf(paid, finalAmount);
  return { id, packageName, endDate, paymentMode, packageCharge: String(cost), promo, paid, badge };
}

export type SkippedEntry = { index: number; reason: string };

/**
 * The history newest first (by `createdAt` compared as text), a header before each day's
 * entries (the day in Nepal of `createdAt`). An entry that cannot be shown is left out
 * and reported in `skipped`; the rest still show.
 */
export function historyEntries(list: readonly unknown[]): { entries: HistoryEntry[]; skipped: SkippedEntry[] } {
  const skipped: SkippedEntry[] = [];
  const dated: { entry: Entry; createdAt: string; index: number }[] = [];
  list.forEach((item, index) => {
    const createdAt = (item as Entry | null)?.createdAt;
    const made = typeof createdAt === 'string' ? nepalDay(createdAt) : undefined;
    if (typeof item !== 'object' || item === null || typeof createdAt !== 'string' || !made) {
      skipped.push({ index, reason: 'createdAt is not a date-time.' });
      return;
    }
    dated.push({ entry: item as Entry, createdAt, index });
  });
  dated.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));

  const entries: HistoryEntry[] = [];
  let day: string | undefined;
  for (const { entry, createdAt, index } of dated) {
    const date = historyDay(createdAt);
    if (date !== day) {
      entries.push({ kind: 'header', date });
      day = date;
    }
    try {
      entries.push({ kind: 'card', card: historyCard(entry, index) });
    } catch (error) {
      skipped.push({ index, reason: error instanceof Error ? error.message : String(error) });
    }
  }
  return { entries, skipped };
}
