/**
 * Runs `work` once the next frame has been painted: a timer set from a frame's callback runs
 * after that frame is on screen. For work that must not hold up what is about to be drawn.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Settles once the next frame has been painted. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
