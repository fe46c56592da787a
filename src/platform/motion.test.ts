/*
 * Runs the hook against a faked AccessibilityInfo: one spy answers the initial query, the other
 * captures the change handler so that a test can fire it by hand. The spies are restored after
 * each test, so each one sets up its own system answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReduceMotion } from './motion';

afterEach(() => jest.restoreAllMocks());

function systemMotion(reduce: boolean | Error) {
  let listener: ((enabled: boolean) => void) | undefined;
  const check = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');
  if (reduce instanceof Error) check.mockRejectedValue(reduce);
  else check.mockResolvedValue(reduce);
  // Removing the subscription clears the captured handler, which is how listening() can tell that
  // the hook has unsubscribed.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    listener = handler as (enabled: boolean) => void;
    return { remove: () => (listener = undefined) } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  return { change: (enabled: boolean) => act(() => listener?.(enabled)), listening: () => listener !== undefined };
}

describe('useReduceMotion', () => {
  it('follows the system setting as it is and as it changes, and stops listening when gone', async () => {
    const system = systemMotion(true);
    const { result, unmount } = renderHook(() => useReduceMotion());
    await waitFor(() => expect(result.current).toBe(true));
    system.change(false);
    expect(result.current).toBe(false);
    unmount();
    expect(system.listening()).toBe(false);
  });

  it('keeps the motion when the platform cannot say', async () => {
    systemMotion(new Error('not supported'));
    const { result } = renderHook(() => useReduceMotion());
    // Lets the rejected query settle first; otherwise false would prove nothing but the hook's
    // initial state.
    await act(async () => undefined);
    expect(result.current).toBe(false);
  });
});
