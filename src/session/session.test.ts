import { prefs } from '../global';
import { prefsLayer } from '../platform/prefs';
import { secureStoreLayer } from '../platform/secureStore';
import { failSecureStore, prefsEntries, secureEntries } from '../test/platform';
import { clearSession, secureKeys, secureStorage, SecureStoreError, withStoreFailureRule, applyStoreFailureRule } from '.';

/** A signed-in member: every secure key holds a value and prefs holds the user id. */
async function signIn(): Promise<void> {
  for (const key of secureKeys) await secureStorage.write(key, `${key}-value`);
  await prefs.value.setString('userID', '42');
}

afterEach(() => jest.restoreAllMocks());

describe('secureStorage', () => {
  it.each([[null], [undefined]])('deletes a key written with %p', async (value) => {
    await secureStorage.write('token', 'abc');
    await secureStorage.write('token', value);
    expect(await secureStorage.read('token')).toBeUndefined();
    expect(secureEntries()).toEqual({});
  });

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
    deleteItem.mockRejectedValueOnce(failure);
    await expect(secureStorage.deleteAll()).rejects.toBe(failure);
    expect(Object.keys(secureEntries())).toEqual(['token']);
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
    const lastDeletion = Math.max(...deleteItem.mock.invocationCallOrder);
    expect(clear.mock.invocationCallOrder[0]).toBeGreaterThan(lastDeletion);
  });

  it('still clears prefs when the secure store cannot delete', async () => {
    await signIn();
    failSecureStore(true, 'all');
    await clearSession();
    expect(prefsEntries()).toEqual({});
  });
});

describe('store-failure rule', () => {
  it('empties the secure store and leaves prefs alone', async () => {
    await signIn();
    failSecureStore(true);
    const outcome = await withStoreFailureRule(() => secureStorage.read('token'));
    expect(outcome).toEqual({ failed: true });
    expect(secureEntries()).toEqual({});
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
    expect(await applyStoreFailureRule(other)).toBe(false);
    expect(Object.keys(secureEntries())).toHaveLength(secureKeys.length);
  });
});
