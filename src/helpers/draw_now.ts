/** Runs a state change; where the renderer can draw it at once (the browser), it does. */
export function drawNow(change: () => void): void {
  change();
}
