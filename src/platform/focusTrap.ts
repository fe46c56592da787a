import type { FocusTrapLayer, FocusTrapOptions } from './types';

// Native screen readers keep focus inside a modal view themselves (accessibilityViewIsModal).
export function useFocusTrap(_ref: { current: unknown }, _options?: FocusTrapOptions): void {}

export const focusTrapLayer = { useFocusTrap } satisfies FocusTrapLayer;
