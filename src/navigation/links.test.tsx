/*
 * Runs links and an opened reminder through the rendered app against a backend started once for
 * the whole run, checking both the page shown and the stack of routes under it. The link parser is
 * also checked alone, from a table. Cases with a session write the token and user id to storage
 * before rendering, while the others log in through the form. `startApp` leaves the function that
 * stops listening in `stopLinks`, to be called before another app is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hashPassword } from '../../server/src/auth/password';
import { createUser } from '../../server/src/data/users';
import { createVendor, createVendorType } from '../../server/src/data/vendors';
import { prefs } from '../global';
import { secureStorage } from '../session';
import { renderApp, stackNames } from '../test/app';
import { openNotification, sendLink, setInitialLink } from '../test/platform';
import { startBackend } from '../test/servers';
import { parseLink, startLinks } from './links';
import { push, showDialog } from './navigator';

const PASSWORD = 'Secret@123';
const PHONE = '9841077001';

let backend: Awaited<ReturnType<typeof startBackend>>;
let token: string;
let userId: number;
let vendorId: string;
let stopLinks: (() => void) | undefined;

beforeAll(async () => {
  backend = await startBackend();
  // One member serves both ways in: the token signed below stands in for a login, and the hashed
  // password lets the login form accept `PASSWORD`.
  const user = await createUser(backend.app.db, { phone: PHONE, email: 'linked@example.com', fullName: 'Linked Member', passwordHash: await hashPassword(PASSWORD), roles: ['CUSTOMER'] });
  userId = user.id;
  token = await backend.app.tokens.signAccess(user);
  const type = await createVendorType(backend.app.db, { name: 'Cafés', description: 'Coffee near you.' });
  vendorId = String(await createVendor(backend.app.db, { name: 'Himalayan Java', address: 'Thamel, Kathmandu', discount: 10, vendorTypeId: type.id }));
});
afterAll(() => backend.close());
// Covers tests that end without stopping the listeners themselves. After a looping test the last
// stop function runs a second time here.
afterEach(() => {
  stopLinks?.();
  stopLinks = undefined;
});

/**
 * `openLink` looks for a non-empty `token` to decide that there is a session, so this must run
 * before the app is rendered.
 */
async function signIn() {
  await secureStorage.write('token', token);
  await prefs.value.setString('userID', String(userId));
}

/**
 * The initial link is set before rendering because `startLinks` asks for it as soon as the
 * navigator is ready. With null the app starts without a link.
 */
function startApp(initialLink: string | null = null) {
  setInitialLink(initialLink);
  renderApp({ apiUrl: backend.apiUrl, onReady: () => (stopLinks = startLinks()) });
}

async function logInOnScreen() {
  fireEvent.changeText(await screen.findByTestId('login-phone'), PHONE);
  fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
}

/** Each path, the page it opens (shown by the test id), and the stack under a session. */
const paths = () =>
  [
    ['zuvocard://plans', 'plans-page', ['SubscriptionPlanWidget']],
    ['zuvocard://card', 'dashboard-plans', []],
    [`zuvocard://partners/${vendorId}`, 'vendor-discount', ['VendorsDetailsWidget']],
    // The web build's own address.
    ['http://localhost:8081/plans', 'plans-page', ['SubscriptionPlanWidget']],
  ] as const;

describe('parseLink', () => {
  // The path is split before its parts are decoded, so `..%2F..%2Fadmin` stays one segment,
  // becomes `../../admin` and fails the id pattern. `%E0%A4` is an incomplete UTF-8 sequence,
  // which makes decoding throw. The 65 nines are one character over the longest id.
  it.each([
    ['zuvocard://plans', { page: 'plans' }],
    ['zuvocard:///card/', { page: 'card' }],
    ['ZUVOCARD://partners/ab-12_C?from=sms#top', { page: 'partner', vendorId: 'ab-12_C' }],
    ['https://card.zuvo.example/partners/42', { page: 'partner', vendorId: '42' }],
    ['zuvocard://plans/extra', { page: 'first' }],
    ['zuvocard://partners/', { page: 'first' }],
    ['zuvocard://partners/%E0%A4', { page: 'first' }],
    ['zuvocard://partners/..%2F..%2Fadmin', { page: 'first' }],
    [`zuvocard://partners/${'9'.repeat(65)}`, { page: 'first' }],
    ['zuvocard://settings', { page: 'first' }],
    ['javascript:alert(1)', { page: 'first' }],
    ['', { page: 'first' }],
    [42, { page: 'first' }],
  ])('%s', (link, target) => {
    expect(parseLink(link)).toEqual(target);
  });
});

