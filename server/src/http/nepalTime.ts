/** Nepal keeps UTC+05:45 all year, with no daylight saving. */
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60 * 1000;

/**
 * A stored UTC date-time as the app is sent it: the same instant written at +05:45, so its date
 * part is the day in Nepal ("2026-12-21T18:15:00.000Z" is "2026-12-22T00:00:00.000+05:45").
 * The database keeps UTC: only answers carry this form. A text that is no date-time goes out as it is.
 */
export function nepalTime(utc: string): string {
  const instant = Date.parse(utc);
  if (!Number.isFinite(instant) || !utc.includes('T')) return utc;
  return `${new Date(instant + NEPAL_OFFSET_MS).toISOString().slice(0, -1)}+05:45`;
}
