/*
 * Drives the hook with loads that stay pending until the test resolves them, so answers can arrive
 * late or out of order. Mounting starts the first load, and a reload or a changed dependency adds
 * another entry to `pending`, in starting order. The tests then look at what the hook returns and
 * at which answers reach `onLoaded`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './use_load';

/** A load whose answers the test hands out, in any order. */
function loads() {
  const pending: { resolve: (value: string) => void; isCurrent: () => boolean }[] = [];
  // Keeps each load's `isCurrent` beside its resolver, so a test can ask an overtaken load whether
  // it still counts.
  const load = (isCurrent: () => boolean) => new Promise<string>((resolve) => pending.push({ resolve, isCurrent }));
  return { load, pending };
}

describe('useLoad', () => {
  it('keeps only the newest load\'s answer, and tells a load it has been overtaken', async () => {
    const { load, pending } = loads();
    const onLoaded = jest.fn();
    const { result } = renderHook(() => useLoad(load, [], onLoaded));
    act(() => result.current.reload());
    expect(pending).toHaveLength(2);
    expect(pending[0]!.isCurrent()).toBe(false);

    // The newer load answers first; the older answer then finds its ticket dead and must not
    // replace "second".
    await act(async () => pending[1]!.resolve('second'));
    await act(async () => pending[0]!.resolve('first'));
    expect(result.current).toMatchObject({ value: 'second', fresh: true, run: 2 });
    expect(onLoaded.mock.calls).toEqual([['second']]);
  });

  it('keeps the last value, not fresh, while a reload runs', async () => {
    const { load, pending } = loads();
    const { result } = renderHook(() => useLoad(load, []));
    await act(async () => pending[0]!.resolve('first'));
    act(() => result.current.reload());
    // The value came from run 1 while the reload has made the current run 2, hence not fresh.
    expect(result.current).toMatchObject({ value: 'first', fresh: false });
  });

  it('loads again when its dependencies change, and drops what answers after the page has gone', async () => {
    const { load, pending } = loads();
    const onLoaded = jest.fn();
    const { rerender, unmount } = renderHook(({ id }: { id: string }) => useLoad(load, [id], onLoaded), { initialProps: { id: 'a' } });
    rerender({ id: 'b' });
    expect(pending).toHaveLength(2);
    unmount();
    // The effect's cleanup on unmount marks the running load as dead, so resolving it afterwards
    // changes nothing.
    expect(pending[1]!.isCurrent()).toBe(false);
    await act(async () => pending[1]!.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
