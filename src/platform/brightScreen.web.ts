import type { BrightScreenLayer } from './types';

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

/** A browser cannot set the brightness (the page itself is drawn bright); it can keep the screen on. */
export const brightScreenLayer = {
  async hold() {
    let lock: WakeLock | undefined;
    try {
      lock = await (navigator as WakeLockNavigator).wakeLock?.request('screen');
    } catch {
      // Refused (a hidden tab, an old browser): the code still shows.
    }
    return async () => {
      await lock?.release().catch(() => undefined);
    };
  },
} satisfies BrightScreenLayer;
