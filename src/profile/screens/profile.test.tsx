/*
 * Tests the profile page inside the rendered app, against a backend started once for all the tests
 * here. Each test first writes a member into the secure store as a login would, with a photo file
 * where it matters, and then opens the page. Rows are read by testID and navigation is judged by
 * the names on the stack. Several tests change the store or the clock behind an open page to tell
 * a plain redraw from a reload.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { addTestUser } from '../../../server/src/test/helpers';

import { prefs } from '../../global';
import { stopContrastMode } from '../../helpers/resource_widgets/contrast_mode';
import { setLanguage } from '../../i18n';
import { systemBack } from '../../navigation/navigator';
import { secureStorage, type SecureKey } from '../../session';
import { renderApp, settled, stackNames } from '../../test/app';
import { failSecureStore, fileBytes, prefsEntries, secureEntries, seedFile, testTemporaryDirectory } from '../../test/platform';
import { startBackend } from '../../test/servers';
import { slowWait } from '../../test/timing';

const HOUR_MS = 60 * 60 * 1000;
/**
 * The page looks for the photo at this path, so seeding the file or leaving it out decides between
 * photo and placeholder.
 */
const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;

let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  // The token and the user ID exist only once the backend runs and the user was added, so these
  // steps cannot move into the constant below.
  backend = await startBackend();
  const user = await addTestUser(backend.app);
  // The member constant is declared further down, but this callback runs after the whole module
  // was evaluated, so it exists by then.
  member.token = await backend.app.tokens.signAccess(user);
  member.userID = String(user.id);
});
afterAll(() => backend.close());

/**
 * The two blanks are filled in before the first test. With satisfies the keys are checked against
 * the store's own, while the fields stay plain strings that can be assigned.
 */
const member = {
  token: '',
  userID: '',
  name: 'Sita Sharma',
  phoneNumber: '9841000001',
  address: 'Lazimpat, Kathmandu',
  email: 'sita@example.com',
  membershipId: 'ZC-000123',
  subDate: '',
} satisfies Partial<Record<SecureKey, string>>;

/** The device as a login leaves it, with `changes` applied (undefined leaves a key out). */
async function storeMember(changes: Partial<Record<SecureKey, string | undefined>> = {}) {
  // The changes are spread last, so they win over the defaults, an explicit undefined included.
  // The cast is needed because Object.entries widens the keys to string.
  for (const [key, value] of Object.entries({ ...member, ...changes })) await secureStorage.write(key as SecureKey, value);
}

/**
 * Waits for the title, which is drawn together with the loaded rows and not on the loading page. A
 * caller can therefore read the rows at once, without waiting again.
 */
async function openProfile() {
  const user = userEvent.setup();
  renderApp({ apiUrl: backend.apiUrl, name: 'ProfileDetailWidget' });
  await screen.findByText('Profile Details');
  return user;
}

const row = (label: string) => screen.getByTestId(`profile-${label}`);
/**
 * A negative number gives a moment in the past.
 */
const hoursFromNow = (hours: number) => new Date(Date.now() + hours * HOUR_MS).toISOString();