describe('a link with a session', () => {
  it.each(['cold', 'warm'] as const)('%s start: each path opens its page over the card', async (start) => {
    // The paths are built inside the test because `vendorId` is set in `beforeAll`, after the
    // `it.each` tables have been read.
    for (const [link, testId, above] of paths()) {
      await signIn();
      startApp(start === 'cold' ? link : null);
      if (start === 'warm') {
        // Waiting for the dashboard makes this a link to a running app, with the first page alone
        // on the stack.
        await screen.findByTestId('dashboard-plans');
        await act(async () => sendLink(link));
      }
      expect(await screen.findByTestId(testId)).toBeTruthy();
      await waitFor(() => expect(stackNames()).toEqual(['MyHomePage', ...above]));
      // Each round renders its own app, and `afterEach` runs only once the whole loop is over, so
      // the round cleans up here.
      stopLinks?.();
      screen.unmount();
    }
  });

  it('opening a reminder opens the plans, from wherever the member is', async () => {
    await signIn();
    startApp();
    await screen.findByTestId('dashboard-plans');
    // With Help on top the first page is no longer alone, so `openLink` resets the stack instead
    // of pushing, and Help is gone from the result.
    await act(async () => push('Help', { size: { width: 390, height: 844 } }));
    await act(async () => openNotification('zuvocard://plans'));
    expect(await screen.findByTestId('plans-page')).toBeTruthy();
    expect(stackNames()).toEqual(['MyHomePage', 'SubscriptionPlanWidget']);
  });

  it('an unknown link on a running app opens the first page', async () => {
    await signIn();
    startApp();
    await screen.findByTestId('dashboard-plans');
    await act(async () => sendLink('zuvocard://plans'));
    await screen.findByTestId('plans-page');
    // `%zz` is no valid escape, so the target is the first page. Two routes are open by then,
    // which makes `openLink` reset to `MyHomePage`.
    await act(async () => sendLink('zuvocard://partners/%zz'));
    await waitFor(() => expect(stackNames()).toEqual(['MyHomePage']));
    expect(await screen.findByTestId('dashboard-plans')).toBeTruthy();
  });

  it('a link does not cut short a dialog waiting for its answer', async () => {
    await signIn();
    startApp();
    await screen.findByTestId('dashboard-plans');
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    await act(async () => void showDialog({ dismissible: false, render: () => null }));
    await act(async () => sendLink('zuvocard://plans'));
    expect(stackNames()).toEqual(['MyHomePage', 'Dialog']);
  });
});

describe('a link without a session', () => {
  it.each(['cold', 'warm'] as const)('%s start: the login screen first, then the page', async (start) => {
    for (const [link, testId, above] of paths()) {
      startApp(start === 'cold' ? link : null);
      if (start === 'warm') {
        await screen.findByText('Log in');
        await act(async () => sendLink(link));
      }
      await waitFor(() => expect(stackNames()).toEqual(['MyHomePage', 'LogInWidget']));
      await logInOnScreen();
      expect(await screen.findByTestId(testId)).toBeTruthy();
      // The waiting page lands over the dashboard. For the card link `routeOf` gives no route, so
      // the dashboard stays on top.
      await waitFor(() => expect(stackNames()).toEqual(['MyHomePage', 'DashboardWidget', ...above]));
      stopLinks?.();
      screen.unmount();
      // Storage is emptied so that the next link in the loop again finds no session.
      await secureStorage.deleteAll();
      await prefs.value.clear();
    }
  });

  it('a cold start with an unknown link shows the welcome screen and nothing over it', async () => {
    startApp('zuvocard://nowhere');
    expect(await screen.findByText('Log in')).toBeTruthy();
    // The pause gives a wrongly opened page time to appear. Checking at once could pass before the
    // link had been handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stackNames()).toEqual(['MyHomePage']);
  });
});
