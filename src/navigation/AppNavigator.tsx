import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { DefaultTheme, NavigationContainer, type NavigationContainerRefWithCurrent, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { focusPageHeading } from '../platform/pageFocus';
import { onStackChange } from './navigator';
import { screens } from './screens';
import { listenForSystemBack } from './systemBack';
import { documentTitleFormatter } from './titles';
import type { RouteName, RouteParams } from './types';
import { useAppTheme } from '../helpers/resource_widgets/app_theme';
import { useText } from '../i18n';

const Stack = createNativeStackNavigator<RouteParams>();

/** The toolkit's own base colours, from the app's set in force; the app's colours come from AppTheme. */
function useBaseTheme(): Theme {
  const theme = useAppTheme();
  return useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: theme.brandGreen, background: theme.secondaryBackground } }),
    [theme],
  );
}

function SystemBackBridge() {
  // Mounted after the container, so its back listener runs before the container's own.
  useEffect(() => listenForSystemBack(), []);
  return null;
}

type RouteProps = { route: { params?: object } };

/** Route params arrive as props, so screens read as plain components. */
function withParams(Screen: ComponentType<object>): (props: RouteProps) => ReactNode {
  function Route({ route }: RouteProps) {
    return <Screen {...(route.params ?? {})} />;
  }
  Route.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return Route;
}

const routeComponents = Object.fromEntries(
  Object.entries(screens as unknown as Record<RouteName, ComponentType<object>>).map(([name, Screen]) => [name, withParams(Screen)]),
) as Record<RouteName, (props: RouteProps) => ReactNode>;

export type AppNavigatorProps = {
  navigationRef: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
  title: string;
  /** The first page; tests start elsewhere. */
  initialRoute?: { name: RouteName; params?: object };
  /** Once the stack can be navigated: links into the app start here. */
  onReady?: () => void;
};

type TopRoute = { key: string; name: string } | undefined;

/**
 * Moves focus to the heading of a page the stack moved to. A dialog opening or closing is
 * not a new page: the dialog holds focus itself and gives it back.
 */
function followTopPage(last: { current: TopRoute }, top: TopRoute): void {
  if (top && top.key !== last.current?.key && top.name !== 'Dialog' && last.current?.name !== 'Dialog') focusPageHeading();
  last.current = top;
}

export function AppNavigator({ navigationRef, title, initialRoute = { name: 'MyHomePage' }, onReady }: AppNavigatorProps) {
  // A new language draws the container again, and the container names the tab again in it.
  useText();
  const formatter = useMemo(() => documentTitleFormatter(title), [title]);
  const baseTheme = useBaseTheme();
  const lastTop = useRef<TopRoute>(undefined);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={baseTheme}
        documentTitle={{ formatter }}
        onReady={() => {
          lastTop.current = navigationRef.getCurrentRoute();
          onReady?.();
        }}
        onStateChange={(state) => {
          onStackChange();
          followTopPage(lastTop, state?.routes[state.index]);
        }}
      >
        <Stack.Navigator initialRouteName={initialRoute.name} screenOptions={{ headerShown: false }}>
          {(Object.keys(routeComponents) as RouteName[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routeComponents[name]}
              initialParams={name === initialRoute.name ? (initialRoute.params as never) : undefined}
              options={name === 'Dialog' ? { presentation: 'transparentModal', animation: 'fade' } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SystemBackBridge />
    </>
  );
}
