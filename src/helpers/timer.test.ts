/*
 * Checks the dashboard's pause and the timer behind it on Jest's fake clock, which also drives
 * `performance.now()`. Each boundary is tested from both sides: still pending one millisecond
 * early, settled on the next. A tap is kept in module state until a pause uses it up, so a test
 * that records one must also start a pause, or the tap could shorten a pause in a later test.
 */
import { dashboardTapped, PointlessTimer, pointlessPause, pressedAt } from './timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Tells whether the promise has settled once the fake clock has moved on by `ms`. The async
 * advance also lets promise callbacks run, without which the flag would still be false for a
 * promise that had just resolved.
 */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('PointlessTimer', () => {
  it('completes when cancelled, once, and its own timer never fires afterwards', async () => {
    const timer = new PointlessTimer();
    expect(await settledAfter(timer.completer.future, 1000)).toBe(false);
    timer.cancel();
    timer.cancel();
    expect(timer.completer.isCompleted).toBe(true);
    // A count of zero shows that cancelling cleared the three-second timeout and didn't merely
    // complete the future ahead of it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('completes by itself after three seconds when nobody cancels it', async () => {
    const timer = new PointlessTimer();
    expect(await settledAfter(timer.completer.future, 2999)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(timer.completer.isCompleted).toBe(true);
  });
});

describe('pointlessPause', () => {
  it('lasts two seconds and leaves no timer behind', async () => {
    const pause = pointlessPause();
    expect(await settledAfter(pause, 1999)).toBe(false);
    expect(await settledAfter(pause, 1)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts from a tap on "Home" made on another page, once, and not from a tap long gone', async () => {
    dashboardTapped();
    await jest.advanceTimersByTimeAsync(300);
    const pause = pointlessPause();
    // The tap is 300 ms old when the pause starts, which leaves 2000 - 300 = 1700 ms.
    expect(await settledAfter(pause, 1699)).toBe(false);
    expect(await settledAfter(pause, 1)).toBe(true);
    // Used up: the next pause is a whole two seconds.
    expect(await settledAfter(pointlessPause(), 1999)).toBe(false);
    // Lets the second pause run out, so its timers are gone before the next tap.
    await jest.advanceTimersByTimeAsync(1);

    dashboardTapped();
    // Five seconds is past the one-second limit for a fresh tap, so the pause gets its full
    // length.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await settledAfter(pointlessPause(), 1999)).toBe(false);
  });
});

describe('pressedAt', () => {
  it.each([
    ['the browser event time of a recent press', (now: number) => now - 4, (now: number) => now - 4],
    ['now for an event time on another clock (ahead)', (now: number) => now + 50_000, (now: number) => now],
    ['now for an event time on another clock (long gone)', (now: number) => now - 50_000, (now: number) => now],
    ['now for an event without a time', () => undefined, (now: number) => now],
  ])('answers %s', (_name, stamp, expected) => {
    // Puts the clock at 100 seconds or more, so the stamp from 50 seconds ago is still a positive
    // time and is turned down for its age alone.
    jest.advanceTimersByTime(100_000);
    const now = performance.now();
    expect(pressedAt({ nativeEvent: { timeStamp: stamp(now) } })).toBe(expected(now));
  });

  it('lets the pause count from the press, not from when the handler ran', async () => {
    const at = performance.now();
    await jest.advanceTimersByTimeAsync(6);
    dashboardTapped(pressedAt({ nativeEvent: { timeStamp: at } }));
    const pause = pointlessPause();
    // The handler runs 6 ms after the press, so 1994 ms remain; counting from the handler would
    // give 2000.
    expect(await settledAfter(pause, 1993)).toBe(false);
    expect(await settledAfter(pause, 1)).toBe(true);
  });
});
