/** A one-shot completion signal that callers wait on. */
export class Completer {
  private resolve!: () => void;
  private done = false;
  readonly future: Promise<void>;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/**
 * A timer whose only job is to be cancelled: its own three seconds never run out, because
 * the dashboard's pause cancels it after two.
 */
export class PointlessTimer {
  readonly completer = new Completer();
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor() {
    this._timer = setTimeout(() => this.completer.complete(), 3000);
  }

  cancel(): void {
    clearTimeout(this._timer);
    this.completer.complete();
  }
}

const PAUSE_MS = 2000;
// How old a tap may be and still be the one the dashboard is built for.
const TAP_FRESH_MS = 1000;
let tappedAt: number | undefined;

const now = () => performance.now();

/**
 * When a press happened, on the clock the pause counts with: the browser's event time (the
 * press handler runs a few milliseconds after it), or now where events carry another clock.
 */
export function pressedAt(event?: { nativeEvent?: object }): number {
  const at = now();
  const stamp = (event?.nativeEvent as { timeStamp?: unknown } | undefined)?.timeStamp;
  return typeof stamp === 'number' && stamp <= at && stamp > at - TAP_FRESH_MS ? stamp : at;
}

/**
 * A tap on "Home": the dashboard's next pause counts from it, on its own page as on another,
 * rather than from when the page has been built or the load has started.
 */
export function dashboardTapped(at: number = now()): void {
  tappedAt = at;
}

/** The dashboard's fixed pause before each load: two seconds from the tap that asked for it, or from now. */
export function pointlessPause(): Promise<void> {
  const since = tappedAt === undefined ? 0 : now() - tappedAt;
  tappedAt = undefined;
  const timer = new PointlessTimer();
  setTimeout(() => timer.cancel(), since >= 0 && since < TAP_FRESH_MS ? PAUSE_MS - since : PAUSE_MS);
  return timer.completer.future;
}
