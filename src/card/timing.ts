type UserTiming = { mark?: (name: string) => unknown; measure?: (name: string, start: string) => unknown };

/**
 * A User Timing mark (and, given `since`, a measure from that mark), so a profiler or a test can
 * read how long the partner's check took. Nothing where the platform has no User Timing.
 */
export function mark(name: string, since?: string): void {
  const timing = (globalThis as { performance?: UserTiming }).performance;
  try {
    timing?.mark?.(name);
    if (since) timing?.measure?.(name, since);
  } catch {
    // A measure whose start mark was never made.
  }
}
