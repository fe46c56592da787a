/**
 * How much larger than the app's own sizes the member wants text. On a phone the platform scales
 * every text itself (`allowFontScaling`), so the app's sizes stay as they are.
 */
export function textScale(): number {
  return 1;
}
