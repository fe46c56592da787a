import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { hashPassword } from '../../server/src/auth/password';
import { createVendor, createVendorType } from '../../server/src/data/vendors';
import { createUser, type User } from '../../server/src/data/users';
import { prefs } from '../global';
import { brandGreen } from '../helpers/resource_widgets/app_theme';
import { clearSnackBars, snackBarMessages, snackRed } from '../helpers/resource_widgets/snackBar';
import { push } from '../navigation/navigator';
import { forgetPageSize } from '../Vendor/model/vendor';
import { secureStorage } from '../session';
import { renderApp, stackNames } from '../test/app';
import { startFaultProxy, type Fault, type FaultProxy, type ProxiedRequest } from '../test/fault_proxy';
import { prefsEntries, secureEntries } from '../test/platform';
import { startBackend } from '../test/servers';

/*
 * Every road of the app against every way its key request can fail, the request going through a
 * proxy in front of the real backend. Each case checks the message, that no spinner is left
 * turning, that the page reached can be left, and what the session stores hold.
 */

jest.setTimeout(20_000);

const pink = '#E74F5B';
const PASSWORD = 'Secret@123';
const REASON = 'Down for a moment.';
const slowMs = 1500;
const long = { timeout: 8000 };

const faults = {
  'no answer': { kind: 'no answer' },
  '500': { kind: 'answer', canned: { status: 500, body: { statusCode: 500, success: false, message: { reason: REASON } } } },
  '404': { kind: 'answer', canned: { status: 404, body: { statusCode: 404, success: false, message: { reason: REASON } } } },
  '401': { kind: 'answer', canned: { status: 401, body: { statusCode: 401, success: false, message: { reason: 'Please log in again.' } } } },
  'not JSON': { kind: 'answer', canned: { status: 200, raw: '<html>gateway</html>' } },
  'wrong shape': { kind: 'answer', canned: { status: 200, body: [{ unexpected: true }] } },
  slow: { kind: 'slow', delayMs: slowMs },
} satisfies Record<string, Fault>;
type FaultName = keyof typeof faults;

/** What a case must end with. */
type Outcome = {
  stack: string[];
  /** A test id on the screen at the end, when the stack alone does not tell the page's content. */
  shows?: string;
  /** The snack bars shown, in order. */
  snacks: { message: string; background: string }[];
  /** The session: untouched, emptied, or changed as the road's success changes it. */
  session: 'kept' | 'empty' | 'changed';
};

type Road = {
  /** The request the fault is put on. */
  request: (request: ProxiedRequest) => boolean;
  /** Arranges the member and the device, opens the road and takes it up to its request. */
  travel: (ctx: Ctx) => Promise<void>;
  /** A spinner that shows while the request runs. */
  spinner?: string;
  /** The session a success leaves, checked for 'changed'. */
  changed?: (ctx: Ctx) => void;
  outcomes: Record<FaultName, Outcome>;
};

type Ctx = { member: User; proxy: FaultProxy };

let backend: Awaited<ReturnType<typeof startBackend>>;
let passwordHash: string;
let count = 0;

async function newMember(): Promise<User> {
  count += 1;
  const n = String(count).padStart(4, '0');
  return createUser(backend.app.db, {
    phone: `984200${n}`,
    email: `fault${n}@example.com`,
    fullName: `Fault Member ${n}`,
    address: 'Lazimpat, Kathmandu',
    passwordHash,
    roles: ['CUSTOMER'],
  });
}

async function signIn(member: User) {
  await secureStorage.write('token', await backend.app.tokens.signAccess(member));
  await secureStorage.write('userID', String(member.id));
  await secureStorage.write('name', member.fullName);
  await secureStorage.write('address', 'Old Street');
  await secureStorage.write('phoneNumber', member.phone);
  await prefs.value.setString('userID', String(member.id));
}

const to = (method: string, path: string) => (request: ProxiedRequest) => request.method === method && request.path.startsWith(`/api/${path}`);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

const stays = (stack: string[], snacks: Outcome['snacks'] = [], shows?: string): Outcome => ({ stack, snacks, session: 'kept', shows });
const endsSession = (stack: string[]): Outcome => ({ stack, snacks: [], session: 'empty' });
const pinkSnack = (message: string) => [{ message, background: pink }];

const changedPassword = [{ message: 'Password Change Successful.', background: brandGreen }];

