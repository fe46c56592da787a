import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLayer } from './types';

// A refused lock (a tablet in split view, for one) leaves the orientation as it is.
async function lock(orientation: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(orientation);
  } catch {
    // Nothing to do: the app works in either orientation, it only prefers one.
  }
}

/** Portrait upright and upside-down. */
export function lockPortrait(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT);
}

// ALL rather than unlockAsync: unlocking falls back to the app config's portrait.
export function allowAllOrientations(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.ALL);
}

export const orientationLayer = { lockPortrait, allowAllOrientations } satisfies OrientationLayer;
