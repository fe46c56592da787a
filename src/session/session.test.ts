/*
 * Checks how the session's two stores are read, written and emptied, and what happens when the
 * secure one fails. Most cases sign a member in, make the platform layer fail, wait or count its
 * calls, and then compare what is left in the stores. Those comparisons cover whole stores, so
 * each test needs to begin with both of them empty. Spies sit on the platform layers, beneath
 * `secureStorage` and prefs, so the code between runs for real.
 */
import { prefs } from '../global';
import { prefsLayer } from '../platform/prefs';
import { secureStoreLayer } from '../platform/secureStore';
import { failSecureStore, prefsEntries, secureEntries } from '../test/platform';
import { clearSession, secureKeys, secureStorage, SecureStoreError, withStoreFailureRule, applyStoreFailureRule } from '.';

/** A signed-in member: every secure key holds a value and prefs holds the user id. */
async function signIn(): Promise<void> {
  for (const key of secureKeys) await secureStorage.write(key, `${key}-value`);
  // `userID` is not among the device's own keys, so clearing prefs must remove it; that makes it
  // the marker for whether prefs was cleared.
  await prefs.value.setString('userID', '42');
}

// Puts the spied layer methods back, so that a mocked deletion or write does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('secureStorage', () => {
  it.each([[null], [undefined]])('deletes a key written with %p', async (value) => {
    await secureStorage.write('token', 'abc');
    await secureStorage.write('token', value);
    expect(await secureStorage.read('token')).toBeUndefined();
    expect(secureEntries()).toEqual({});
  });

  // Writing and reading both look for null or undefined, not for anything falsy; a truth test in
  // either would lose this value.
  it('keeps an empty text as a value', async () => {
    await secureStorage.write('subDate', '');
    expect(await secureStorage.read('subDate')).toBe('');
  });

  it('deletes every key of the list', async () => {
    await signIn();
    await secureStorage.deleteAll();
    expect(secureEntries()).toEqual({});
  });

  it('tries every key when a deletion fails, then reports the failure', async () => {
    await signIn();
    const failure = new SecureStoreError('broken');
    const deleteItem = jest.spyOn(secureStoreLayer, 'deleteItem');
    // Only the first deletion fails, and `token` is first in `secureKeys`, so it alone remains.
    // Reordering that list changes the expected key below.
    deleteItem.mockRejectedValueOnce(failure);
    await expect(secureStorage.deleteAll()).rejects.toBe(failure);
    expect(Object.keys(secureEntries())).toEqual(['token']);
  });

  describe('a read ahead', () => {
    it('is taken by the next read only', async () => {
      await secureStorage.write('token', 'abc');
      const getItem = jest.spyOn(secureStoreLayer, 'getItem');
      secureStorage.readAhead('token');
      // The second call finds a held read younger than five seconds and starts nothing, hence one
      // `getItem` for both. The first read then takes the held one away, so the second read has to
      // ask the store itself.
      secureStorage.readAhead('token');
      expect(await secureStorage.read('token')).toBe('abc');
      expect(getItem).toHaveBeenCalledTimes(1);
      expect(await secureStorage.read('token')).toBe('abc');
      expect(getItem).toHaveBeenCalledTimes(2);
    });

    // Each of these changes passes through `changing`, which drops the held read. Were it kept,
    // the final read would still give 'abc'.
    it.each([
      ['a write', () => secureStorage.write('token', 'new'), 'new'],
      ['a write of nothing', () => secureStorage.write('token', null), undefined],
      ['a deletion', () => secureStorage.delete('token'), undefined],
      ['the end of the session', () => clearSession(), undefined],
    ])('gives way to %s made after it started', async (_change, change, expected) => {
      await secureStorage.write('token', 'abc');
      secureStorage.readAhead('token');
      await change();
      expect(await secureStorage.read('token')).toBe(expected);
    });

    it('gives way to a write that was still running when it started', async () => {
      await secureStorage.write('token', 'abc');
      // The store takes its time to write: the read ahead still sees the old value.
      const setItem = secureStoreLayer.setItem.bind(secureStoreLayer);
      // The promise's executor runs at once and assigns `finish`, but the compiler cannot see
      // that, hence the `!`.
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      jest.spyOn(secureStoreLayer, 'setItem').mockImplementationOnce(async (key, value) => {
        await finished;
        await setItem(key, value);
      });
      // Runs synchronously as far as the blocked `setItem`, so the write is already under way when
      // the next line starts its read. The drop before the change comes too early for that read;
      // only the drop after it keeps 'abc' from being handed out.
      const writing = secureStorage.write('token', 'new');
      secureStorage.readAhead('token');
      finish();
      await writing;
      expect(await secureStorage.read('token')).toBe('new');
    });

    it('hands its failure to the read that takes it, and only to that one', async () => {
      await secureStorage.write('token', 'abc');
      failSecureStore(true);
      secureStorage.readAhead('token');
      // The store works again before the read is made, so the rejection below can only come from
      // the read started earlier. `readAhead` also attaches an empty catch, which keeps that
      // failure from counting as unhandled while it waits.
      failSecureStore(false);
      await expect(secureStorage.read('token')).rejects.toBeInstanceOf(SecureStoreError);
      expect(await secureStorage.read('token')).toBe('abc');
    });
  });
});

