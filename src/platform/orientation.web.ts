import type { OrientationLayer } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** Browsers lock only in full screen on phones and refuse elsewhere; a refusal changes nothing. */
export async function lockPortrait(): Promise<void> {
  try {
    await screenOrientation()?.lock?.('portrait');
  } catch {
    // Refused: the page keeps following the window.
  }
}

export async function allowAllOrientations(): Promise<void> {
  try {
    screenOrientation()?.unlock();
  } catch {
    // Nothing was locked.
  }
}

export const orientationLayer = { lockPortrait, allowAllOrientations } satisfies OrientationLayer;
