/*
 * Checks how the member's stored choice and the system's contrast setting together pick the
 * palette. Each test fakes the system first, stores a choice if it needs one, then calls
 * `startContrastMode`, which reads both, and watches the outcome through the hooks. The state
 * lives in module variables that all these tests share, so it is reset after each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { prefs } from '../../global';
import { prefsEntries } from '../../test/platform';
import { setContrastChoice, startContrastMode, stopContrastMode, usePalette, useHighContrast } from './contrast_mode';
import { defaultPalette, highContrastPalette } from './high_contrast';

/** The system's contrast setting, as the platform reports it, and the way it tells of a change. */
function systemContrast(more: boolean) {
  // Holds the handler registered last and is cleared on removal, which is how `listening` can tell
  // whether a subscription is still open.
  let listener: ((more: boolean) => void) | undefined;
  // Both queries get the same answer, so the outcome does not depend on which one the platform
  // code asks.
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(more);
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(more);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    listener = handler as (more: boolean) => void;
    return { remove: () => (listener = undefined) } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  return { change: (next: boolean) => act(() => listener?.(next)), listening: () => listener !== undefined };
}

afterEach(() => {
  // Drops the subscription and puts the in-memory state back to following a system that asks for
  // nothing; it does not erase the stored preference.
  stopContrastMode();
  jest.restoreAllMocks();
});

describe('contrast mode', () => {
  // The columns are the stored choice, the system's answer and whether high contrast is expected.
  // An unknown word such as 'loud' counts as 'system', so the system's true decides.
  it.each([
    ['follows the system asking for more', undefined, true, true],
    ['follows the system asking for nothing', undefined, false, false],
    ['keeps the standard look the member chose, whatever the system says', 'standard', true, false],
    ['keeps more contrast the member chose, whatever the system says', 'more', false, true],
    ['follows the system when the stored choice is unreadable', 'loud', true, true],
  ])('%s', async (_, stored, systemMore, high) => {
    systemContrast(systemMore);
    // Must come before the start, which reads the preference once.
    if (stored) await prefs.value.setString('contrast', stored);
    await startContrastMode();
    const { result } = renderHook(() => usePalette());
    expect(result.current).toEqual(high ? highContrastPalette : defaultPalette);
  });

  it('redraws when the system setting changes, and stops listening when stopped', async () => {
    const system = systemContrast(false);
    await startContrastMode();
    const { result } = renderHook(() => useHighContrast());
    expect(result.current).toBe(false);
    system.change(true);
    expect(result.current).toBe(true);
    stopContrastMode();
    expect(system.listening()).toBe(false);
  });

  it('takes a new choice at once and keeps it for the next start', async () => {
    systemContrast(false);
    await startContrastMode();
    const { result, unmount } = renderHook(() => useHighContrast());
    // The new choice is applied before the write is awaited; the async `act` covers both.
    await act(() => setContrastChoice('more'));
    expect(result.current).toBe(true);
    expect(prefsEntries()).toMatchObject({ contrast: 'more' });
    unmount();
    // Stopping forgets the choice in memory, and the system still asks for nothing, so a true
    // after the restart can only come from storage.
    stopContrastMode();
    await startContrastMode();
    const again = renderHook(() => useHighContrast());
    expect(again.result.current).toBe(true);
  });
});