describe('ProfileDetailWidget', () => {
  describe('the details', () => {
    it('shows the stored details and the cached photo', async () => {
      // The extra hour keeps the count at 30. The page is drawn a little after this date is worked
      // out, so exactly 720 hours would leave just under 30 full days and show 29.
      await storeMember({ subDate: hoursFromNow(24 * 30 + 1) });
      seedFile(cachedPhoto, 'photo bytes');
      renderApp({ apiUrl: backend.apiUrl, name: 'ProfileDetailWidget' });
      // Checked right after rendering, before the load can land; openProfile would already have
      // waited past this state.
      expect(screen.getByTestId('loading-page')).toBeOnTheScreen();

      expect(await screen.findByText('Sita Sharma')).toBeOnTheScreen();
      expect(row('Phone Number')).toHaveTextContent('9841000001');
      expect(row('Address')).toHaveTextContent('Lazimpat, Kathmandu');
      expect(row('Email Address')).toHaveTextContent('sita@example.com');
      expect(row('Membership Number')).toHaveTextContent('ZC-000123');
      expect(row('Membership Number')).toHaveStyle({ fontFamily: 'RobotoMono_400Regular', fontSize: 20 });
      expect(row('Remaining Subscription')).toHaveTextContent('30 Days');
      expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: `file://${cachedPhoto}` });
      expect(screen.getByTestId('nav-Profile')).toBeSelected();
    });

    it('shows the placeholder without a cached photo', async () => {
      await storeMember();
      await openProfile();
      expect(screen.getByTestId('profile-photo-placeholder')).toBeOnTheScreen();
      expect(screen.queryByTestId('profile-photo')).toBeNull();
    });

    // Parts of a day are cut off towards zero: 36 hours are 1.5 days and show 1, 12 hours show 0,
    // and 36 hours past are -1.5 and show -1, not -2. The dates are functions so that each is
    // worked out when its test runs, not when the table is built.
    it.each([
      ['36 hours ahead', () => hoursFromNow(36), '1 Days'],
      ['12 hours ahead', () => hoursFromNow(12), '0 Days'],
      ['36 hours past', () => hoursFromNow(-36), '-1 Days'],
      ['empty', () => '', 'No history found.'],
      ['missing', () => undefined, 'No history found.'],
      ['not a date-time', () => '31/12/2030', 'No history found.'],
    ])('counts whole days left for an end date %s', async (_case, endDate, shown) => {
      await storeMember({ subDate: endDate() });
      await openProfile();
      // The whole text must match, since a partial match would accept "-1 Days" where "1 Days" is
      // expected.
      expect(row('Remaining Subscription')).toHaveTextContent(shown, { exact: true });
    });

    it('counts from the moment the page is drawn, not from when it was opened', async () => {
      // With 36 hours left the page shows 1 day. Half a day later slightly less than 24 hours
      // remain, because some time also passes in the test itself, so the count drops to 0.
      await storeMember({ subDate: hoursFromNow(36) });
      const user = await openProfile();
      expect(row('Remaining Subscription')).toHaveTextContent('1 Days', { exact: true });
      // Only the date moves on, by half a day; the menu button redraws the page.
      jest.useFakeTimers({ now: Date.now() + 12 * 60 * 60 * 1000, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
      // The real clock has to return even when an expectation fails, or the tests after this one
      // would run at the shifted time.
      try {
        await user.press(screen.getByTestId('profile-menu-button'));
        expect(row('Remaining Subscription')).toHaveTextContent('0 Days', { exact: true });
      } finally {
        jest.useRealTimers();
      }
    });

    // Only these two details may be missing from the loaded record. The second look matters
    // because a redraw runs the loader again and must not turn the gap into other text.
    it.each(['phoneNumber', 'email'] as const)('shows a missing %s as empty, also after a redraw', async (key) => {
      await storeMember({ [key]: undefined });
      const user = await openProfile();
      const label = key === 'email' ? 'Email Address' : 'Phone Number';
      expect(row(label)).toHaveTextContent('', { exact: true });
      await user.press(screen.getByTestId('profile-menu-button'));
      expect(row(label)).toHaveTextContent('', { exact: true });
    });
  });

  describe('redrawing', () => {
    it('draws from what it loaded once the stored name is known', async () => {
      await storeMember();
      const user = await openProfile();
      // Changed behind the open page: the old address still showing after the press proves that
      // the redraw did not go back to the store.
      await secureStorage.write('address', 'Moved Away');
      await user.press(screen.getByTestId('profile-menu-button'));
      expect(screen.queryByTestId('loading-page')).toBeNull();
      expect(row('Address')).toHaveTextContent('Lazimpat, Kathmandu');
    });

    it('reads the store again on every redraw while the stored name is empty', async () => {
      // An empty name makes the loader treat its last record as unfinished, so the changed address
      // does reach the page here.
      await storeMember({ name: '' });
      const user = await openProfile();
      await secureStorage.write('address', 'Moved Away');
      await user.press(screen.getByTestId('profile-menu-button'));
      expect(await screen.findByText('Moved Away')).toBeOnTheScreen();
      // The menu opened on that redraw, and the reload leaves it open.
      expect(screen.getByTestId('profile-menu')).toBeOnTheScreen();

      await secureStorage.write('address', 'Moved Again');
      // fireEvent returns at once, which leaves the loading page there to be seen; user.press is
      // awaited, and the reload could land in the meantime. Profile is the item already selected,
      // so the tap redraws without leaving.
      fireEvent.press(screen.getByTestId('nav-Profile'));
      expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
      expect(await screen.findByText('Moved Again')).toBeOnTheScreen();
    });
  });

  describe('the corner menu', () => {
    it('opens and closes with the corner button', async () => {
      await storeMember();
      const user = await openProfile();
      expect(screen.queryByText('Logout')).toBeNull();
      await user.press(screen.getByTestId('profile-menu-button'));
      expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
      expect(screen.getByText('History')).toBeOnTheScreen();
      expect(screen.getByText('Logout')).toHaveStyle({ color: '#E74F5B' });
      await user.press(screen.getByTestId('profile-menu-button'));
      expect(screen.queryByText('Logout')).toBeNull();
    });

    describe('switches', () => {
      // Language and contrast apply to the whole app and outlive a single test, so both are put
      // back. The language change redraws mounted components and therefore runs inside act.
      afterEach(async () => {
        await act(() => setLanguage('en'));
        stopContrastMode();
      });

      it('turn the page Nepali at once, with Devanagari digits and the end as a BS date, and back', async () => {
        // Nepal's 21 Dec 2026 is 6 Poush 2083; the count is 30 days from now.
        await storeMember({ subDate: '2026-12-21T12:00:00.000Z' });
        const user = await openProfile();
        await user.press(screen.getByTestId('profile-menu-button'));
        await user.press(screen.getByTestId('profile-language-ne'));

        expect(await screen.findByText('प्रोफाइल विवरण')).toBeOnTheScreen();
        expect(row('Phone Number')).toHaveTextContent('९८४१०००००१');
        expect(row('Membership Number')).toHaveTextContent('ZC-०००१२३');
        // Noon UTC is 17:45 in Nepal, still the 21st, so the BS date and the one in brackets name
        // the same day.
        expect(screen.getByTestId('profile-Remaining Subscription-date')).toHaveTextContent('६ पुस २०८३ (२१-१२-२०२६) सम्म मान्य');
        expect(screen.getByTestId('profile-language-ne').props.accessibilityState).toMatchObject({ checked: true });
        expect(prefsEntries()).toMatchObject({ language: 'ne' });

        await user.press(screen.getByTestId('profile-language-en'));
        expect(await screen.findByText('Profile Details')).toBeOnTheScreen();
        expect(row('Phone Number')).toHaveTextContent('9841000001');
        // The extra line with the end date belongs to the Nepali page and must go when English
        // returns.
        expect(screen.queryByTestId('profile-Remaining Subscription-date')).toBeNull();
      });

      it('draw the page in more contrast at once, as a checked radio, and keep the choice', async () => {
        await storeMember();
        const user = await openProfile();
        await user.press(screen.getByTestId('profile-menu-button'));
        // A function, so that each call reads the screen as it is after the latest press.
        // Comparing the whole list also proves that the other two choices are not checked.
        const checked = () => (['system', 'more', 'standard'] as const).filter((choice) => screen.getByTestId(`profile-contrast-${choice}`).props.accessibilityState?.checked);
        expect(checked()).toEqual(['system']);
        expect(screen.getByText('Profile Details')).toHaveStyle({ color: '#57C09E' });

        await user.press(screen.getByTestId('profile-contrast-more'));
        expect(checked()).toEqual(['more']);
        expect(screen.getByText('Profile Details')).toHaveStyle({ color: '#2E7B62' });
        expect(prefsEntries()).toMatchObject({ contrast: 'more' });

        await user.press(screen.getByTestId('profile-contrast-standard'));
        expect(screen.getByText('Profile Details')).toHaveStyle({ color: '#57C09E' });
      });
    });

    it.each([
      ['Edit Profile', 'EditProfileWidget'],
      ['History', 'SubscriptionsHistoryWidget'],
    ])('"%s" puts %s in place of the profile page', async (entry, page) => {
      await storeMember();
      const user = await openProfile();
      await user.press(screen.getByTestId('profile-menu-button'));
      await user.press(screen.getByText(entry));
      // A single name on the stack shows that the profile page was replaced and does not lie below
      // the new one.
      await waitFor(() => expect(stackNames()).toEqual([page]));
      // The page's own load lands before the test ends.
      await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull(), slowWait);
      await settled();
    });

    it('logs out: both stores emptied, the cached photo deleted, the login page in place', async () => {
      await storeMember();
      // The preferences need an entry as well, or finding them empty after the logout would prove
      // nothing.
      await prefs.value.setString('userID', member.userID);
      seedFile(cachedPhoto, 'photo bytes');
      const user = await openProfile();
      await user.press(screen.getByTestId('profile-menu-button'));
      await user.press(screen.getByText('Logout'));

      await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
      expect(secureEntries()).toEqual({});
      expect(prefsEntries()).toEqual({});
      expect(fileBytes(cachedPhoto)).toBeUndefined();
    });
  });

  describe('leaving', () => {
    // The third entry is a function because screen can be searched only after the test has
    // rendered the app. Waiting for each page's own content shows that it was drawn, not just put
    // on the stack.
    it.each([
      ['Home', 'DashboardWidget', () => screen.findByTestId('dashboard')],
      // The empty list of this backend, once its first page is in.
      ['Partners', 'PartneredVendorsWidget', () => screen.findByText('No items found')],
    ])('the bar item %s puts %s in place of the page', async (item, page, drawn) => {
      await storeMember();
      const user = await openProfile();
      await user.press(screen.getByTestId(`nav-${item}`));
      await waitFor(() => expect(stackNames()).toEqual([page]));
      expect(await drawn()).toBeOnTheScreen();
      await settled();
    });

    it('stays on a tap on "Profile" and on the system back action', async () => {
      await storeMember();
      const user = await openProfile();
      await user.press(screen.getByTestId('nav-Profile'));
      // True means the back action was taken care of, although the stack stays as it was.
      expect(systemBack()).toBe(true);
      expect(stackNames()).toEqual(['ProfileDetailWidget']);
      expect(screen.getByText('Sita Sharma')).toBeOnTheScreen();
    });

    it('sends the member to the login page when the store cannot be read, and empties it', async () => {
      await storeMember();
      // The failure is switched on after the member was written, since that write needs a working
      // store. The page is rendered directly because openProfile would wait for a title that does
      // not come.
      failSecureStore(true);
      renderApp({ apiUrl: backend.apiUrl, name: 'ProfileDetailWidget' });
      await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
      failSecureStore(false);
      expect(secureEntries()).toEqual({});
    });
  });
});
