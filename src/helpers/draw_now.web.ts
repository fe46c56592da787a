import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it before anything else queued runs: an answer's page would
 * otherwise wait its turn behind other tasks (another request's work), a frame or more.
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}
