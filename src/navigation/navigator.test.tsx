/*
 * Drives the navigation functions against a rendered `AppNavigator` and reads the outcome from the
 * route names in its root state. All tests share one navigation ref, and a fresh navigator is
 * rendered on it before each. Calls that change the stack run inside an awaited `act`, so the
 * navigator and the callers waiting for a result have caught up before the checks.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import { appVersion, navigatorKey } from '../global';
import { AppNavigator } from './AppNavigator';
import { pop, push, pushForResult, replace, showDialog, systemBack } from './navigator';

const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();

/**
 * Names run from the bottom of the stack to the top.
 */
function stack(): string[] {
  return (ref.getRootState()?.routes ?? []).map((route) => route.name);
}

beforeAll(() => {
  navigatorKey.set(ref);
  appVersion.set('1.0.0_1');
});

beforeEach(async () => {
  render(<AppNavigator navigationRef={ref} title="Zuvo Experience" />);
  await screen.findByText('Get Started');
});

describe('the one stack', () => {
  it('pushes, replaces the top page only, and pops', async () => {
    await act(async () => push('LogInWidget'));
    await act(async () => replace('DashboardWidget', { subscriptionEndDate: '' }));
    expect(stack()).toEqual(['MyHomePage', 'DashboardWidget']);
    await act(async () => pop());
    expect(stack()).toEqual(['MyHomePage']);
  });

  it('answers a push-for-result with the popped value, or with nothing when the page leaves otherwise', async () => {
    let answered: Promise<unknown> | undefined;
    // The braces keep `act` from receiving the promise, which settles only once the dialog has
    // left the stack.
    await act(async () => {
      answered = pushForResult('Dialog', { dialogId: 'camera' });
    });
    // `pop` stores the value under the route's key before the route goes, and `onStackChange`
    // hands it to the waiter for that key.
    await act(async () => pop('/tmp/photo.jpg'));
    await expect(answered).resolves.toBe('/tmp/photo.jpg');

    await act(async () => {
      answered = pushForResult('Dialog', { dialogId: 'camera' });
    });
    // Replacing removes the dialog's key with no stored value, so its caller gets undefined.
    await act(async () => replace('ConnectionErrorPageWidget'));
    await expect(answered).resolves.toBeUndefined();
  });
});

describe('dialogs', () => {
  it('a dialog that refuses a tap outside closes only by popping the top route', async () => {
    let closed = false;
    await act(async () => {
      void showDialog({ dismissible: false, render: () => <Text>Finalizing Payment</Text> }).then(() => (closed = true));
    });
    expect(await screen.findByText('Finalizing Payment')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // True means the press was dealt with, not that a page closed: the dialog is still there on
    // the next line.
    expect(systemBack()).toBe(true);
    expect(stack()).toEqual(['MyHomePage', 'Dialog']);
    // `pop` does not look at `dismissible`, so code can close a dialog that the user cannot.
    await act(async () => pop());
    expect(stack()).toEqual(['MyHomePage']);
    expect(closed).toBe(true);
  });

  it('a dismissible dialog closes on a tap outside', async () => {
    await act(async () => {
      void showDialog({ dismissible: true, render: () => <Text>Payment Successful</Text> });
    });
    await screen.findByText('Payment Successful');
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(stack()).toEqual(['MyHomePage']);
  });
});

describe('the system back action', () => {
  it('pops an ordinary page, is refused by a page that says so, and lets the first page leave the app', async () => {
    await act(async () => push('LogInWidget'));
    await act(async () => {
      expect(systemBack()).toBe(true);
    });
    expect(stack()).toEqual(['MyHomePage']);

    await act(async () => push('ConnectionErrorPageWidget'));
    await screen.findByText('Reload');
    await act(async () => {
      expect(systemBack()).toBe(true);
    });
    expect(stack()).toEqual(['MyHomePage', 'ConnectionErrorPageWidget']);

    // Refusals are kept by route key, so the page put in its place does not inherit this one.
    await act(async () => replace('LogInWidget'));
    await act(async () => pop());
    // Only the first page is left, so false lets the platform leave the app.
    expect(systemBack()).toBe(false);
  });
});
