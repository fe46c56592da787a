import { dashboardTapped, PointlessTimer, pointlessPause } from './timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    expect(await settledAfter(pause, 1699)).toBe(false);
    expect(await settledAfter(pause, 1)).toBe(true);
    // Used up: the next pause is a whole two seconds.
    expect(await settledAfter(pointlessPause(), 1999)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    dashboardTapped();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await settledAfter(pointlessPause(), 1999)).toBe(false);
  });
});
