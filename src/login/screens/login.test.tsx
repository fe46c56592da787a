/*
 * Runs the login screen inside the whole app and checks what a login leaves behind: the page
 * stack, the secure and plain stores, the cached photo and the snack bars. Ordinary members are
 * created in the database of a real backend shared by all tests; a controllable server takes its
 * place where a case needs an exact answer or a delay, and an unreachable address where no answer
 * may come. Most tests go through logIn, which opens the screen, types both fields and presses the
 * button, then wait for the stack or a message to change.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { hashPassword } from '../../../server/src/auth/password';
import { createUser, setDisplayPicture } from '../../../server/src/data/users';
import { drawAvatarPng } from '../../../server/src/files/avatar';
import { storePhoto } from '../../../server/src/files/photos';
import { nepalTime } from '../../../server/src/http/nepalTime';
import { keepOfflineCard } from '../../dashboard/offline_card';
import { clearSnackBars, snackBarMessages, snackRed } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { toDevanagariDigits } from '../../i18n/digits';
import { renderApp, stackNames } from '../../test/app';
import { fileBytes, prefsEntries, secureEntries, seedFile, testTemporaryDirectory } from '../../test/platform';
import { startBackend, startControllableServer, unreachableUrl } from '../../test/servers';

const paradisePink = '#E74F5B';
const PASSWORD = 'Secret@123';
/**
 * The file that a login deletes and then fills again; tests seed it to stand for an earlier
 * member's photo.
 */
const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;
const avatar = drawAvatarPng();
const DAY_MS = 24 * 60 * 60 * 1000;

let backend: Awaited<ReturnType<typeof startBackend>>;
let passwordHash: string;

