import { WINDOW_SECONDS } from './format/credential';

/** Calls `tick` at the start of every code window from now on; answers the way to stop. */
export function everyWindow(tick: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    const windowMs = WINDOW_SECONDS * 1000;
    // A few milliseconds past the boundary, so the new window has surely begun.
    timer = setTimeout(() => {
      tick();
      schedule();
    }, windowMs - (Date.now() % windowMs) + 5);
  };
  schedule();
  return () => clearTimeout(timer);
}
