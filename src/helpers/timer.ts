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

/** The dashboard's fixed pause before each load: two seconds. */
export function pointlessPause(): Promise<void> {
  const timer = new PointlessTimer();
  setTimeout(() => timer.cancel(), 2000);
  return timer.completer.future;
}
