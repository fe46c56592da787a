/*
 * Runs each road in the `roads` table against each fault in `faults`, with the app talking to the
 * real backend through a proxy that spoils one chosen request. A case creates a member, arms the
 * proxy, lets the road travel up to its request, waits for the faulted answer and compares the end
 * with the outcome written in the table. The backend is shared by the whole run, while the member
 * and the proxy are new for each case, so set-up calls go straight to the backend and use unique
 * values. The last step leaves the page that was reached.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { hashPassword } from '../../server/src/auth/password';
import { listOutboxMessages } from '../../server/src/data/outbox';
import { createVendor, createVendorType } from '../../server/src/data/vendors';
import { createUser, setDisplayPicture, type User } from '../../server/src/data/users';
import { drawAvatarPng } from '../../server/src/files/avatar';
import { storePhoto } from '../../server/src/files/photos';
import { addPlan, addPromo, openSubscription } from '../../server/src/test/subscriptions';
import { fakeCamera, pictureBytes } from '../camera/test/fake_camera';
import { prefs } from '../global';
import { brandGreen } from '../helpers/resource_widgets/app_theme';
import { clearSnackBars, snackBarMessages, snackRed } from '../helpers/resource_widgets/snackBar';
import { push, systemBack } from '../navigation/navigator';
import { verifiedPhone, phoneWithCode } from '../register/test_fixtures';
import { payOnEsewaPage, payOnKhaltiPage, renderPurchase, startPurchaseStack, type PurchaseStack } from '../subscription/test_support';
import { forgetPageSize } from '../vendors/model/vendor';
import { secureStorage } from '../session';
import { renderApp, stackNames } from '../test/app';
import { startFaultProxy, type Fault, type FaultProxy, type ProxiedRequest } from '../test/fault_proxy';
import { fileBytes, prefsEntries, secureEntries, seedFile, testTemporaryDirectory } from '../test/platform';
import { slowWait } from '../test/timing';

// The fake is loaded inside the factory because Jest moves this call above the imports, where
// imported names are not yet usable.
jest.mock('expo-camera', () => jest.requireActual('../camera/test/fake_camera').fakeExpoCamera);

/*
 * Every road of the app against every way its key request can fail, the request going through a
 * proxy in front of the real backend. Each case checks the message, that no spinner is left
 * turning, that the page reached can be left, and what the session stores hold.
 */

const pink = '#E74F5B';
/**
 * The promo code road expects this red, which differs from both the pink and the snack bar's own
 * red; a bar in the wrong colour fails the case.
 */
const redSalsa = '#F92D45';
/**
 * Hashed once for the members below and typed at login; it also meets the sign-up rules, so the
 * registration road can use it for both password fields.
 */
const PASSWORD = 'Secret@123';
/**
 * Distinct from the app's own texts, so a bar with these words proves that the backend's reason
 * was passed on and not replaced by a fallback.
 */
const REASON = 'Down for a moment.';
/**
 * The upper limit of the delay; the case lets the held answer go as soon as it has looked for the
 * spinner.
 */
const slowMs = 1500;

/**
 * "not JSON" and "wrong shape" both come with status 200, so they test how a body is read and not
 * how a status is handled. `satisfies` checks each entry against `Fault` yet keeps the literal
 * keys, from which `FaultName` is made.
 */
const faults = {
  'no answer': { kind: 'no answer' },
  '500': { kind: 'answer', canned: { status: 500, body: { statusCode: 500, success: false, message: { reason: REASON } } } },
  '404': { kind: 'answer', canned: { status: 404, body: { statusCode: 404, success: false, message: { reason: REASON } } } },
  '401': { kind: 'answer', canned: { status: 401, body: { statusCode: 401, success: false, message: { reason: 'Please log in again.' } } } },
  'not JSON': { kind: 'answer', canned: { status: 200, raw: '<html>gateway</html>' } },
  'wrong shape': { kind: 'answer', canned: { status: 200, body: [{ unexpected: true }] } },
  slow: { kind: 'slow', delayMs: slowMs },
} satisfies Record<string, Fault>;
/**
 * Because `outcomes` is a record over these names, a new fault does not compile until each road
 * says how it ends.
 */
type FaultName = keyof typeof faults;

/** What a case must end with. */
type Outcome = {
  /**
   * Page names from the bottom to the top, compared in full: a page left underneath by mistake
   * fails the case too.
   */
  stack: string[];
  /** A test id on the screen at the end, when the stack alone does not tell the page's content. */
  shows?: string;
  /** A text the member reads at the end (a dialog's title). */
  says?: string;
  /** The snack bars shown, in order. */
  snacks: { message: string; background: string }[];
  /** The session: untouched, emptied, or changed as the road's success changes it. */
  session: 'kept' | 'empty' | 'changed';
};

/**
 * One journey through the app. `travel` must stop once the request matched by `request` is on its
 * way, since the case takes over from there; the optional members add checks for roads that need
 * them.
 */
type Road = {
  /** The request the fault is put on. */
  request: (request: ProxiedRequest) => boolean;
  /** Arranges the member and the device, opens the road and takes it up to its request. */
  travel: (ctx: Ctx) => Promise<void>;
  /** A spinner that shows while the request runs. */
  spinner?: string;
  /** What the member does once the faulted answer is in, before the end is checked. */
  then?: (ctx: Ctx) => Promise<void>;
  /** The session a success leaves, checked for 'changed'. */
  changed?: (ctx: Ctx) => void;
  /** What else a failure must leave as it was, beside the session. */
  kept?: () => void;
  /**
   * The expected end for each fault. "slow" is the success case here, as its answer is late but
   * genuine.
   */
  outcomes: Record<FaultName, Outcome>;
};

/**
 * What a road is given: the case's own member, already in the database but not signed in, and the
 * proxy the app must talk to.
 */
type Ctx = { member: User; proxy: FaultProxy };

/**
 * Started once for the file, so rows written by one case are still there for the next; phone
 * numbers and e-mail addresses must therefore not repeat.
 */
let stack: PurchaseStack;
let backend: PurchaseStack['backend'];
/**
 * Image bytes stored as the member's picture in the photo download road.
 */
const avatar = drawAvatarPng();
const PROMO = 'FAULT10';
/**
 * This id and the two values below it are filled in by `beforeAll`, after the `roads` table has
 * been built. The table may read them inside its functions, but not while it is being created.
 */
