/*
 * Tests the last registration form: when its rules appear, when the button opens, and what a
 * registration sends, stores and shows. `openForm` mounts the app directly on the form with a
 * verification token, and `fillIn` types a valid set of values that a test can override in part.
 * Successful and refused registrations run against one real backend shared by the file, so
 * accounts made by one test still exist in the next. Canned servers supply answers that need an
 * exact shape or delay.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { addTestUser } from '../../../server/src/test/helpers';
import { clearSnackBars } from '../../helpers/resource_widgets/snackBar';
import { renderApp, stackNames, testNavigator } from '../../test/app';
import { fileBytes, prefsEntries, secureEntries, seedFile, testTemporaryDirectory } from '../../test/platform';
import { startBackend, type CannedAnswer } from '../../test/servers';
import { expectSnackBar, verifiedPhone, withCannedServer } from '../test_fixtures';

const paradisePink = '#E74F5B';
/**
 * Passes every rule of the form, so a test that overrides one value knows that value is the cause.
 * `Secret@1` has eight characters with an uppercase letter, lowercase letters, a digit and a
 * special character.
 */
const good = { fullName: 'Sita Sharma', email: 'sita@example.com', password: 'Secret@1' };

let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
afterEach(() => clearSnackBars());

/**
 * The default token is a mere placeholder, enough for tests that never register or that talk to a
 * canned server. A registration on the real backend needs a token from `verifiedPhone`.
 */
function openForm(verificationToken = 'verification', apiUrl = backend.apiUrl) {
  const user = userEvent.setup();
  renderApp({ apiUrl, name: 'SignUpWidget', params: { verificationToken } });
  const field = (id: string) => screen.getByTestId(`${id}-field`);
  return {
    user,
    fullName: field('full-name'),
    email: field('email'),
    password: field('password'),
    confirm: field('confirm-password'),
    continueButton: screen.getByTestId('continue'),
  };
}

type Form = ReturnType<typeof openForm>;

/** Types every field in order, as a member would. */
async function fillIn(form: Form, values: Partial<typeof good> & { confirm?: string } = {}) {
  const filled = { ...good, ...values };
  await form.user.type(form.fullName, filled.fullName);
  await form.user.type(form.email, filled.email);
  await form.user.type(form.password, filled.password);
  // The confirmation follows an overridden password unless `confirm` is given, so changing
  // `password` alone still yields a matching pair.
  await form.user.type(form.confirm, values.confirm ?? filled.password);
}

/**
 * Uses `queryByTestId`, which returns null for a missing line, so tests can assert that no rule is
 * shown; `getByTestId` would throw instead.
 */
const ruleLine = (id: string) => screen.queryByTestId(`${id}-rule`);

