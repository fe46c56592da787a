import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { AuthInterceptor } from '../AuthInterceptor';
import { setConfiguration } from '../config/config';
import { apiClient, appVersion, cameras, navigatorKey, tempDirectory, today } from '../global';
import { SnackBarHost } from '../helpers/resource_widgets/snackBar';
import { RootErrorBoundary } from '../helpers/root_error_boundary';
import { AppNavigator } from '../navigation/AppNavigator';
import type { RouteName, RouteParams } from '../navigation/types';
import { testTemporaryDirectory } from './platform';

/*
 * Renders the whole app (the one stack and the snack-bar host) against a backend, the way
 * start-up would set it up, starting on any page.
 */

export const testNavigator = createNavigationContainerRef<ReactNavigation.RootParamList>();
let interceptorInstalled = false;

export type RenderAppOptions<N extends RouteName> = {
  /** The backend's base URL, ending in /api/. */
  apiUrl: string;
  name?: N;
  params?: RouteParams[N];
  /** Extra or replaced configuration keys. */
  configuration?: Record<string, string>;
  /** Drawn beside the stack, inside the app's error boundary. */
  extra?: ReactNode;
  /** Called once the stack can be navigated, as start-up starts following links there. */
  onReady?: () => void;
};

/** Start-up as `main` does it, once per test file; `today` stays as the first call set it. */
export function prepareApp(apiUrl: string, configuration: Record<string, string> = {}): void {
  if (!today.isSet) today.set(new Date());
  if (!appVersion.isSet) appVersion.set('1.0.0_1');
  if (!cameras.isSet) cameras.set([{ id: 'front', name: 'Front camera', lensDirection: 'front' }]);
  if (!navigatorKey.isSet) navigatorKey.set(testNavigator);
  setConfiguration({ APP_ENV: 'DEBUG', DEBUG_API_URL: apiUrl, ITEMS_PER_PAGE: '10', ...configuration });
  apiClient.defaults.baseURL = apiUrl;
  if (!interceptorInstalled) {
    new AuthInterceptor().install(apiClient);
    interceptorInstalled = true;
  }
  tempDirectory.set({ path: testTemporaryDirectory });
}

export function renderApp<N extends RouteName = 'MyHomePage'>({ apiUrl, name, params, configuration, extra, onReady }: RenderAppOptions<N>) {
  prepareApp(apiUrl, configuration);
  return render(
    <RootErrorBoundary>
      <View style={styles.root}>
        <AppNavigator
          navigationRef={testNavigator}
          title="Zuvo Experience"
          initialRoute={{ name: name ?? 'MyHomePage', params: params ?? undefined }}
          onReady={onReady}
        />
        <SnackBarHost />
        {extra}
      </View>
    </RootErrorBoundary>,
  );
}

/**
 * Waits, inside act, for what a screen still does by itself once a query has found it: the
 * effects of its last commit, a list's batched cell update (50 ms after each change). Called
 * before checking a screen that a flow outside the test has just changed.
 */
export async function settled(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

/** Route names of the stack, bottom first. */
export function stackNames(): string[] {
  return (testNavigator.getRootState()?.routes ?? []).map((route) => route.name);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