let planId: number;
let vendorId: string;
let passwordHash: string;
/**
 * Raised once per case by `newMember`, before the road travels, so a road can build its own unique
 * phone number or e-mail address from it.
 */
let count = 0;

/**
 * Inserts the member directly into the database, so no registration request passes the proxy.
 */
async function newMember(): Promise<User> {
  count += 1;
  // Padding keeps the phone number at ten digits: member 7 gets "0007", hence 9842000007 and the
  // matching e-mail name fault0007.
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

/**
 * Puts the app in the state of a logged-in member without visiting the login page. The values are
 * chosen for later checks: "Old Street" differs from the address the profile road types, and no
 * `subDate` is written, so its presence later proves a payment.
 */
async function signIn(member: User) {
  // Signed by the backend itself, so requests that the proxy lets through are accepted as this
  // member's.
  await secureStorage.write('token', await backend.app.tokens.signAccess(member));
  await secureStorage.write('userID', String(member.id));
  await secureStorage.write('name', member.fullName);
  await secureStorage.write('address', 'Old Street');
  await secureStorage.write('phoneNumber', member.phone);
  // The user id lives in both stores, and the checks at the end look at both.
  await prefs.value.setString('userID', String(member.id));
}

let clients = 0;
/** A set-up call straight to the backend, from an address of its own so the app's rate allowance stays whole. */
async function backendPost<T>(url: string, payload: object): Promise<T> {
  // The counter is spread over the last two parts of the sender's address: call 300 gives 300 >> 8
  // = 1 and 300 & 255 = 44.
  clients += 1;
  const response = await backend.app.inject({ method: 'POST', url, payload, remoteAddress: `10.7.${clients >> 8}.${clients & 255}` });
  return response.json<T>();
}

/**
 * Takes the first message of the list and looks for a group of exactly six digits; the word
 * boundaries keep it from cutting six digits out of a longer number. A missing code throws here,
 * where the cause is plain, and not later in the form.
 */
async function latestCode(to: string): Promise<string> {
  const [message] = await listOutboxMessages(backend.app.db, to);
  const code = /\b(\d{6})\b/.exec(message?.body ?? '')?.[1];
  if (!code) throw new Error(`No code was sent to ${to}.`);
  return code;
}

/** Mails a reset code to the member, as the reset request page would have. */
async function resetCode(member: User): Promise<string> {
  // Goes to the backend directly, so this set-up call cannot use up a fault that is meant for the
  // app's own request.
  await backendPost('/api/auth/sendOTP', { email: member.email, otpPurpose: 'RESET_PASSWORD' });
  return latestCode(member.email);
}

/** The welcome page with a page pushed on it, so that leaving that page lands somewhere. */
async function openOnWelcome(proxy: FaultProxy, open: () => void, { purchase = false } = {}) {
  // Built on the purchase stack's configuration, so the checkout pages opened from here work
  // against the same test services.
  const options = { apiUrl: proxy.apiUrl, name: 'LaunchScreenWidget' as const, configuration: stack.configuration };
  // `renderPurchase` hands back the user object itself; for an ordinary render the comma
  // expression first draws the app and then yields a new one. Either way the caller gets something
  // to press with.
  const user = purchase ? renderPurchase(options) : (renderApp(options), userEvent.setup());
  // Waiting for the welcome page makes sure that the app has been drawn before `open` pushes
  // another page on top.
  await screen.findByText('Get Started');
  await act(async () => open());
  return user;
}

/** A user subscription opened for the member, as the plan page opens one, ready for the checkout. */
async function checkoutFor(member: User) {
  // The subscription is opened with the member's own token through the backend, not through the
  // app, so the road's fault is still unused when the checkout appears.
  const headers = { authorization: `Bearer ${await backend.app.tokens.signAccess(member)}` };
  const opened = await openSubscription(backend.app, { id: member.id, headers }, planId);
  // The name, rate and period repeat the plan that `beforeAll` adds, as these parameters take the
  // place of what the plan page would pass on.
  return { name: 'Gold', rate: 1000, period: '1', userSubscriptionId: opened._id, endDate: opened.endDate };
}

/** Signs in, opens the checkout and pays at the gateway's own page, up to the app's first call after it. */
async function payAt(gateway: 'KHALTI' | 'ESEWA', { member, proxy }: Ctx) {
  // Shared by the three payment roads; they differ in the gateway and in which later request is
  // spoiled.
  await signIn(member);
  const params = await checkoutFor(member);
  // `purchase` is needed because the gateway's page has to be rendered and operated along with the
  // app.
  const user = await openOnWelcome(proxy, () => push('CheckoutWidget', params), { purchase: true });
  await user.press(await screen.findByTestId(`checkout-method-${gateway}`));
  await user.press(screen.getByTestId('checkout-pay'));
  // After this gateway the app goes on by itself, first to the verification and then to the
  // payment record, so there is no dialog to close in between.
  if (gateway === 'KHALTI') {
    await payOnKhaltiPage(user);
    return;
  }
  await payOnEsewaPage(user);
  // eSewa's success is told first; the app records the payment once that dialog is closed.
  await screen.findByText('Payment Successful');
  // Closing the dialog is what sets off the payment record, the request this road waits for. The
  // press runs in act so that the updates it causes are applied.
  await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
}

/**
 * The one file in which the app keeps the profile picture; the upload road fills it beforehand and
 * reads it again at the end.
 */
const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;
/**
 * Plain text bytes, so the old file cannot be mistaken for a picture from the fake camera.
 */
const oldPhoto = new TextEncoder().encode('the photo from the last login');
/**
 * Compares the content of the file and not just its existence, which tells an untouched photo from
 * a replaced one.
 */
const photoIs = (bytes: Uint8Array) => expect(fileBytes(cachedPhoto)).toEqual(bytes);

/**
 * Matches the beginning of the path. A trailing "?" or "/" narrows it: "vendors?" takes the list
 * with its query but not the page of a single vendor.
 */
const to = (method: string, path: string) => (request: ProxiedRequest) => request.method === method && request.path.startsWith(`/api/${path}`);
/**
 * Needed for the payment record: the prefix "payments" would also match "payments/khalti/verify",
 * and the fault would hit the wrong request.
 */
const exactly = (method: string, path: string) => (request: ProxiedRequest) => request.method === method && request.path === `/api/${path}`;
// Pages under the top one stay mounted: a test id is looked for on the top page.
const onTop = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
/**
 * Calls the field's change handler with the whole text at once; it does not simulate single
 * keystrokes or a focus.
 */
const type = (testID: string, text: string) => fireEvent.changeText(onTop(testID), text);
/**
 * The async act also lets promises started by the press settle, so state changes that follow from
 * it are applied before the road goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(onTop(testID)));
/** Presses what a query finds once it shows; a query waiting inside act would let updates land outside it. */
const pressFound = async (found: ReturnType<typeof screen.findByText>) => {
  const element = await found;
  await act(async () => fireEvent.press(element));
};

/**
 * The secure store may hold further keys, such as the name, but the preferences must hold the user
 * id and nothing else.
 */
const loggedIn = ({ member }: Ctx) => {
  expect(secureEntries()).toMatchObject({ token: expect.any(String), userID: String(member.id) });
  expect(prefsEntries()).toEqual({ userID: String(member.id) });
};

/**
 * For a signed-in road whose failure leaves the member logged in; `shows` is added where the stack
 * looks the same for a failed and a loaded page.
 */
const stays = (stack: string[], snacks: Outcome['snacks'] = [], shows?: string): Outcome => ({ stack, snacks, session: 'kept', shows });
/**
 * A refused token empties both stores and leads to the login page without a snack bar.
 */
const endsSession = (stack: string[]): Outcome => ({ stack, snacks: [], session: 'empty' });
/** On a road taken without a session: the stores stay empty. */
const visitor = (stack: string[], snacks: Outcome['snacks'] = []): Outcome => ({ stack, snacks, session: 'empty' });
/**
 * A list with one entry, and it is compared whole: a second bar, or the same one shown twice,
 * fails the case.
 */
const pinkSnack = (message: string) => [{ message, background: pink }];
/**
 * The same for bars in the snack bar's own red, which the code step and the Reload probe use.
 */
const redSnack = (message: string) => [{ message, background: snackRed }];
/**
 * The same for the checkout's promo code messages.
 */
const salsaSnack = (message: string) => [{ message, background: redSalsa }];
/**
 * Shared by the change and the reset of a password, which end with the same message.
 */
const changedPassword = [{ message: 'Password Change Successful.', background: brandGreen }];
/** The payment outcome dialog over the checkout, the session as it was. */
const paymentFailed = (): Outcome => ({ stack: ['LaunchScreenWidget', 'CheckoutWidget', 'Dialog'], says: 'Payment Failed', snacks: [], session: 'kept' });
/**
 * The session counts as changed because a recorded payment stores the end date of the
 * subscription.
 */
const paymentMade = (): Outcome => ({ stack: ['LaunchScreenWidget', 'CheckoutWidget', 'Dialog'], says: 'Payment Successful', snacks: [], session: 'changed' });
/**
 * `signIn` leaves this key out, so any text found here was written after the payment.
 */
const paid = () => expect(secureEntries().subDate).toEqual(expect.any(String));
/**
 * A payment's last step: no answer leaves the connection-error page over the checkout, a refusal says
 * "Payment Failed", and a server fault is no refusal: the payment is kept, the dashboard sends it again
 * and shows it paid.
 */
const paymentOutcomes = (slow: Outcome): Record<FaultName, Outcome> => ({
  'no answer': stays(['LaunchScreenWidget', 'CheckoutWidget', 'ConnectionErrorPageWidget']),
  '500': { stack: ['LaunchScreenWidget', 'DashboardWidget'], shows: 'membership-card', snacks: [], session: 'changed' },
  '404': paymentFailed(),
  '401': endsSession(['LaunchScreenWidget', 'CheckoutWidget', 'LogInWidget']),
  'not JSON': paymentFailed(),
  'wrong shape': paymentFailed(),
  slow,
});

/**
 * The whole expectation of the file: per road, the request to spoil, the way to it and the end for
 * each fault. Roads that begin with `signIn` use `stays` for a harmless failure; those without a
 * session use `visitor`, which expects empty stores.
 */
const roads: Record<string, Road> = {
  login: {
    request: to('POST', 'auth/login'),
    spinner: 'login-spinner',
    // No `signIn` here, so the stores start empty and a failed login must leave them that way. The
    // typed phone and password belong to the case's member, which lets the slow answer succeed.
    travel: async ({ member, proxy }) => {
      renderApp({ apiUrl: proxy.apiUrl, name: 'LogInWidget' });
      await screen.findByTestId('login-phone');
      type('login-phone', member.phone);
      type('login-password', PASSWORD);
      await press('login-button');
    },
    changed: loggedIn,
    outcomes: {
      'no answer': visitor(['ConnectionErrorPageWidget'], pinkSnack('Please check your internet connection.')),
      '500': visitor(['LogInWidget'], pinkSnack(REASON)),
      '404': visitor(['LogInWidget'], pinkSnack(REASON)),
      '401': endsSession(['LogInWidget']),
      'not JSON': endsSession(['LogInWidget']),
      'wrong shape': endsSession(['LogInWidget']),
      slow: { stack: ['DashboardWidget'], snacks: [], session: 'changed' },
    },
  },
  'registration phone step': {
    request: to('POST', 'auth/sendOTP'),
    // Starts from the app's usual first page. The number is the prefix 98610 and five digits, for
    // instance 9861000012 for count 12, so it never meets a number made by `newMember`, which
    // starts with 9842.
    travel: async ({ proxy }) => {
      renderApp({ apiUrl: proxy.apiUrl });
      const getStarted = await screen.findByTestId('welcome-get-started');
      await act(async () => fireEvent.press(getStarted));
      await screen.findByTestId('phone-number-field');
      type('phone-number-field', `98610${String(count).padStart(5, '0')}`);
      await press('continue');
    },
    outcomes: {
      'no answer': visitor(['MyHomePage', 'ConnectionErrorPageWidget'], pinkSnack('Something went wrong')),
      '500': visitor(['MyHomePage', 'PhoneNumberWidget'], pinkSnack(REASON)),
      '404': visitor(['MyHomePage', 'PhoneNumberWidget'], pinkSnack(REASON)),
      '401': endsSession(['MyHomePage', 'LogInWidget']),
      'not JSON': visitor(['MyHomePage', 'PhoneNumberWidget'], pinkSnack('Something went wrong')),
      'wrong shape': visitor(['MyHomePage', 'PhoneNumberWidget'], pinkSnack('Something went wrong')),
      slow: visitor(['MyHomePage', 'PhoneNumberWidget', 'PhoneNumberOTPWidget']),
    },
  },
  dashboard: {
    request: to('GET', 'users/'),
    spinner: 'loading-page',
    // The page sends its request as it opens, so nothing has to be pressed.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
    },
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget']),
      // Only a refusal that says the account is gone ends the session; a failing backend does not.
      '500': stays(['DashboardWidget'], [], 'refresh-notice'),
      '404': { stack: ['DashboardWidget'], shows: 'login-page', snacks: [{ message: 'Something went wrong. Please login.', background: snackRed }], session: 'empty' },
      '401': endsSession(['LogInWidget']),
      'not JSON': stays(['DashboardWidget'], [], 'refresh-notice'),
      'wrong shape': stays(['DashboardWidget'], [], 'refresh-notice'),
      slow: stays(['DashboardWidget'], [], 'membership-card'),
    },
  },
  vendors: {
    request: to('GET', 'vendors?'),
    spinner: 'first-page-progress',
    // The remembered page size is dropped before drawing because the vendor roads ask for
    // different sizes: 3 here and 1 in the later-page road.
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
    // Waiting for the name field matters, as the texts can be changed only once the form is drawn.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'EditProfileWidget' });
      await screen.findByTestId('edit-full-name');
      type('edit-full-name', 'New Name');
      type('edit-address', 'New Street');
      await press('edit-save');
    },
    // Both values differ from what `signIn` stored. That also makes this check fail after a
    // refused save, which the "kept" cases rely on.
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
    // The history is loaded as the page opens, so drawing the page is the whole journey.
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
    // The welcome page lies underneath because a successful change closes the password page and
    // needs a page to return to. The old password must be the member's real one, or the slow case
    // would be refused by the backend.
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
  'registration code step': {
    request: to('POST', 'auth/verifyOTP'),
    spinner: 'continue-spinner',
    // The code is requested through the backend beforehand, so the app's own first call is the one
    // that checks it. The code is genuine, which lets the slow case go on to the sign-up form.
    travel: async ({ proxy }) => {
      const { phone, code } = await phoneWithCode(backend.app);
      await openOnWelcome(proxy, () => push('PhoneNumberOTPWidget', { phone }));
      type('phone-otp-field', code);
      await press('continue');
    },
    outcomes: {
      // With no reason to show, the code page says its own refusal rather than an empty bar.
      'no answer': visitor(['LaunchScreenWidget', 'ConnectionErrorPageWidget'], redSnack('something went wrong.')),
      '500': visitor(['LaunchScreenWidget', 'PhoneNumberOTPWidget'], redSnack(REASON)),
      '404': visitor(['LaunchScreenWidget', 'PhoneNumberOTPWidget'], redSnack(REASON)),
      '401': endsSession(['LaunchScreenWidget', 'LogInWidget']),
      'not JSON': visitor(['LaunchScreenWidget', 'PhoneNumberOTPWidget'], redSnack('something went wrong.')),
      'wrong shape': visitor(['LaunchScreenWidget', 'PhoneNumberOTPWidget'], redSnack('something went wrong.')),
      slow: visitor(['LaunchScreenWidget', 'PhoneNumberOTPWidget', 'SignUpWidget']),
    },
  },
  'registration sign-up form': {
    request: to('POST', 'auth/register'),
    spinner: 'continue-spinner',
    // Phone and code are dealt with outside the app, which leaves a real token for the form. The
    // four fields must pass the sign-up rules, or Continue would send nothing and the case would
    // wait in vain.
    travel: async ({ proxy }) => {
      const { verificationToken } = await verifiedPhone(backend.app);
      await openOnWelcome(proxy, () => push('SignUpWidget', { verificationToken }));
      type('full-name-field', 'New Member');
      type('email-field', `signup${count}@example.com`);
      type('password-field', PASSWORD);
      type('confirm-password-field', PASSWORD);
      await press('continue');
    },
    // The new account is not the case's own member, so `loggedIn` cannot be used. The two stores
    // are compared with each other instead: whatever id the backend gave must stand in both.
    changed: () => {
      expect(secureEntries()).toMatchObject({ token: expect.any(String), name: 'New Member' });
      expect(prefsEntries()).toEqual({ userID: secureEntries().userID });
    },
    outcomes: {
      'no answer': visitor(['LaunchScreenWidget', 'ConnectionErrorPageWidget'], pinkSnack('Something went wrong')),
      '500': visitor(['LaunchScreenWidget', 'SignUpWidget'], pinkSnack(REASON)),
      '404': visitor(['LaunchScreenWidget', 'SignUpWidget'], pinkSnack(REASON)),
      '401': endsSession(['LaunchScreenWidget', 'LogInWidget']),
      'not JSON': visitor(['LaunchScreenWidget', 'SignUpWidget'], pinkSnack('Something went wrong')),
      'wrong shape': visitor(['LaunchScreenWidget', 'SignUpWidget'], pinkSnack('Something went wrong')),
      slow: { stack: ['LaunchScreenWidget', 'DashboardWidget'], snacks: [], session: 'changed' },
    },
  },
  'password reset request': {
    request: to('POST', 'auth/sendOTP'),
    spinner: 'password-button-spinner',
    // Uses the address of an existing member, so that with a slow answer a code really is sent and
    // the code page opens.
    travel: async ({ member, proxy }) => {
      renderApp({ apiUrl: proxy.apiUrl, name: 'ResetPasswordRequestWidget' });
      fireEvent.changeText(await screen.findByPlaceholderText('email'), member.email);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    },
    outcomes: {
      'no answer': visitor(['ConnectionErrorPageWidget'], pinkSnack('Something went wrong')),
      '500': visitor(['ResetPasswordRequestWidget'], pinkSnack(REASON)),
      '404': visitor(['ResetPasswordRequestWidget'], pinkSnack(REASON)),
      '401': endsSession(['LogInWidget']),
      'not JSON': visitor(['ResetPasswordRequestWidget'], pinkSnack('Something went wrong.')),
      'wrong shape': visitor(['ResetPasswordRequestWidget'], pinkSnack('Something went wrong.')),
      slow: visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget']),
    },
  },
  'password reset code': {
    request: to('POST', 'auth/verifyOTP'),
    spinner: 'continue-spinner',
    // The request page is drawn first and the code page pushed on it, as in the real journey;
    // `nextPage` tells the code page where to go once the code is accepted.
    travel: async ({ member, proxy }) => {
      const code = await resetCode(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'ResetPasswordRequestWidget' });
      await screen.findByPlaceholderText('email');
      await act(async () => push('EmailOTPWidget', { email: member.email, purpose: 'RESET_PASSWORD', nextPage: { name: 'NewPasswordWidget' } }));
      type('email-otp-field', code);
      await press('continue');
    },
    outcomes: {
      'no answer': visitor(['ResetPasswordRequestWidget', 'ConnectionErrorPageWidget'], redSnack('Something went wrong')),
      '500': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget'], redSnack(REASON)),
      '404': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget'], redSnack(REASON)),
      '401': endsSession(['ResetPasswordRequestWidget', 'LogInWidget']),
      'not JSON': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget'], pinkSnack('Something went wrong.')),
      'wrong shape': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget'], pinkSnack('Something went wrong.')),
      // The new-password page takes the reset token out of the store as it opens.
      slow: { ...visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget', 'NewPasswordWidget']), says: 'New Password' },
    },
  },
  'new password': {
    request: to('POST', 'auth/resetPassword'),
    spinner: 'password-button-spinner',
    // Rebuilds the whole way to the last reset page: a real code, the token it is exchanged for,
    // and the two earlier pages underneath. With those in place, a success can be seen to remove
    // the middle pages and leave the login page over the request page.
    travel: async ({ member, proxy }) => {
      const code = await resetCode(member);
      const answer = await backendPost<{ data?: { token?: string } }>('/api/auth/verifyOTP', { email: member.email, otp: Number(code), otpPurpose: 'RESET_PASSWORD' });
      // Stored before the page opens, because the page looks for the token at that moment.
      await secureStorage.write('resetPwJWT', answer.data?.token);
      renderApp({ apiUrl: proxy.apiUrl, name: 'ResetPasswordRequestWidget' });
      await screen.findByPlaceholderText('email');
      await act(async () => push('EmailOTPWidget', { email: member.email, purpose: 'RESET_PASSWORD', nextPage: { name: 'NewPasswordWidget' } }));
      await act(async () => push('NewPasswordWidget'));
      fireEvent.changeText(await screen.findByPlaceholderText('new password'), 'Fresh@123');
      fireEvent.changeText(screen.getByPlaceholderText('confirm password'), 'Fresh@123');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm Password' })));
    },
    // Its own client, without the interceptor: no answer and a 401 are failures like any other.
    outcomes: {
      'no answer': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget', 'NewPasswordWidget'], pinkSnack('Something went wrong')),
      '500': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget', 'NewPasswordWidget'], pinkSnack(REASON)),
      '404': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget', 'NewPasswordWidget'], pinkSnack(REASON)),
      '401': visitor(['ResetPasswordRequestWidget', 'EmailOTPWidget', 'NewPasswordWidget'], pinkSnack('Please log in again.')),
      // Any 2xx answer counts as the reset done.
      'not JSON': visitor(['ResetPasswordRequestWidget', 'LogInWidget'], changedPassword),
      'wrong shape': visitor(['ResetPasswordRequestWidget', 'LogInWidget'], changedPassword),
      slow: visitor(['ResetPasswordRequestWidget', 'LogInWidget'], changedPassword),
    },
  },
  'membership plans': {
    request: to('GET', 'subscriptions'),
    // The plans are requested when the page opens, so pushing it is enough.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      await openOnWelcome(proxy, () => push('SubscriptionPlanWidget'));
    },
    // A failed list keeps the loading page, with the back arrow over it.
    outcomes: {
      'no answer': stays(['LaunchScreenWidget', 'ConnectionErrorPageWidget']),
      '500': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], pinkSnack(REASON), 'plans-loading'),
      '404': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], pinkSnack(REASON), 'plans-loading'),
      '401': endsSession(['LaunchScreenWidget', 'LogInWidget']),
      'not JSON': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], pinkSnack('Something went wrong'), 'plans-loading'),
      'wrong shape': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], pinkSnack('Something went wrong'), 'plans-loading'),
      slow: stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], [], 'plans-page'),
    },
  },
  'membership plan to checkout': {
    request: to('POST', 'users/addSubscription'),
    spinner: 'app-button-spinner',
    // The plans must have arrived before Continue can be pressed. That list is a GET, so it passes
    // the proxy untouched and the fault waits for the POST that opens the subscription.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      await openOnWelcome(proxy, () => push('SubscriptionPlanWidget'));
      await screen.findByTestId('plans-page', {}, slowWait);
      await press('plans-continue');
    },
    // A subscription that could not be opened leaves the plan page as it was, without a word.
    outcomes: {
      'no answer': stays(['LaunchScreenWidget', 'ConnectionErrorPageWidget']),
      '500': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], [], 'plans-page'),
      '404': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], [], 'plans-page'),
      '401': endsSession(['LaunchScreenWidget', 'LogInWidget']),
      'not JSON': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], [], 'plans-page'),
      'wrong shape': stays(['LaunchScreenWidget', 'SubscriptionPlanWidget'], [], 'plans-page'),
      slow: stays(['LaunchScreenWidget', 'SubscriptionPlanWidget', 'CheckoutWidget'], [], 'checkout-page'),
    },
  },
  'promo code': {
    request: to('POST', 'user-subscriptions/'),
    spinner: 'checkout-apply-spinner',
    // A promo code applies to an opened subscription, so one is created first. The code typed is
    // the one added in `beforeAll`, which makes the slow answer a success.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      const params = await checkoutFor(member);
      await openOnWelcome(proxy, () => push('CheckoutWidget', params));
      type('checkout-promo', PROMO);
      await press('checkout-apply');
    },
    outcomes: {
      'no answer': stays(['LaunchScreenWidget', 'ConnectionErrorPageWidget']),
      '500': stays(['LaunchScreenWidget', 'CheckoutWidget'], salsaSnack(REASON)),
      '404': stays(['LaunchScreenWidget', 'CheckoutWidget'], salsaSnack(REASON)),
      '401': endsSession(['LaunchScreenWidget', 'LogInWidget']),
      'not JSON': stays(['LaunchScreenWidget', 'CheckoutWidget'], salsaSnack('Something went wrong')),
      'wrong shape': stays(['LaunchScreenWidget', 'CheckoutWidget'], salsaSnack('Something went wrong')),
      slow: stays(['LaunchScreenWidget', 'CheckoutWidget'], [{ message: 'Promo Code Applied.', background: brandGreen }], 'checkout-promo-applied'),
    },
  },
  'Khalti verification': {
    request: to('POST', 'payments/khalti/verify'),
    spinner: 'Finalizing Payment',
    // The fault meets the first call after the gateway's page. The spinner named here is the text
    // of a progress dialog, which `isShown` finds just as it finds a test id.
    travel: (ctx) => payAt('KHALTI', ctx),
    changed: paid,
    outcomes: paymentOutcomes(paymentMade()),
  },
  'Khalti payment record': {
    request: exactly('POST', 'payments'),
    spinner: 'Finalizing Payment',
    // The same journey with the fault one step later: the verification passes, and the record that
    // follows it is spoiled.
    travel: (ctx) => payAt('KHALTI', ctx),
    changed: paid,
    outcomes: paymentOutcomes(paymentMade()),
  },
  'eSewa payment record': {
    request: exactly('POST', 'payments'),
    spinner: 'Finalizing Payment',
    // The success dialog has already been shown and closed on this road, so a late answer ends on
    // the dashboard and not on a second dialog.
    travel: (ctx) => payAt('ESEWA', ctx),
    changed: paid,
    outcomes: paymentOutcomes({ stack: ['LaunchScreenWidget', 'DashboardWidget'], snacks: [], session: 'changed' }),
  },
  'vendor details': {
    // Written as a function that reads `vendorId` when a request arrives; calling `exactly` here
    // would build the path before `beforeAll` has set the id.
    request: (request) => request.method === 'GET' && request.path === `/api/vendors/${vendorId}`,
    // Reaches the details by pressing the vendor's picture in the list, so the list request has to
    // succeed first; the fault is tied to the path of this one vendor.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      forgetPageSize();
      renderApp({ apiUrl: proxy.apiUrl, name: 'PartneredVendorsWidget' });
      await pressFound(screen.findByTestId(`vendor-picture-${vendorId}`, {}, slowWait));
    },
    // A failed load keeps the loading page; the system back leads to the list.
    outcomes: {
      'no answer': stays(['PartneredVendorsWidget', 'ConnectionErrorPageWidget']),
      '500': stays(['PartneredVendorsWidget', 'VendorsDetailsWidget'], [], 'loading-page'),
      '404': stays(['PartneredVendorsWidget', 'VendorsDetailsWidget'], [], 'loading-page'),
      '401': endsSession(['PartneredVendorsWidget', 'LogInWidget']),
      'not JSON': stays(['PartneredVendorsWidget', 'VendorsDetailsWidget'], [], 'loading-page'),
      'wrong shape': stays(['PartneredVendorsWidget', 'VendorsDetailsWidget'], [], 'loading-page'),
      slow: stays(['PartneredVendorsWidget', 'VendorsDetailsWidget'], [], 'vendor-discount'),
    },
  },
  'vendors, a later page': {
    // Without the page number the fault would strike the first page, which this road needs intact.
    request: (request) => to('GET', 'vendors?')(request) && request.query.page === '2',
    spinner: 'new-page-progress',
    // With one vendor per page, the second vendor appears only if page 2 was loaded, so its name
    // marks the success.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      forgetPageSize();
      renderApp({ apiUrl: proxy.apiUrl, name: 'PartneredVendorsWidget', configuration: { ITEMS_PER_PAGE: '1' } });
      await screen.findByTestId('vendor-name', {}, slowWait);
      // The end of the list is reported by hand, as nothing is laid out or scrolled in this test
      // environment.
      await act(async () => fireEvent(screen.getByTestId('vendor-list'), 'onEndReached', { distanceFromEnd: 0 }));
    },
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget']),
      '500': stays(['PartneredVendorsWidget'], [], 'new-page-error'),
      '404': stays(['PartneredVendorsWidget'], [], 'new-page-error'),
      '401': endsSession(['LogInWidget']),
      'not JSON': stays(['PartneredVendorsWidget'], [], 'new-page-error'),
      'wrong shape': stays(['PartneredVendorsWidget'], [], 'new-page-error'),
      slow: { ...stays(['PartneredVendorsWidget']), says: 'Newa Khaja' },
    },
  },
  'photo download at login, then the profile page': {
    // Pictures are served outside the "/api" prefix, so neither `to` nor `exactly` can describe
    // this request.
    request: (request) => request.method === 'GET' && request.path.startsWith('/files/'),
    // The picture is attached to the member before the login, since the app learns its address
    // from the login answer. Pointing `publicUrl` at the proxy alters the shared backend, which is
    // why it is put back after each case.
    travel: async ({ member, proxy }) => {
      await setDisplayPicture(backend.app.db, member.id, await storePhoto(backend.app.config.uploadDir, avatar, 'png'));
      // The login answer names the photo at the address the app uses, so its download passes the proxy.
      backend.app.config.publicUrl = proxy.apiUrl.replace(/\/api\/$/, '');
      renderApp({ apiUrl: proxy.apiUrl, name: 'LogInWidget' });
      type('login-phone', member.phone);
      type('login-password', PASSWORD);
      await press('login-button');
    },
    // The login is over by then; the profile page is opened to see what the app shows in place of,
    // or with, the photo.
    then: async () => {
      await screen.findByTestId('nav-Profile', {}, slowWait);
      await press('nav-Profile');
      await screen.findByTestId('profile-page', {}, slowWait);
      // The member record the login stored, whatever became of the photo.
      expect(screen.getByTestId('profile-Full Name')).toHaveTextContent(/^Fault Member/);
    },
    changed: loggedIn,
    // The photo never stops a login: without it the placeholder shows. A 2xx body is kept as it came.
    outcomes: {
      'no answer': { stack: ['ProfileDetailWidget'], shows: 'profile-photo-placeholder', snacks: [], session: 'changed' },
      '500': { stack: ['ProfileDetailWidget'], shows: 'profile-photo-placeholder', snacks: [], session: 'changed' },
      '404': { stack: ['ProfileDetailWidget'], shows: 'profile-photo-placeholder', snacks: [], session: 'changed' },
      '401': { stack: ['ProfileDetailWidget'], shows: 'profile-photo-placeholder', snacks: [], session: 'changed' },
      'not JSON': { stack: ['ProfileDetailWidget'], shows: 'profile-photo', snacks: [], session: 'changed' },
      'wrong shape': { stack: ['ProfileDetailWidget'], shows: 'profile-photo', snacks: [], session: 'changed' },
      slow: { stack: ['ProfileDetailWidget'], shows: 'profile-photo', snacks: [], session: 'changed' },
    },
  },
  'photo upload': {
    // Matches by the beginning of the path, so anything that follows the upload address does not
    // matter.
    request: (request) => request.method === 'POST' && request.path.startsWith('/api/assets/upload'),
    spinner: 'Uploading Picture',
    // An older photo is placed in the cache so that a failure has something to preserve. The
    // picture's number is `count` modulo 256, for instance 44 for count 300, and the check at the
    // end derives the same bytes from it.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      seedFile(cachedPhoto, oldPhoto);
      fakeCamera.reset();
      fakeCamera.picture = pictureBytes(count % 256);
      renderApp({ apiUrl: proxy.apiUrl, name: 'EditProfileWidget' });
      await screen.findByTestId('edit-upload-photo');
      await press('edit-upload-photo');
      await pressFound(screen.findByTestId('camera-capture', {}, slowWait));
      await pressFound(screen.findByText('Confirm'));
    },
    // Only a photo the backend has taken becomes the cached photo; the answer's body is not read.
    changed: () => photoIs(pictureBytes(count % 256)),
    // Also run when the session was ended: a refused upload must leave the old file in place even
    // though the stores are emptied.
    kept: () => photoIs(oldPhoto),
    outcomes: {
      'no answer': stays(['EditProfileWidget', 'TakePictureScreen', 'ConnectionErrorPageWidget'], pinkSnack('Something went wrong')),
      '500': stays(['EditProfileWidget', 'TakePictureScreen'], pinkSnack(REASON)),
      '404': stays(['EditProfileWidget', 'TakePictureScreen'], pinkSnack(REASON)),
      '401': endsSession(['EditProfileWidget', 'TakePictureScreen', 'LogInWidget']),
      'not JSON': { stack: ['EditProfileWidget'], snacks: [], session: 'changed' },
      'wrong shape': { stack: ['EditProfileWidget'], snacks: [], session: 'changed' },
      slow: { stack: ['EditProfileWidget'], snacks: [], session: 'changed' },
    },
  },
  'connection-error page, Reload': {
    // The limit of 1 tells the page's probe from an ordinary vendor list, which uses the same
    // address.
    request: (request) => to('GET', 'vendors?')(request) && request.query.limit === '1',
    spinner: 'app-button-spinner',
    // Opens the error page directly with a session in the stores, so a successful probe can lead
    // on to the dashboard.
    travel: async ({ member, proxy }) => {
      await signIn(member);
      renderApp({ apiUrl: proxy.apiUrl, name: 'ConnectionErrorPageWidget' });
      await pressFound(screen.findByText('Reload'));
    },
    // The probe has its own client: only a probe without any answer has a message; the page stays usable.
    outcomes: {
      'no answer': stays(['ConnectionErrorPageWidget'], redSnack('Could not connect to Zuvo Experience Server.')),
      '500': stays(['ConnectionErrorPageWidget']),
      '404': stays(['ConnectionErrorPageWidget']),
      '401': stays(['ConnectionErrorPageWidget']),
      // Any 2xx answer means the backend is back; its body is not read.
      'not JSON': stays(['DashboardWidget']),
      'wrong shape': stays(['DashboardWidget']),
      slow: stays(['DashboardWidget']),
    },
  },
};

