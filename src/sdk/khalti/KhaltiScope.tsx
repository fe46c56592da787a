import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { CheckoutNavigator } from '../checkout_page';
import { startKhaltiPayment, type KhaltiSettings } from './payments';
import type { KhaltiPayRequest } from './types';

/*
 * Stand-in for the Khalti checkout SDK's scope: it wraps the app, holds the merchant's public
 * key and the navigator on which the SDK shows its payment page, and hands that navigator's key
 * to the app. `KhaltiScope.of(navigatorKey).pay(...)` starts a wallet payment.
 */

export type KhaltiNavigatorKey = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

type KhaltiScopeValue = {
  publicKey: string;
  enabledDebugging: boolean;
  navigatorKey: KhaltiNavigatorKey;
};

const KhaltiContext = createContext<KhaltiScopeValue | undefined>(undefined);

/** Installed scopes by the navigator they show their pages on, for code that has no component of its own. */
const installed = new Map<CheckoutNavigator, KhaltiSettings>();

export type KhaltiScopeProps = {
  publicKey: string;
  /** Where Khalti's API answers: the live service, or a test environment. */
  baseUrl: string;
  enabledDebugging?: boolean;
  /** The navigator to show the payment page on; the scope makes its own when none is given. */
  navigatorKey?: KhaltiNavigatorKey;
  builder: (navigatorKey: KhaltiNavigatorKey) => ReactNode;
};

export type KhaltiCheckout = {
  /** Shows the payment page; the outcome arrives through the request's handlers once it has closed. */
  pay(request: KhaltiPayRequest): void;
};

export function KhaltiScope({ publicKey, baseUrl, enabledDebugging = false, navigatorKey, builder }: KhaltiScopeProps) {
  const [ownKey] = useState(() => createNavigationContainerRef<ReactNavigation.RootParamList>());
  const key = navigatorKey ?? ownKey;

  useEffect(() => {
    installed.set(key, { publicKey, baseUrl, enabledDebugging });
    return () => {
      installed.delete(key);
    };
  }, [key, publicKey, baseUrl, enabledDebugging]);

  const value: KhaltiScopeValue = { publicKey, enabledDebugging, navigatorKey: key };
  return <KhaltiContext.Provider value={value}>{builder(key)}</KhaltiContext.Provider>;
}

/** The checkout of the scope that shows its pages on `navigatorKey`. */
KhaltiScope.of = function of(navigatorKey: CheckoutNavigator): KhaltiCheckout {
  return {
    pay(request) {
      const settings = installed.get(navigatorKey);
      if (!settings) throw new Error('KhaltiScope is not installed at the app root');
      startKhaltiPayment(navigatorKey, settings, request);
    },
  };
};

/** The scope installed at the app root, for components beneath it. */
export function useKhaltiScope(): KhaltiScopeValue {
  const scope = useContext(KhaltiContext);
  if (!scope) throw new Error('KhaltiScope is not installed at the app root');
  return scope;
}