const roads: Record<string, Road> = {
  login: {
    request: to('POST', 'auth/login'),
    spinner: 'login-spinner',
    travel: async ({ member, proxy }) => {
      renderApp({ apiUrl: proxy.apiUrl, name: 'LogInWidget' });
      await screen.findByTestId('login-phone');
      type('login-phone', member.phone);
      type('login-password', PASSWORD);
      await press('login-button');
    },
    changed: ({ member }) => {
      expect(secureEntries()).toMatchObject({ token: expect.any(String), userID: String(member.id) });
      expect(prefsEntries()).toEqual({ userID: String(member.id) });
    },
    outcomes: {
      'no answer': { stack: ['ConnectionErrorPageWidget'], snacks: pinkSnack('Please check your internet connection.'), session: 'empty' },
      '500': { stack: ['LogInWidget'], snacks: pinkSnack(REASON), session: 'empty' },
      '404': { stack: ['LogInWidget'], snacks: pinkSnack(REASON), session: 'empty' },
      '401': endsSession(['LogInWidget']),
      'not JSON': endsSession(['LogInWidget']),
      'wrong shape': endsSession(['LogInWidget']),
      slow: { stack: ['DashboardWidget'], snacks: [], session: 'changed' },
    },
  },
  'registration phone step': {
    request: to('POST', 'auth/sendOTP'),
    travel: async ({ proxy }) => {
      renderApp({ apiUrl: proxy.apiUrl });
      const getStarted = await screen.findByTestId('welcome-get-started');
      await act(async () => fireEvent.press(getStarted));
      await screen.findByTestId('phone-number-field');
      type('phone-number-field', `98610${String(count).padStart(5, '0')}`);
      await press('continue');
    },
    outcomes: {
      'no answer': { stack: ['MyHomePage', 'ConnectionErrorPageWidget'], snacks: pinkSnack('Something went wrong'), session: 'empty' },
      '500': { stack: ['MyHomePage', 'PhoneNumberWidget'], snacks: pinkSnack(REASON), session: 'empty' },
      '404': { stack: ['MyHomePage', 'PhoneNumberWidget'], snacks: pinkSnack(REASON), session: 'empty' },
      '401': endsSession(['MyHomePage', 'LogInWidget']),
      'not JSON': { stack: ['MyHomePage', 'PhoneNumberWidget'], snacks: pinkSnack('Something went wrong'), session: 'empty' },
      'wrong shape': { stack: ['MyHomePage', 'PhoneNumberWidget'], snacks: pinkSnack('Something went wrong'), session: 'empty' },
      slow: { stack: ['MyHomePage', 'PhoneNumberWidget', 'PhoneNumberOTPWidget'], snacks: [], session: 'empty' },
    },
  },
  dashboard: {
    request: to('GET', 'users/'),
    spinner: 'loading-page',
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
    },
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget']),
      '500': { stack: ['DashboardWidget'], shows: 'login-page', snacks: [{ message: 'Something went wrong. Please login.', background: snackRed }], session: 'empty' },
      '404': { stack: ['DashboardWidget'], shows: 'login-page', snacks: [{ message: 'Something went wrong. Please login.', background: snackRed }], session: 'empty' },
      '401': endsSession(['LogInWidget']),
      'not JSON': stays(['DashboardWidget'], pinkSnack('Something went wrong'), 'loading-page'),
      'wrong shape': stays(['DashboardWidget'], pinkSnack('Something went wrong'), 'loading-page'),
      slow: stays(['DashboardWidget'], [], 'membership-card'),
    },
  },
  vendors: {
    request: to('GET', 'vendors?'),
    spinner: 'first-page-progress',
    travel: async ({ member, proxy }) => {
      await signIn(member);
      forgetPageSize();
      renderApp({ apiUrl: proxy.apiUrl, name: 'PartneredVendorsWidget', configuration: { ITEMS_PER_PAGE: '3' } });
    },
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget']),
      '500': stays(['PartneredVendorsWidget'], [], 'first-page-try-again'),
      '404': stays(['PartneredVendorsWidget'], [], 'first-page-try-again'),
      '401': endsSession(['LogInWidget']),
      'not JSON': stays(['PartneredVendorsWidget'], [], 'first-page-try-again'),
      'wrong shape': stays(['PartneredVendorsWidget'], [], 'first-page-try-again'),
      slow: stays(['PartneredVendorsWidget'], [], 'vendor-name'),
    },
  },
  'profile edit': {
    request: to('PATCH', 'users/'),
    spinner: 'app-button-spinner',
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'EditProfileWidget' });
      await screen.findByTestId('edit-full-name');
      type('edit-full-name', 'New Name');
      type('edit-address', 'New Street');
      await press('edit-save');
    },
    changed: () => expect(secureEntries()).toMatchObject({ name: 'New Name', address: 'New Street' }),
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget'], pinkSnack('Something went wrong')),
      '500': stays(['EditProfileWidget'], pinkSnack(REASON)),
      '404': stays(['EditProfileWidget'], pinkSnack(REASON)),
      '401': endsSession(['LogInWidget']),
      'not JSON': stays(['EditProfileWidget'], pinkSnack('The profile answer has no data.')),
      'wrong shape': stays(['EditProfileWidget'], pinkSnack('The profile answer has no data.')),
      slow: { stack: ['EditProfileWidget', 'Dialog'], shows: 'profile-updated-dialog', snacks: [], session: 'changed' },
    },
  },
  history: {
    request: to('GET', 'user-subscriptions'),
    spinner: 'loading-page',
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'SubscriptionsHistoryWidget' });
    },
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget']),
      '500': stays(['SubscriptionsHistoryWidget'], pinkSnack(REASON), 'history-page'),
      '404': stays(['SubscriptionsHistoryWidget'], pinkSnack(REASON), 'history-page'),
      '401': endsSession(['LogInWidget']),
      'not JSON': stays(['SubscriptionsHistoryWidget'], pinkSnack('Something went wrong'), 'history-page'),
      'wrong shape': stays(['SubscriptionsHistoryWidget'], pinkSnack('Something went wrong'), 'history-page'),
      slow: stays(['SubscriptionsHistoryWidget'], [], 'history-page'),
    },
  },
  'change password': {
    request: to('POST', 'auth/changePassword'),
    spinner: 'password-button-spinner',
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'LaunchScreenWidget' });
      await screen.findByText('Get Started');
      await act(async () => push('ChangePasswordWidget'));
      fireEvent.changeText(await screen.findByPlaceholderText('old password'), PASSWORD);
      fireEvent.changeText(screen.getByPlaceholderText('new password'), 'Fresh@123');
      fireEvent.changeText(screen.getByPlaceholderText('confirm password'), 'Fresh@123');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm Password' })));
    },
    outcomes: {
      'no answer': stays(['LaunchScreenWidget', 'ConnectionErrorPageWidget'], pinkSnack('Something went wrong')),
      '500': stays(['LaunchScreenWidget', 'ChangePasswordWidget'], pinkSnack(REASON)),
      '404': stays(['LaunchScreenWidget', 'ChangePasswordWidget'], pinkSnack(REASON)),
      '401': endsSession(['LaunchScreenWidget', 'LogInWidget']),
      // Any 2xx body counts as the change done.
      'not JSON': stays(['LaunchScreenWidget'], changedPassword),
      'wrong shape': stays(['LaunchScreenWidget'], changedPassword),
      slow: stays(['LaunchScreenWidget'], changedPassword),
    },
  },
};