/** What the member does to leave what is on top: the member is never stuck. */
function wayOut(): () => void {
  // The control is looked up when the way out is chosen, and the press comes later. A missing
  // control thus throws at the lookup, before anything is pressed.
  const tap = (control: ReturnType<typeof screen.getByTestId>) => () => fireEvent.press(control);
  // The content is asked before the stack names because they can disagree: after a 404 the
  // dashboard road shows the login page under the name "DashboardWidget".
  if (screen.queryByTestId('connection-error-page')) return tap(screen.getByText('Reload'));
  if (screen.queryByTestId('login-page')) return tap(screen.getByTestId('login-sign-up'));
  // From here on the name of the top page decides.
  const top = stackNames().at(-1);
  // Two kinds of dialog can be on top; the payment outcome closes through its backdrop, the
  // profile notice through its button.
  if (top === 'Dialog' && screen.queryByTestId('payment-outcome')) return tap(screen.getByTestId('dialog-backdrop'));
  if (top === 'Dialog') return tap(within(screen.getByTestId('profile-updated-dialog')).getByRole('button'));
  // Leaving by another tab changes the name of the page, which is what the case looks for.
  if (top === 'DashboardWidget') return tap(screen.getByTestId('nav-Profile'));
  if (top === 'ProfileDetailWidget' || top === 'PartneredVendorsWidget') return tap(screen.getByTestId('nav-Home'));
  if (top === 'LaunchScreenWidget') return tap(screen.getByTestId('welcome-login'));
  if (top === 'TakePictureScreen') return tap(screen.getByTestId('camera-cancel'));
  // The details page's loading page has no arrow; the system back leads to the list.
  if (top === 'VendorsDetailsWidget' && screen.queryByTestId('loading-page')) return () => systemBack();
  // Whatever else is on top has a back arrow. Pages below have one as well, so the top page's must
  // be picked.
  return tap(onTop('app-bar-back'));
}