describe('SignUpWidget', () => {
  describe('the rules under the fields', () => {
    it('shows the password messages once the password field has had the focus', async () => {
      const form = openForm();
      // `type` focuses the field and adds to what it already holds. The value grows from `abcde`,
      // too short at five characters, to `abcdef`, long enough but lacking the other kinds, and
      // then to `abcdefA1#`, which meets every rule.
      await form.user.type(form.password, 'abcde');
      expect(ruleLine('password')).toHaveTextContent('Must be at least 6 character long.');
      await form.user.type(form.password, 'f');
      expect(ruleLine('password')).toHaveTextContent('Must contain at least 1 Uppercase, Lowercase, number and special character [@$!%*?&#^].');
      await form.user.type(form.password, 'A1#');
      expect(ruleLine('password')).toBeNull();
    });

    it('says nothing of an e-mail address filled in without the focus, yet keeps the button disabled', async () => {
      const form = openForm();
      await form.user.type(form.fullName, good.fullName);
      // `fireEvent.changeText` changes the value without a focus event, unlike `user.type`. That
      // separates the two effects: validity always governs the button, while the message also
      // needs the field to have been focused.
      fireEvent.changeText(form.email, 'not-an-address');
      await form.user.type(form.password, good.password);
      await form.user.type(form.confirm, good.password);
      expect(ruleLine('email')).toBeNull();
      expect(form.continueButton).toBeDisabled();

      // The added character makes `not-an-address@`, still invalid, but typing it gives the field
      // the focus and so brings up the message.
      await form.user.type(form.email, '@');
      expect(ruleLine('email')).toHaveTextContent('Please enter a valid email');
    });

    it('shows "Password Mismatch" only from the first keystroke after the confirmation had the focus', async () => {
      const form = openForm();
      await form.user.type(form.password, good.password);
      // Filled without the focus, as a password manager might.
      fireEvent.changeText(form.confirm, 'Secret@2');
      expect(form.continueButton).toBeDisabled();
      expect(ruleLine('confirm-password')).toBeNull();
      // Focus alone does not show the message. The next keystroke does, even one in another field,
      // as the full name shows below.
      fireEvent(form.confirm, 'focus');
      expect(ruleLine('confirm-password')).toBeNull();
      await form.user.type(form.fullName, 'S');
      expect(ruleLine('confirm-password')).toHaveTextContent('Password Mismatch');
    });

    it('enables "Continue" for a complete form and disables it at once for different passwords', async () => {
      const form = openForm();
      await fillIn(form);
      expect(form.continueButton).toBeEnabled();
      await form.user.type(form.confirm, '!');
      expect(form.continueButton).toBeDisabled();
    });

    it.each(['password-eye', 'confirm-password-eye'])('shows and hides both passwords with %s', async (eye) => {
      const form = openForm();
      // A function, so that each call reads the current props after a press instead of values
      // captured once.
      const obscured = () => [form.password.props.secureTextEntry, form.confirm.props.secureTextEntry];
      expect(obscured()).toEqual([true, true]);
      await form.user.press(screen.getByTestId(eye));
      expect(obscured()).toEqual([false, false]);
      // Pressing the other eye hides both fields again, which shows that the two eyes switch one
      // common state and not one each.
      await form.user.press(screen.getByTestId(eye === 'password-eye' ? 'confirm-password-eye' : 'password-eye'));
      expect(obscured()).toEqual([true, true]);
    });
  });

  describe('registering', () => {
    it('stores the session in order, replaces the form with the dashboard and leaves the cached photo alone', async () => {
      const photo = `${testTemporaryDirectory}/profilePicture.jpg`;
      seedFile(photo, 'an earlier photo');
      // A real verification ties the token to this phone number, which the stored session must
      // then contain although the form never asks for it.
      const { phone, verificationToken } = await verifiedPhone(backend.app);
      const form = openForm(verificationToken);
      await fillIn(form);
      await form.user.press(form.continueButton);

      // The stack holds the dashboard alone, so going back cannot return to the completed form.
      await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
      expect(testNavigator.getCurrentRoute()?.params).toEqual({ subscriptionEndDate: '' });
      const stored = secureEntries();
      // `toEqual` ignores the order of an object's keys, so the order of writing is checked
      // separately through the key list.
      expect(Object.keys(stored)).toEqual(['token', 'userID', 'membershipId', 'email', 'phoneNumber', 'name', 'address', 'subDate']);
      expect(stored).toEqual({
        token: expect.stringMatching(/^eyJ/),
        userID: expect.stringMatching(/^\d+$/),
        membershipId: expect.any(String),
        email: good.email,
        phoneNumber: phone,
        name: good.fullName,
        address: '',
        subDate: '',
      });
      // The user ID is the one value also kept in the preferences, and the comparison fails if the
      // token or personal details end up there too.
      expect(prefsEntries()).toEqual({ userID: stored.userID });
      expect(new TextDecoder().decode(fileBytes(photo))).toBe('an earlier photo');
    });

    it('sends the values as typed, the token in the "jwt" header and the one role', async () => {
      // The numeric `_id` 42 must be stored as the string `42`, and the spaces around the name
      // must survive both sending and storing. `address` and `subDate` are written as empty
      // strings even though this answer has neither.
      const answer = { status: 201, body: { statusCode: 201, data: { token: 'access', user: { _id: 42, name: '  Sita  ' } } } };
      await withCannedServer(answer, async (server) => {
        const form = openForm('verification-token', `${server.url}/api/`);
        await fillIn(form, { fullName: '  Sita  ' });
        await form.user.press(form.continueButton);

        await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
        const [request] = server.requests;
        expect(request?.path).toBe('/api/auth/register');
        expect(request?.headers.jwt).toBe('verification-token');
        expect(JSON.parse(request?.body ?? '')).toEqual({ fullName: '  Sita  ', password: good.password, email: good.email, roles: ['CUSTOMER'] });
        // Fields the answer lacks are left out of the store.
        expect(secureEntries()).toEqual({ token: 'access', userID: '42', name: '  Sita  ', address: '', subDate: '' });
      });
    });

    it("shows the backend's reason in pink, stores nothing and keeps what was typed", async () => {
      const member = await addTestUser(backend.app);
      // The phone number is newly verified, so the member's e-mail address is the only thing the
      // backend can object to.
      const { verificationToken } = await verifiedPhone(backend.app);
      const form = openForm(verificationToken);
      await fillIn(form, { email: member.email });
      await form.user.press(form.continueButton);

      await expectSnackBar('This e-mail address is already registered.', paradisePink);
      expect(stackNames()).toEqual(['SignUpWidget']);
      expect(secureEntries()).toEqual({});
      expect(form.email.props.value).toBe(member.email);
      expect(form.continueButton).toBeEnabled();
    });

    // The second row matters most: a 201 without a token cannot start a session, so it counts as a
    // failure and nothing may be stored.
    it.each<[string, CannedAnswer]>([
      ['a 2xx body that is not 201', { status: 200, body: { statusCode: 200 } }],
      ['a 201 body without a token', { status: 201, body: { statusCode: 201, data: {} } }],
      ['a failed status without a reason', { status: 500, body: {} }],
    ])('answers %s with "Something went wrong" in pink', async (_case, answer) => {
      await withCannedServer(answer, async (server) => {
        const form = openForm('verification', `${server.url}/api/`);
        await fillIn(form);
        await form.user.press(form.continueButton);

        await expectSnackBar('Something went wrong', paradisePink);
        expect(stackNames()).toEqual(['SignUpWidget']);
        expect(secureEntries()).toEqual({});
      });
    });

    // Each row holds a function rather than a token because the table is built while tests are
    // collected, before `beforeAll` has set `backend`.
    it.each([
      ['has expired', async () => 'no-longer-valid'],
      [
        'was used already',
        async () => {
          const { verificationToken } = await verifiedPhone(backend.app);
          // Spends the token on a first registration sent straight to the backend, so the form
          // then submits one already used. The address differs from `good.email`, which an earlier
          // test registers on this same backend; reusing it could make this setup step fail.
          const used = await backend.app.inject({
            method: 'POST',
            url: '/api/auth/register',
            headers: { jwt: verificationToken },
            payload: { ...good, email: 'first@example.com' },
          });
          expect(used.statusCode).toBe(201);
          return verificationToken;
        },
      ],
    ])('keeps the member on the filled-in form with the reason when the verification %s', async (_case, token) => {
      const form = openForm(await token());
      await fillIn(form);
      await form.user.press(form.continueButton);

      await expectSnackBar('Your phone number verification has expired. Please verify your number again.', paradisePink);
      expect(stackNames()).toEqual(['SignUpWidget']);
      expect(secureEntries()).toEqual({});
      expect(form.fullName.props.value).toBe(good.fullName);
      expect(form.continueButton).toBeEnabled();
    });

    it('shows the spinner while the request runs and sends one registration for two taps', async () => {
      // The 400 ms delay leaves time to see the spinner and tap again. The answer is a failure on
      // purpose: the form stays open, so the spinner can be seen to go away.
      await withCannedServer({ status: 200, body: { statusCode: 200 }, delayMs: 400 }, async (server) => {
        const form = openForm('verification', `${server.url}/api/`);
        await fillIn(form);
        await form.user.press(form.continueButton);
        expect(screen.getByTestId('continue-spinner')).toBeOnTheScreen();
        await form.user.press(form.continueButton);

        await expectSnackBar('Something went wrong', paradisePink);
        expect(screen.queryByTestId('continue-spinner')).toBeNull();
        // Checked after the snack bar, when the first request has been answered, so a registration
        // sent by the second tap would be in the list.
        expect(server.requests).toHaveLength(1);
      });
    });
  });
});