/** The control that leaves what is on top: the member is never stuck. */
function wayOut() {
  if (screen.queryByTestId('connection-error-page')) return screen.getByText('Reload');
  if (screen.queryByTestId('login-page')) return screen.getByTestId('login-sign-up');
  const top = stackNames().at(-1);
  if (top === 'Dialog') return within(screen.getByTestId('profile-updated-dialog')).getByRole('button');
  if (top === 'DashboardWidget') return screen.getByTestId('nav-Profile');
  if (top === 'PartneredVendorsWidget') return screen.getByTestId('nav-Home');
  if (top === 'LaunchScreenWidget') return screen.getByTestId('welcome-login');
  return screen.getByTestId('app-bar-back');
}

const spinners = ['login-spinner', 'loading-page', 'first-page-progress', 'app-button-spinner', 'password-button-spinner', 'new-page-progress'];

beforeAll(async () => {
  backend = await startBackend();
  passwordHash = await hashPassword(PASSWORD);
  const cafes = await createVendorType(backend.app.db, { name: 'Cafés', description: 'Cafés near you.' });
  await createVendor(backend.app.db, { name: 'Momo Mahal', address: 'Thamel, Kathmandu', discount: 10, vendorTypeId: cafes.id });
});
afterAll(() => backend.close());

let proxy: FaultProxy;
beforeEach(async () => {
  proxy = await startFaultProxy(backend.apiUrl);
});
afterEach(async () => {
  act(() => clearSnackBars());
  await proxy.close();
});

const table = Object.entries(roads).flatMap(([name, road]) => (Object.keys(faults) as FaultName[]).map((fault) => [name, fault, road] as const));

it.each(table)('%s, with %s', async (_road, fault, road) => {
  const outcome = road.outcomes[fault];
  const member = await newMember();
  const ctx = { member, proxy };
  proxy.failNext(road.request, faults[fault]);
  await road.travel(ctx);
  await waitFor(() => expect(proxy.requests.some(road.request)).toBe(true), long);
  const faulted = proxy.requests.find(road.request)!;

  if (fault === 'slow' && road.spinner) {
    // Still waiting on the held answer: the spinner shows.
    expect(screen.getByTestId(road.spinner)).toBeOnTheScreen();
  }
  await act(() => faulted.answered);

  await waitFor(() => expect(stackNames()).toEqual(outcome.stack), long);
  if (outcome.shows) expect(await screen.findAllByTestId(outcome.shows, {}, long)).not.toHaveLength(0);
  await waitFor(() => expect(snackBarMessages()).toEqual(outcome.snacks), long);
  if (!outcome.shows?.includes('loading')) {
    await waitFor(() => expect(spinners.filter((id) => screen.queryByTestId(id))).toEqual([]), long);
  }

  if (outcome.session === 'empty') {
    expect(secureEntries()).toEqual({});
    expect(prefsEntries()).toEqual({});
  } else if (outcome.session === 'changed') {
    road.changed!(ctx);
  } else {
    expect(secureEntries()).toMatchObject({ token: expect.any(String), userID: String(member.id) });
    if (road.changed) expect(() => road.changed!(ctx)).toThrow();
  }

  const before = stackNames().join('/');
  const control = wayOut();
  await act(async () => fireEvent.press(control));
  await waitFor(() => expect(stackNames().join('/')).not.toBe(before), long);
});
