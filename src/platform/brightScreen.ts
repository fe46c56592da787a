import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { BrightScreenLayer } from './types';

const TAG = 'card-code';

/** Full brightness and no sleep while a code is held up to a scanner; what was set before comes back. */
export const brightScreenLayer = {
  async hold() {
    let before: number | undefined;
    try {
      await activateKeepAwakeAsync(TAG);
    } catch {
      // A phone that cannot stay awake still shows the code.
    }
    try {
      before = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
    } catch {
      before = undefined;
    }
    return async () => {
      try {
        if (before !== undefined) await Brightness.setBrightnessAsync(before);
      } catch {
        // Nothing more can be done; the system restores it when the app leaves.
      }
      try {
        await deactivateKeepAwake(TAG);
      } catch {
        // Already released.
      }
    };
  },
} satisfies BrightScreenLayer;
