import { useEffect, useReducer } from 'react';
import { AppState } from 'react-native';

// setTimeout holds at most a signed 32-bit delay; a later change is reached in steps.
const longestTimer = 2 ** 31 - 1;

/**
 * The moment of this drawing, for counts that must be true when seen rather than when the app
 * started. Draws again when the app comes back to the foreground, and, when `untilChange` says
 * how many milliseconds from `now` what is drawn changes, at that moment.
 */
export function useDrawnNow(untilChange?: (now: Date) => number | undefined): Date {
  const [drawing, redraw] = useReducer((count: number) => count + 1, 0);
  const now = new Date();
  const wait = untilChange?.(now);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') redraw();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (wait === undefined || !Number.isFinite(wait)) return;
    const timer = setTimeout(redraw, Math.min(Math.max(wait, 0), longestTimer));
    return () => clearTimeout(timer);
    // A new drawing measures again; `wait` alone could repeat between drawings.
  }, [drawing, wait]);

  return now;
}