/**
 * Test ids of the app's spinners. A road that brings a new one needs it here too, otherwise the
 * check for leftover spinners would not notice it.
 */
const spinners = [
  'login-spinner',
  'loading-page',
  'first-page-progress',
  'app-button-spinner',
  'password-button-spinner',
  'new-page-progress',
  'continue-spinner',
  'checkout-apply-spinner',
];
/**
 * These have no test id in the list above and are recognised by their text.
 */
const progressDialogs = ['Finalizing Payment', 'Uploading Picture'];
/**
 * Returns the names of what is still visible and not a yes or no, so a failing comparison with the
 * empty list says which spinner was left.
 */
const turning = () => [...spinners.filter((id) => screen.queryAllByTestId(id).length > 0), ...progressDialogs.filter((text) => screen.queryByText(text))];
/**
 * Accepts either kind of name, so a road can give a test id or a dialog's text as its `spinner`.
 */
const isShown = (idOrText: string) => screen.queryAllByTestId(idOrText).length > 0 || screen.queryAllByText(idOrText).length > 0;


// Arranges what the cases share and do not change: the password hash, two vendors, a plan and a
// promo code. The vendor type comes before the vendors because they refer to its id.
beforeAll(async () => {
  stack = await startPurchaseStack();
  backend = stack.backend;
  passwordHash = await hashPassword(PASSWORD);
  const cafes = await createVendorType(backend.app.db, { name: 'Cafés', description: 'Cafés near you.' });
  // Named so that, a page being one vendor, the second one comes on page 2.
  vendorId = String(await createVendor(backend.app.db, { name: 'Momo Mahal', address: 'Thamel, Kathmandu', discount: 10, vendorTypeId: cafes.id }));
  await createVendor(backend.app.db, { name: 'Newa Khaja', address: 'Patan, Lalitpur', discount: 15, vendorTypeId: cafes.id });
  // The checkout helper repeats this name and price, so the two must be changed together.
  planId = await addPlan(backend.app, { name: 'Gold', cost: 1000, period: 1 });
  await addPromo(backend.app, { code: PROMO, value: 10 });
});
afterAll(() => stack.close());

