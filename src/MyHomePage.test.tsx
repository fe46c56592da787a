/*
 * Renders the whole navigator over the test platform and checks which page the first page settles
 * on for a given content of the secure store. Each test fills the store before mounting, because
 * the session read begins at mount or, in the nested group, in readSessionEarly. The cases count
 * on starting with an empty store.
 */
import { render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { appVersion, navigatorKey, tempDirectory } from './global';
import { readSessionEarly } from './MyHomePage';
import { AppNavigator } from './navigation/AppNavigator';
import { secureStorage } from './session';
import { failSecureStore, secureEntries, testTemporaryDirectory } from './test/platform';

const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();

beforeAll(() => {
  navigatorKey.set(ref);
  // The welcome screen test below looks for exactly this text.
  appVersion.set('1.2.0_15');
});

const showApp = () => render(<AppNavigator navigationRef={ref} title="Zuvo Experience" />);

describe('the first page', () => {
  it.each([
    ['a stored token', { token: 'access', userID: '7' }, 'dashboard'],
    ['a token and nothing else', { token: 'access' }, 'dashboard'],
    ['a user id without a token', { userID: '7' }, 'welcome-get-started'],
    ['an empty store', {}, 'welcome-get-started'],
  ])('with %s (%j) shows %s', async (_case, stored: Record<string, string>, shown) => {
    // The cast only satisfies the key's type; the loop writes userID the same way.
    for (const [key, value] of Object.entries(stored)) await secureStorage.write(key as 'token', value);
    showApp();
    // Checked before anything is awaited, while the read started at mount is still pending.
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(tempDirectory.value?.path).toBe(testTemporaryDirectory);
  });

  it('empties an unreadable store and welcomes the visitor', async () => {
    await secureStorage.write('token', 'access');
    failSecureStore(true);
    showApp();
    expect(await screen.findByTestId('welcome-get-started')).toBeTruthy();
    failSecureStore(false);
    // A token was written above, so an empty result shows that the failure rule cleared the store
    // and did not merely skip the read.
    expect(secureEntries()).toEqual({});
  });

  it('shows the version at the foot of the welcome screen', async () => {
    showApp();
    expect(await screen.findByText('1.2.0_15')).toBeTruthy();
  });

  describe('with the read start-up began', () => {
    it.each([
      ['a stored token', 'dashboard', { token: 'access' }],
      ['an empty store', 'welcome-get-started', {}],
    ])('with %s goes straight to %s', async (_case, shown, stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored)) await secureStorage.write(key as 'token', value);
      // The long wait lets the read, not the timer, end it, so the result is filled in before the
      // page mounts.
      await readSessionEarly(10_000);
      showApp();
      // On the first drawing: no loading page in between.
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(tempDirectory.value?.path).toBe(testTemporaryDirectory);
    });

    it('shows the loading page until a read still under way is done', async () => {
      // Not awaited: the page mounts with no result yet and takes over the pending promise.
      void readSessionEarly();
      showApp();
      expect(screen.getByTestId('loading-page')).toBeTruthy();
      expect(await screen.findByTestId('welcome-get-started')).toBeTruthy();
    });

    it('is taken by the first page only; a later first page reads again', async () => {
      await readSessionEarly(10_000);
      // Written after the early read, which therefore holds an empty session. The first mount uses
      // that up; the second must read again, or it would show the welcome screen.
      await secureStorage.write('token', 'access');
      showApp().unmount();
      showApp();
      expect(screen.getByTestId('loading-page')).toBeTruthy();
      expect(await screen.findByTestId('dashboard')).toBeTruthy();
    });
  });
});
