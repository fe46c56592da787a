/*
 * Shared by the purchase tests only: the real backend pointed at the real gateway sandboxes,
 * the app rendered inside the Khalti scope as the app root renders it, and small builders.
 */
import { StyleSheet, View } from 'react-native';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ESEWA_TEST_ACCOUNT, ESEWA_TEST_KEYS } from '../../sandbox/esewa/app';
import { KHALTI_TEST_KEYS, KHALTI_TEST_WALLET } from '../../sandbox/khalti/app';
import {
  addMember,
  addPlan,
  openSubscription,
  startSandboxes,
  type Member,
  type OpenedSubscription,
  type Sandboxes,
} from '../../server/src/test/subscriptions';
import { selectKey } from '../config/config';
import { SnackBarHost, snackBarMessages } from '../helpers/resource_widgets/snackBar';
import { text } from '../i18n';
import { AppNavigator } from '../navigation/AppNavigator';
import type { RouteName, RouteParams } from '../navigation/types';
import { KhaltiScope } from '../sdk/khalti/KhaltiScope';
import { secureStorage } from '../session';
import { prepareApp, testNavigator } from '../test/app';
import { startBackend } from '../test/servers';

export type PurchaseStack = {
  backend: Awaited<ReturnType<typeof startBackend>>;
  sandboxes: Sandboxes;
  /** The app's configuration keys that reach both sandboxes. */
  configuration: Record<string, string>;
  close(): Promise<void>;
};

/**
 * Node's own fetch. The app's test environment puts the device's fetch in its place, which
 * reaches nothing; the in-process backend asks the gateways with fetch, so it needs Node's.
 */
function nodeFetch(): typeof fetch {
  const scope = globalThis as { originalfetch?: unknown; originalFetch?: unknown };
  const original = scope.originalfetch ?? scope.originalFetch;
  if (typeof original !== 'function') throw new Error("Node's fetch is not reachable in this test environment.");
  return original as typeof fetch;
}

/** The backend on an in-memory database, verifying with the Khalti and eSewa sandboxes. */
export async function startPurchaseStack(): Promise<PurchaseStack> {
  const deviceFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch();
  const sandboxes = await startSandboxes();
  const backend = await startBackend({ gateways: sandboxes.gateways });
  const khaltiUrl = `${sandboxes.gateways.khaltiBaseUrl}/`;
  const esewaUrl = `${sandboxes.gateways.esewaBaseUrl}/`;
  return {
    backend,
    sandboxes,
    configuration: {
      DEBUG_KHALTI_PUBLIC_KEY: KHALTI_TEST_KEYS.publicKey,
      DEBUG_KHALTI_URL: khaltiUrl,
      DEBUG_ESEWA_CLIENT_ID: ESEWA_TEST_KEYS.clientId,
      DEBUG_ESEWA_SECRET_KEY: ESEWA_TEST_KEYS.clientSecret,
      DEBUG_ESEWA_URL: esewaUrl,
    },
    close: async () => {
      await backend.close();
      await sandboxes.close();
      globalThis.fetch = deviceFetch;
    },
  };
}

export type RenderPurchaseOptions<N extends RouteName> = {
  apiUrl: string;
  name: N;
  params?: RouteParams[N];
  configuration?: Record<string, string>;
};

let mounted: ReturnType<typeof render> | undefined;

/** Closes the app drawn last, as a member closes the page (the stores stay). */
export function closePurchase(): void {
  mounted?.unmount();
  mounted = undefined;
}

/** The whole app on any page, inside the Khalti scope the app root installs. */
export function renderPurchase<N extends RouteName>({ apiUrl, name, params, configuration }: RenderPurchaseOptions<N>) {
  prepareApp(apiUrl, configuration);
  mounted = render(
    <KhaltiScope
      publicKey={selectKey('KHALTI_PUBLIC_KEY') ?? ''}
      baseUrl={selectKey('KHALTI_URL') ?? ''}
      navigatorKey={testNavigator}
      builder={(key) => (
        <View style={styles.root}>
          <AppNavigator navigationRef={key} title={text('app.title')} initialRoute={{ name, params: params ?? undefined }} />
          <SnackBarHost />
        </View>
      )}
    />,
  );
  return userEvent.setup();
}

/** A member with a session in the store, as after a login. */
export async function signedInMember(stack: PurchaseStack, { withUserId = true } = {}): Promise<Member> {
  const member = await addMember(stack.backend.app);
  await secureStorage.write('token', member.headers.authorization.replace(/^Bearer /, ''));
  if (withUserId) await secureStorage.write('userID', String(member.id));
  return member;
}

/** A plan and a user subscription of it, opened as the plan screen opens one. */
export async function openedPurchase(
  stack: PurchaseStack,
  member: Member,
  plan: { name?: string; cost?: number; period?: number } = {},
): Promise<{ opened: OpenedSubscription; params: RouteParams['CheckoutWidget'] }> {
  const planId = await addPlan(stack.backend.app, plan);
  const opened = await openSubscription(stack.backend.app, member, planId);
  return {
    opened,
    params: {
      name: plan.name ?? 'Gold',
      rate: plan.cost ?? 1000,
      period: String(plan.period ?? 1),
      userSubscriptionId: opened._id,
      endDate: opened.endDate,
    },
  };
}

/** The top route of the stack with its params. */
export function topRoute(): { name: string; params: unknown } | undefined {
  const state = testNavigator.getRootState();
  const route = state?.routes[state.index];
  return route && { name: route.name, params: route.params };
}

export async function expectSnackBar(message: string, background: string): Promise<void> {
  await waitFor(() => expect(snackBarMessages()).toContainEqual({ message, background }));
}

type User = ReturnType<typeof userEvent.setup>;

/** Pays on the Khalti page with the test wallet, as a payer would. */
export async function payOnKhaltiPage(user: User, wallet: { mobile?: string } = {}): Promise<void> {
  await user.type(await screen.findByTestId('khalti-mobile'), wallet.mobile ?? KHALTI_TEST_WALLET.ids[1]);
  await user.type(screen.getByTestId('khalti-mpin'), KHALTI_TEST_WALLET.mpin);
  await user.press(screen.getByTestId('khalti-pay'));
  await user.type(await screen.findByTestId('khalti-otp'), KHALTI_TEST_WALLET.otp);
  await user.press(screen.getByTestId('khalti-confirm'));
}

/** Pays on the eSewa page with the test account, as a payer would. */
export async function payOnEsewaPage(user: User): Promise<void> {
  await user.type(await screen.findByTestId('esewa-id'), ESEWA_TEST_ACCOUNT.ids[0]);
  await user.type(screen.getByTestId('esewa-password'), ESEWA_TEST_ACCOUNT.password);
  await user.press(screen.getByTestId('esewa-login'));
  await user.type(await screen.findByTestId('esewa-token'), ESEWA_TEST_ACCOUNT.token);
  await user.press(screen.getByTestId('esewa-confirm'));
}

const styles = StyleSheet.create({ root: { flex: 1 } });
