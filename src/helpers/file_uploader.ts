import type { ImageProgress } from '../global';
import type { TransferProgress } from '../http/client';

/**
 * The percentage of a transfer, rounded up, or undefined while the total is unknown (the
 * browser and the device report that as a missing or negative total).
 */
export function percentageDone(event: TransferProgress): number | undefined {
  const { loaded, total } = event;
  if (total === undefined || !(total > 0)) return undefined;
  return Math.ceil((loaded / total) * 100);
}

/** Sets a transfer's percentage when its total is known; answers whether it did. */
export function recordProgress(progress: ImageProgress, event: TransferProgress): boolean {
  const percentage = percentageDone(event);
  if (percentage === undefined) return false;
  progress.percentage = percentage;
  return true;
}