beforeAll(async () => {
  backend = await startBackend();
  // Photo URLs in the answers must point at the port the backend really took.
  backend.app.config.publicUrl = backend.apiUrl.replace(/\/api\/$/, '');
  // Hashed once and given to every member, so PASSWORD logs in each of them.
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(() => backend.close());
// Some tests expect no message at all, so none may be left over from the test before.
afterEach(() => clearSnackBars());

let count = 0;

/** A member who can log in with PASSWORD, with what the case needs. */
async function member({ roles = ['CUSTOMER'], photo = false, subscriptionEnd }: { roles?: string[]; photo?: boolean; subscriptionEnd?: string } = {}) {
  count += 1;
  const n = String(count).padStart(5, '0');
  const db = backend.app.db;
  const user = await createUser(db, {
    phone: `98410${n}`,
    email: `member${n}@example.com`,
    fullName: `Member ${n}`,
    address: 'Lazimpat, Kathmandu',
    passwordHash,
    roles,
  });
  if (photo) await setDisplayPicture(db, user.id, await storePhoto(backend.app.config.uploadDir, avatar, 'png'));
  if (subscriptionEnd) {
    // The subscription row refers to its plan by id, so the plan is inserted first and its new id
    // returned.
    const plan = await db.insertInto('plans').values({ name: 'Gold', cost: 1200, period: 3 }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('user_subscriptions')
      .values({ user_id: user.id, plan_id: plan.id, start_date: new Date().toISOString(), end_date: subscriptionEnd, final_amount: 1200, active: 1 })
      .execute();
  }
  return user;
}

async function openLogin(apiUrl = backend.apiUrl) {
  const user = userEvent.setup();
  renderApp({ apiUrl, name: 'LogInWidget' });
  // Waiting for the phone field is enough: once the screen is drawn, the password field and the
  // button can be read at once.
  return {
    user,
    phone: await screen.findByTestId('login-phone'),
    password: screen.getByTestId('login-password'),
    button: screen.getByTestId('login-button'),
  };
}

async function logIn(phone: string, password: string, apiUrl?: string) {
  const form = await openLogin(apiUrl);
  await form.user.type(form.phone, phone);
  await form.user.type(form.password, password);
  await form.user.press(form.button);
  // The fields are handed back so that a test can check what the form holds after the attempt.
  return form;
}

async function expectSnackBar(message: string, background: string) {
  // The message appears only after the answer has come, so this waits. Text and colour must match
  // together in one snack bar.
  await waitFor(() => expect(snackBarMessages()).toContainEqual({ message, background }));
}

/** A login answer as the backend gives it, with fields left out or replaced as a case needs. */
function loginAnswer(data: Record<string, unknown>) {
  // `data` is spread last, so a case can replace any field; one set to undefined is dropped when
  // the answer is written as JSON.
  return {
    status: 200,
    body: {
      statusCode: 200,
      success: true,
      data: {
        roles: [{ name: 'CUSTOMER' }],
        token: 'access-token',
        id: 42,
        membershipId: 'ZUVO-00000042',
        email: 'member@example.com',
        phone: '9841000042',
        name: 'Sita Rai',
        ...data,
      },
    },
  };
}

describe('LogInWidget', () => {
  describe('the form', () => {
    it('keeps only the digits of a pasted phone number and enables "Login" once both fields hold text', async () => {
      const { user, phone, password, button } = await openLogin();
      expect(button).toBeDisabled();
      // Dropping the dash, the blank, the letter and the full stop leaves 98, 410, 0 and 0001,
      // joined to 9841000001.
      await user.paste(phone, '98-410 0a0001.');
      expect(phone.props.value).toBe('9841000001');
      // A phone number alone is not enough; the button waits for the password too.
      expect(button).toBeDisabled();
      await user.type(password, 'x');
      expect(button).toBeEnabled();
      await user.clear(phone);
      expect(button).toBeDisabled();
    });

    it('shows the password in clear while the eye is open', async () => {
      const { user, password } = await openLogin();
      expect(password.props.secureTextEntry).toBe(true);
      await user.press(screen.getByLabelText('Show password'));
      expect(password.props.secureTextEntry).toBe(false);
      await user.press(screen.getByLabelText('Hide password'));
      expect(password.props.secureTextEntry).toBe(true);
    });

    it.each([
      ['Forgot password?', 'ResetPasswordRequestWidget'],
      ['Sign Up', 'LaunchScreenWidget'],
    ])('"%s" takes the place of the login screen', async (link, page) => {
      const user = userEvent.setup();
      renderApp({ apiUrl: backend.apiUrl });
      await user.press(await screen.findByTestId('welcome-login'));
      await user.press(await screen.findByText(link));
      // The login screen is missing from the stack because the link replaced it, so going back
      // leads to the welcome page.
      await waitFor(() => expect(stackNames()).toEqual(['MyHomePage', page]));
    });
  });

  describe('in Nepali', () => {
    beforeEach(() => act(() => setLanguage('ne')));
    // The other tests find texts by their English wording, so the language is put back after each
    // of these.
    afterEach(() => act(() => setLanguage('en')));

    it('logs in with the phone number typed in Devanagari digits', async () => {
      const account = await member();
      const form = await openLogin();
      expect(screen.getByText('फेरि स्वागत छ!')).toBeOnTheScreen();
      await form.user.type(form.phone, toDevanagariDigits(account.phone));
      // The field holds ASCII digits although Devanagari ones were typed, so the number sent
      // matches the one in the database.
      expect(form.phone.props.value).toBe(account.phone);
      await form.user.type(form.password, PASSWORD);
      await form.user.press(form.button);

      await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
      expect(secureEntries()).toMatchObject({ phoneNumber: account.phone });
    });

    it("shows the backend's refusal in Nepali, and the eye's name too", async () => {
      const account = await member();
      const form = await logIn(account.phone, 'Wrong@123');
      // The Nepali counterpart of "Incorrect phone number or password.", which the same refusal
      // shows in English further down.
      await expectSnackBar('फोन नम्बर वा पासवर्ड मिलेन।', paradisePink);
      expect(form.button).toBeDisabled();
      expect(screen.getByLabelText('पासवर्ड देखाउनुहोस्')).toBeOnTheScreen();
    });
  });

  describe('a member who logs in', () => {
    it('gets the session in both stores, a fresh photo, and the dashboard in place of the login screen', async () => {
      // A date thirty days ahead, so that the subscription is still running at login.
      const end = new Date(Date.now() + 30 * DAY_MS).toISOString();
      const account = await member({ photo: true, subscriptionEnd: end });
      // With old bytes in place, the comparison with the avatar below proves that the file was
      // really replaced.
      seedFile(cachedPhoto, 'the photo of an earlier session');
      await logIn(account.phone, PASSWORD);

      await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
      // An exact comparison: an extra key in the secure store would fail the test as well. The end
      // date is expected in the form nepalTime gives, not as it was inserted.
      expect(secureEntries()).toEqual({
        token: expect.any(String),
        userID: String(account.id),
        membershipId: account.membershipId,
        email: account.email,
        phoneNumber: account.phone,
        name: account.fullName,
        address: 'Lazimpat, Kathmandu',
        subDate: nepalTime(end),
      });
      // The plain store holds the user id and nothing else; the token stays in the secure store.
      expect(prefsEntries()).toEqual({ userID: String(account.id) });
      expect(fileBytes(cachedPhoto)).toEqual(new Uint8Array(avatar));
      expect(snackBarMessages()).toEqual([]);
    });

    it.each([
      ['only an administrator role', ['ADMIN'], false],
      ['"customer" in lower case', ['customer'], false],
      ['"CUSTOMER" among several roles', ['ADMIN', 'CUSTOMER'], true],
    ])('with %s (%j) is let in: %s', async (_case, roles, admitted) => {
      const account = await member({ roles });
      await logIn(account.phone, PASSWORD);
      if (admitted) {
        await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
        expect(secureEntries()).toMatchObject({ userID: String(account.id) });
      } else {
        await expectSnackBar('Unauthorized to use this application.', snackRed);
        expect(stackNames()).toEqual(['LogInWidget']);
        // The role is checked before anything is written, so a refused account leaves both stores
        // empty.
        expect(secureEntries()).toEqual({});
        expect(prefsEntries()).toEqual({});
      }
    });

    it('with an answer lacking the address, subscription and photo stores empty texts, the id as text, and no stale photo or card', async () => {
      const server = await startControllableServer(loginAnswer({ id: 42 }));
      try {
        // The answer has no photo to download over this one, so only the deletion during login can
        // remove it.
        seedFile(cachedPhoto, 'the photo of an earlier session');
        // Left by another member, even one the same id named on another backend.
        await keepOfflineCard({ userID: '42', name: 'Ram Thapa', membershipId: 'ZUVO-7', subEndDate: '', planName: '', checkedAt: new Date().toISOString() });
        await logIn('9841000042', PASSWORD, `${server.url}/api/`);
        await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
        expect(secureEntries()).toMatchObject({ userID: '42', address: '', subDate: '' });
        expect(prefsEntries()).toEqual({ userID: '42' });
        expect(fileBytes(cachedPhoto)).toBeUndefined();
        // The kept card bears the same user id, 42, so comparing ids would not reveal it as
        // another member's; login forgets it whatever its id.
        expect(secureEntries().offlineCard).toBeUndefined();
        expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
        expect(JSON.parse(server.requests[0]!.body)).toEqual({ phoneNumber: '9841000042', password: PASSWORD });
        // A login request goes out without an authorization header, as there is no session yet.
        expect(server.requests[0]!.headers.authorization).toBeUndefined();
      } finally {
        await server.close();
      }
    });

    it('writes the plain-store user id only after the photo has arrived', async () => {
      // The delay holds the download open long enough to look at both stores while the login is
      // half done.
      const photoServer = await startControllableServer({ status: 200, raw: 'picture bytes', delayMs: 400 });
      const server = await startControllableServer(loginAnswer({ displayPicture: { url: `${photoServer.url}/files/me.jpg` } }));
      try {
        await logIn('9841000042', PASSWORD, `${server.url}/api/`);
        // Once the photo is asked for, the secure entries are already written, but the plain-store
        // id must wait until the download ends.
        await waitFor(() => expect(photoServer.requests).toHaveLength(1));
        expect(secureEntries()).toMatchObject({ token: 'access-token', userID: '42' });
        expect(prefsEntries()).toEqual({});
        // The spinner covers the photo download too, not just the login request.
        expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();

        await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
        expect(prefsEntries()).toEqual({ userID: '42' });
        expect(new TextDecoder().decode(fileBytes(cachedPhoto))).toBe('picture bytes');
      } finally {
        await server.close();
        await photoServer.close();
      }
    });
  });

  describe('a login that fails', () => {
    it("shows the backend's reason, keeps the typed values, and keeps the button disabled until a field changes", async () => {
      const account = await member();
      const { user, phone, password, button } = await logIn(account.phone, 'Wrong@123');

      await expectSnackBar('Incorrect phone number or password.', paradisePink);
      expect(stackNames()).toEqual(['LogInWidget']);
      expect(phone.props.value).toBe(account.phone);
      expect(password.props.value).toBe('Wrong@123');
      // The button stays disabled although both fields still hold text: the same values would only
      // be refused again.
      expect(button).toBeDisabled();
      expect(screen.queryByTestId('login-spinner')).toBeNull();

      // Typing and deleting one letter leaves "Wrong@123" as it was, so a change event is enough
      // to enable the button; the value need not differ in the end.
      await user.type(password, 'x{Backspace}');
      expect(button).toBeEnabled();
      expect(secureEntries()).toEqual({});
    });

    // Neither answer gives a reason that can be shown, a missing one and an empty one alike, so
    // the fallback text of login() appears.
    it.each([
      ['a failed status without a reason', { status: 500, body: { statusCode: 500 } }],
      ['a failed status with an empty reason', { status: 400, body: { message: { reason: '' } } }],
    ])('with %s asks to check the connection', async (_case, answer) => {
      const server = await startControllableServer(answer);
      try {
        await logIn('9841000001', PASSWORD, `${server.url}/api/`);
        await expectSnackBar('Please check your internet connection.', paradisePink);
        expect(stackNames()).toEqual(['LogInWidget']);
      } finally {
        await server.close();
      }
    });

    it('without an answer shows the message on top of the connection-error page', async () => {
      await logIn('9841000001', PASSWORD, `${await unreachableUrl()}/api/`);
      await expectSnackBar('Please check your internet connection.', paradisePink);
      // The error page has replaced the login screen in the stack, yet the snack bar raised by
      // login() is still shown.
      expect(stackNames()).toEqual(['ConnectionErrorPageWidget']);
      expect(await screen.findByTestId('connection-error-page')).toBeOnTheScreen();
    });

    // Three ways to reach success 0 without a message. Without a token the other secure entries
    // are already written when the login is given up, before the photo and the plain-store id.
    // Without data, and with roles given as a text, reading the roles throws before the first
    // write, and login() only logs the error.
    it.each([
      [
        'no token',
        loginAnswer({ token: undefined }),
        { userID: '42', membershipId: 'ZUVO-00000042', email: 'member@example.com', phoneNumber: '9841000042', name: 'Sita Rai', address: '', subDate: '' },
      ],
      ['no data', { status: 200, body: { statusCode: 200 } }, {}],
      ['roles that are not a list', loginAnswer({ roles: 'CUSTOMER' }), {}],
    ])('with an answer that has %s stays on the login screen without a word', async (_case, answer, stored) => {
      const server = await startControllableServer(answer);
      try {
        const { button } = await logIn('9841000042', PASSWORD, `${server.url}/api/`);
        // No message or page change marks the end of these logins, so the spinner going away is
        // the sign that the stores can be read.
        await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull());
        expect(button).toBeDisabled();
        expect(stackNames()).toEqual(['LogInWidget']);
        expect(snackBarMessages()).toEqual([]);
        expect(secureEntries()).toEqual(stored);
        expect(prefsEntries()).toEqual({});
      } finally {
        await server.close();
      }
    });
  });
});
