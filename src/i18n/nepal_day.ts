import type { CalendarDay } from './bikram_sambat';

/** Nepal keeps UTC+05:45 all year: no daylight saving. */
export const nepalOffsetMinutes = 5 * 60 + 45;

const zoned = /(?:Z|[+-]\d{2}:?\d{2}|[+-]\d{2})$/i;
const dateAtStart = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The day in Nepal (Asia/Kathmandu) of a backend date-time text, whatever the device's own zone.
 * A text with a zone (Z or an offset) is an instant, moved to +05:45; a text without one is
 * read as written. Undefined for a text that is not an ISO 8601 date or date-time.
 */
export function nepalDay(text: string): CalendarDay | undefined {
  const trimmed = text.trim();
  const written = dateAtStart.exec(trimmed);
  if (!written) return undefined;
  if (!trimmed.includes('T') || !zoned.test(trimmed)) {
    const [, year, month, day] = written;
    const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
    // 2026-02-30 is not a day; Date.UTC would quietly make it 2 March.
    if (date.getUTCMonth() !== Number(month) - 1 || date.getUTCDate() !== Number(day)) return undefined;
    return { year: Number(year), month: Number(month), day: Number(day) };
  }
  const instant = Date.parse(trimmed);
  if (!Number.isFinite(instant)) return undefined;
  const there = new Date(instant + nepalOffsetMinutes * 60 * 1000);
  return { year: there.getUTCFullYear(), month: there.getUTCMonth() + 1, day: there.getUTCDate() };
}

/** Today's day in Nepal at the instant `now`. */
export function nepalToday(now: Date): CalendarDay {
  const there = new Date(now.getTime() + nepalOffsetMinutes * 60 * 1000);
  return { year: there.getUTCFullYear(), month: there.getUTCMonth() + 1, day: there.getUTCDate() };
}
