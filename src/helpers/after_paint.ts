/**
 * Runs `work` once the next frame has been painted: a timer set from a frame's callback runs
 * after that frame is on screen. For work that must not hold up what is about to be drawn.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Settles in a task of its own, once the work the current one queued (a request on its way out) is done. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
