import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

/*
 * What both checkout stand-ins share: each shows its payment page on the app's stack and
 * reports the payment's outcome once that page has left the stack, however it left (its own
 * close button, the system back action, or its own finish).
 */

export type CheckoutNavigator = NavigationContainerRef<ReactNavigation.RootParamList>;
export type CheckoutPageName = 'KhaltiPaymentPage' | 'EsewaPaymentPage';

let nextPaymentId = 1;

/** A payment id unique for this run of the app. */
export function newPaymentId(prefix: string): string {
  return `${prefix}-${nextPaymentId++}`;
}

/** Pushes the page for `paymentId` and calls `onClosed` once, when its route is no longer on the stack. */
export function showCheckoutPage(navigator: CheckoutNavigator, name: CheckoutPageName, paymentId: string, onClosed: () => void): void {
  navigator.dispatch(StackActions.push(name, { paymentId }));
  const state = navigator.getRootState();
  const key = state?.routes[state.index]?.key;
  if (key === undefined) {
    onClosed();
    return;
  }
  const unsubscribe = navigator.addListener('state', () => {
    if (navigator.getRootState()?.routes.some((route) => route.key === key)) return;
    unsubscribe();
    onClosed();
  });
}