/**
 * A new proxy per case begins with no recorded requests and no armed fault, so nothing carries
 * over from the case before.
 */
let proxy: FaultProxy;
let publicUrl: string;
beforeEach(async () => {
  proxy = await startFaultProxy(backend.apiUrl);
  // Saved for each case because the photo road overwrites it.
  publicUrl = backend.app.config.publicUrl;
});
// Bars are cleared within act since they may still be on screen; left in place, they would be
// counted in the next case's list.
afterEach(async () => {
  act(() => clearSnackBars());
  backend.app.config.publicUrl = publicUrl;
  await proxy.close();
});

/**
 * Pairs each road with each fault: 23 roads and 7 faults make 161 cases. The fault's name comes
 * second because the test title takes its first two values from here.
 */
const table = Object.entries(roads).flatMap(([name, road]) => (Object.keys(faults) as FaultName[]).map((fault) => [name, fault, road] as const));

it.each(table)('%s, with %s', async (_road, fault, road) => {
  const outcome = road.outcomes[fault];
  // Created before the road travels, which also gives `count` the value that this case's unique
  // texts are built from.
  const member = await newMember();
  const ctx = { member, proxy };
  // Armed before the app is drawn, since some roads send their request as soon as the page opens.
  proxy.failNext(road.request, faults[fault]);
  await road.travel(ctx);
  // The travel may return before the request has left the app, so the case waits until the proxy
  // has seen it.
  await waitFor(() => expect(proxy.requests.some(road.request)).toBe(true), slowWait);
  // The first match is the spoiled one, because the fault goes to the next request that fits.
  const faulted = proxy.requests.find(road.request)!;

  if (fault === 'slow') {
    // Still waiting on the held answer: the spinner shows. No timer of the app's runs out
    // meanwhile, so the answer may then come at once.
    if (road.spinner) expect(isShown(road.spinner)).toBe(true);
    // Lets the answer go without sitting out the full delay.
    faulted.release();
  }
  // Waited for inside act, so that the state changes caused by the answer are applied before the
  // page is examined.
  await act(() => faulted.answered);
  await road.then?.(ctx);

  // Navigation can follow some time after the answer, for instance once a session is stored, so
  // the stack is polled and not read once.
  await waitFor(() => expect(stackNames()).toEqual(outcome.stack), slowWait);
  // Looks for any number of matches, as a test id like "vendor-name" can appear on several rows.
  if (outcome.shows) expect(await screen.findAllByTestId(outcome.shows, {}, slowWait)).not.toHaveLength(0);
  if (outcome.says) expect(await screen.findByText(outcome.says, {}, slowWait)).toBeOnTheScreen();
  // Compared as a whole and in order, which also proves that a road expected to be silent showed
  // nothing.
  await waitFor(() => expect(snackBarMessages()).toEqual(outcome.snacks), slowWait);
  // Outcomes such as "loading-page" and "plans-loading" keep their loading page after a failure,
  // so the check for leftover spinners would contradict them.
  if (!outcome.shows?.includes('loading')) {
    await waitFor(() => expect(turning()).toEqual([]), slowWait);
  }

  // Covers both a session that was ended and a visitor who never had one; no key at all may remain
  // in either store.
  if (outcome.session === 'empty') {
    expect(secureEntries()).toEqual({});
    expect(prefsEntries()).toEqual({});
  } else if (outcome.session === 'changed') {
    // A kept payment is sent again by the dashboard: its record may come a moment later.
    await waitFor(() => road.changed!(ctx), slowWait);
  } else {
    // The member is still logged in: the token is there and the id is unchanged.
    expect(secureEntries()).toMatchObject({ token: expect.any(String), userID: String(member.id) });
    // The success check must fail here, which proves that a failed request did not half apply its
    // change. After a refused payment, for example, `subDate` is missing and `paid` throws.
    if (road.changed) expect(() => road.changed!(ctx)).toThrow();
  }
  // Applies to kept and emptied sessions alike; after a success the road's `changed` has already
  // looked at the new state.
  if (outcome.session !== 'changed') road.kept?.();

  // Joined into one text so that the whole stack can be compared, not just its top page.
  const before = stackNames().join('/');
  // Chosen from what is on screen now, before act begins; the press itself follows inside act.
  const leave = wayOut();
  await act(async () => leave());
  // Any change of the stack will do: the point is that the member can move on, not where the step
  // leads.
  await waitFor(() => expect(stackNames().join('/')).not.toBe(before), slowWait);
});