describe('clearSession', () => {
  it('empties the secure store first, then prefs', async () => {
    await signIn();
    const deleteItem = jest.spyOn(secureStoreLayer, 'deleteItem');
    const clear = jest.spyOn(prefsLayer, 'clear');
    await clearSession();
    expect(secureEntries()).toEqual({});
    expect(prefsEntries()).toEqual({});
    // Jest numbers calls across all mocks in one sequence, so the two spies can be compared: the
    // highest deletion number has to lie below that of the clear.
    const lastDeletion = Math.max(...deleteItem.mock.invocationCallOrder);
    expect(clear.mock.invocationCallOrder[0]).toBeGreaterThan(lastDeletion);
  });

  it('still clears prefs when the secure store cannot delete', async () => {
    await signIn();
    // With 'all' the deletions fail as well. `clearSession` passes over store failures only;
    // another kind of error would be thrown before prefs is cleared.
    failSecureStore(true, 'all');
    await clearSession();
    expect(prefsEntries()).toEqual({});
  });

  it("keeps the device's contrast setting: the next member at the login page still needs it", async () => {
    await signIn();
    await prefs.value.setString('contrast', 'more');
    await clearSession();
    // `clear` reads the device's keys, wipes everything and writes back those that had a value, so
    // `userID` goes and `contrast` returns.
    expect(prefsEntries()).toEqual({ contrast: 'more' });
  });
});

describe('store-failure rule', () => {
  it('empties the secure store and leaves prefs alone', async () => {
    await signIn();
    // Without 'all' the reads fail but deletions still work, which lets the rule empty the store.
    failSecureStore(true);
    const outcome = await withStoreFailureRule(() => secureStorage.read('token'));
    expect(outcome).toEqual({ failed: true });
    expect(secureEntries()).toEqual({});
    // Here the rule differs from `clearSession`: the user id in prefs stays.
    expect(prefsEntries()).toEqual({ userID: '42' });
  });

  it('hands back the value when the read succeeds', async () => {
    await secureStorage.write('name', 'Sita');
    expect(await withStoreFailureRule(() => secureStorage.read('name'))).toEqual({ failed: false, value: 'Sita' });
  });

  it('swallows a failing deletion', async () => {
    await signIn();
    failSecureStore(true, 'all');
    await expect(withStoreFailureRule(() => secureStorage.read('token'))).resolves.toEqual({ failed: true });
  });

  it('leaves other errors and the store alone', async () => {
    await signIn();
    const other = new TypeError('not a store failure');
    await expect(withStoreFailureRule(() => Promise.reject(other))).rejects.toBe(other);
    // False tells the caller that the rule did not apply, and the full key count below shows that
    // nothing was deleted.
    expect(await applyStoreFailureRule(other)).toBe(false);
    expect(Object.keys(secureEntries())).toHaveLength(secureKeys.length);
  });
});
