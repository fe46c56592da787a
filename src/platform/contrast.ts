import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastLayer } from './types';

// Android reports "High contrast text"; iOS "Increase Contrast" (darker system colours).
const event = Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';

export async function systemPrefersMoreContrast(): Promise<boolean> {
  try {
    return Platform.OS === 'android' ? await AccessibilityInfo.isHighTextContrastEnabled() : await AccessibilityInfo.isDarkerSystemColorsEnabled();
  } catch {
    // An older platform without the setting.
    return false;
  }
}

export function onSystemContrastChange(listener: (more: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener(event, listener);
  return () => subscription.remove();
}

export const contrastLayer = { systemPrefersMoreContrast, onSystemContrastChange } satisfies ContrastLayer;
