import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { describeError, log } from '../logger';
import { drawNow } from './draw_now';

type Ticket = { run: number; live: boolean };

export type LoadState<T> = {
  /** The value of the latest load that ended, kept while a newer one runs. */
  value: T | undefined;
  /** Whether `value` comes from the newest load started. */
  fresh: boolean;
  /** The number of loads started so far: 1 after the first. */
  run: number;
  /** Starts a new load now; the one running is abandoned. */
  reload: () => void;
};

/**
 * A load a page starts when it is built, again whenever `deps` change and on `reload()`. An
 * answer that comes after the page has gone or a newer load has started is dropped. `load`
 * gets `isCurrent` to stop early and the value it would replace; `onLoaded` runs only for an
 * answer that is kept. A load that
 * throws is logged and leaves the last value as it was.
 */
export function useLoad<T>(load: (isCurrent: () => boolean, last: T | undefined) => Promise<T>, deps: DependencyList, onLoaded?: (value: T) => void): LoadState<T> {
  const [ended, setEnded] = useState<{ value: T; run: number }>();
  const [run, setRun] = useState(0);
  const runs = useRef(0);
  const running = useRef<Ticket | undefined>(undefined);
  const last = useRef<T | undefined>(undefined);
  // The newest closures: a load started by a tap uses the props of that render.
  const latest = useRef({ load, onLoaded });
  useEffect(() => {
    latest.current = { load, onLoaded };
  });

  const start = useCallback(() => {
    if (running.current) running.current.live = false;
    runs.current += 1;
    const ticket: Ticket = { run: runs.current, live: true };
    running.current = ticket;
    setRun(ticket.run);
    latest.current.load(() => ticket.live, last.current).then(
      (value) => {
        if (!ticket.live) return;
        last.current = value;
        drawNow(() => setEnded({ value, run: ticket.run }));
        latest.current.onLoaded?.(value);
      },
      (error: unknown) => log.debug(`A page's load failed: ${describeError(error)}`),
    );
  }, []);

  useEffect(() => {
    start();
    return () => {
      if (running.current) running.current.live = false;
    };
    // The caller names what a load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { value: ended?.value, fresh: ended !== undefined && ended.run === run, run, reload: start };
}
