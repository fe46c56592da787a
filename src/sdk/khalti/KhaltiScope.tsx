import { createContext, useContext, useState, type ReactNode } from 'react';
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

/*
 * Stand-in for the Khalti checkout SDK's scope: it wraps the app, holds the merchant's public
 * key and the navigator on which the SDK shows its payment page, and hands that navigator's key
 * to the app.
 */

export type KhaltiNavigatorKey = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

type KhaltiScopeValue = {
  publicKey: string;
  enabledDebugging: boolean;
  navigatorKey: KhaltiNavigatorKey;
};

const KhaltiContext = createContext<KhaltiScopeValue | undefined>(undefined);

export type KhaltiScopeProps = {
  publicKey: string;
  enabledDebugging?: boolean;
  builder: (navigatorKey: KhaltiNavigatorKey) => ReactNode;
};

export function KhaltiScope({ publicKey, enabledDebugging = false, builder }: KhaltiScopeProps) {
  const [navigatorKey] = useState(() => createNavigationContainerRef<ReactNavigation.RootParamList>());
  const value: KhaltiScopeValue = { publicKey, enabledDebugging, navigatorKey };
  return <KhaltiContext.Provider value={value}>{builder(navigatorKey)}</KhaltiContext.Provider>;
}

/** The scope installed at the app root; the SDK's pay call needs it. */
export function useKhaltiScope(): KhaltiScopeValue {
  const scope = useContext(KhaltiContext);
  if (!scope) throw new Error('KhaltiScope is not installed at the app root');
  return scope;
}
