/*
 * Drives the dashboard screen against a backend started once for all cases, and against
 * controllable servers where a refusal or a broken answer is needed. A case fills the secure store
 * and the preferences, may seed a photo or a kept card, opens the page and waits out its pause. It
 * then reads the screen, the navigation stack and the stores, since failed loads differ in what
 * they leave behind as much as in what they show. Stores must be filled and failures armed before
 * openDashboard, which starts the load.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { updateProfile, type User } from '../../../server/src/data/users';
import { addTestUser } from '../../../server/src/test/helpers';
import { prefs, today } from '../../global';
import { clearSnackBars, snackBarMessages, snackRed } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { systemBack } from '../../navigation/navigator';
import { files } from '../../platform/files';
import { secureStorage } from '../../session';
import { formatCheckedAt } from '../card';
import { keepOfflineCard, type OfflineCard } from '../offline_card';
import { prepareApp, renderApp, stackNames } from '../../test/app';
import { syncReminders } from '../../reminders/reminders';
import { fileBytes, prefsEntries, scheduledReminders, secureEntries, seedFile, testTemporaryDirectory } from '../../test/platform';
import { startBackend, startControllableServer, unreachableUrl } from '../../test/servers';
import { slowWait } from '../../test/timing';
import { nepalTime } from '../../../server/src/http/nepalTime';

/*
 * Each load waits its fixed two seconds on real timers (the requests are real too), so the
 * cases here are few and each looks at several things.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const green = '#57C09E';
const red = '#FF5963';
const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;

let backend: Awaited<ReturnType<typeof startBackend>>;
let planId: number;

beforeAll(async () => {
  backend = await startBackend();
  // Sets `today`, which the cases count days from.
  prepareApp(backend.apiUrl);
  // The plan is inserted once and its id shared, because the subscriptions that signedInMember
  // adds refer to it. Its name, Gold, is what the kept card is expected to carry later.
  ({ id: planId } = await backend.app.db
    .insertInto('plans')
    .values({ name: 'Gold', cost: 1200, period: 3 })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterAll(() => backend.close());
afterEach(() => clearSnackBars());

type Subscription = { endDate: string; active?: boolean };

/** A member with these subscriptions, logged in on the device as login leaves it. */
async function signedInMember(subscriptions: Subscription[] = []): Promise<User> {
  const user = await addTestUser(backend.app);
  // A subscription is active unless the case says otherwise. The start date is the same for all of
  // them, so the cases differ by end date and active flag alone.
  for (const { endDate, active = true } of subscriptions) {
    await backend.app.db
      .insertInto('user_subscriptions')
      .values({ user_id: user.id, plan_id: planId, start_date: '2024-01-01T00:00:00.000Z', end_date: endDate, final_amount: 1200, active: active ? 1 : 0 })
      .execute();
  }
  await signIn(await backend.app.tokens.signAccess(user), String(user.id));
  return user;
}

async function signIn(token: string, userID: string) {
  // The user id goes into both stores. readOfflineCard compares a kept card with the id in the
  // secure store, and the cases about a lost session check that both stores end up empty.
  await secureStorage.write('token', token);
  await secureStorage.write('userID', userID);
  await prefs.value.setString('userID', userID);
}

/** A card kept by an earlier load. */
function keptCard(card: Partial<OfflineCard>) {
  // The default id 42 matches the one the cases pass to signIn; with another id readOfflineCard
  // would treat the card as another member's and return undefined. The overrides are spread last
  // so that they win over the defaults.
  return keepOfflineCard({ userID: '42', name: 'Sita Rai', membershipId: 'ZUVO-1', subEndDate: '', planName: 'Gold', checkedAt: new Date().toISOString(), ...card });
}

function openDashboard(apiUrl = backend.apiUrl, subscriptionEndDate = '') {
  renderApp({ apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate } });
  return userEvent.setup();
}

/** `today` plus whole days and an hour, so the days left are exactly `days`. */
const daysFromToday = (days: number) => new Date(today.value.getTime() + days * DAY_MS + HOUR_MS).toISOString();
// The backend sends date-times at Nepal's +05:45, and the card shows Nepal's day.
const shownDate = (utc: string) => {
  // Cuts day, month and year out of the ISO text after it has been moved to Nepal's offset. An end
  // at 20:00 UTC on 9 June is 01:45 on the 10th there, so the day shown is 10, not 09.
  const iso = nepalTime(utc);
  return `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
};
/**
 * These are functions, not stored elements, so that each call finds the element as it is drawn
 * now. The colours are checked again after the page has been redrawn.
 */
const frameColour = () => screen.getByTestId('card-photo-frame');
const dotColour = () => screen.getByTestId('card-status-dot');

describe('DashboardWidget', () => {
  describe('the card', () => {
    it('shows, after the 2-second pause, the member with the active subscription that ends last', async () => {
      const later = daysFromToday(40);
      // The inactive subscription ends last of the three, at 90 days. The expected 40 shows both
      // that it is skipped and that the later of the two active ones is taken.
      const member = await signedInMember([{ endDate: daysFromToday(10) }, { endDate: later }, { endDate: daysFromToday(90), active: false }]);
      seedFile(cachedPhoto, 'photo bytes');
      const started = Date.now();
      openDashboard();
      // Checked without waiting: the loading page has to be there from the first drawing on.
      expect(screen.getByTestId('loading-page')).toBeOnTheScreen();

      expect(await screen.findByText(`Valid Till ${shownDate(later)}`, {}, slowWait)).toBeOnTheScreen();
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
      expect(screen.getByText(member.fullName)).toBeOnTheScreen();
      expect(screen.getByText(member.membershipId)).toBeOnTheScreen();
      // The end is 40 days and one hour after `today`. The few seconds the load takes come off
      // that hour, so the truncated count is still 40.
      expect(screen.getByText('40')).toBeOnTheScreen();
      expect(screen.getByTestId('card-valid-for')).toHaveTextContent('Valid For 40 More Days');
      expect(screen.getByTestId('card-bs-line')).toHaveTextContent(/^\d{1,2} [A-Z][a-z]+ 20\d\d BS$/);
      expect(screen.getByTestId('card-photo').props.source).toEqual({ uri: expect.stringContaining(cachedPhoto) });
      expect(frameColour()).toHaveStyle({ borderColor: green });
      expect(dotColour()).toHaveStyle({ backgroundColor: green });
      expect(dotColour()).toHaveAccessibleName('Membership in force');
      // The code is drawn after the card, once the credential asked for beside the record is in.
      expect(await screen.findByTestId('card-code')).toBeOnTheScreen();
    });

    it('reads in Nepali: Devanagari digits, and the BS date with the AD date beside it', async () => {
      const member = await signedInMember([{ endDate: '2027-01-19T06:00:00.000Z' }]);
      // The language is shared by all cases, so it is put back in the finally block. Otherwise a
      // failed expectation here would leave the following cases reading Nepali while they look for
      // English texts.
      await act(() => setLanguage('ne'));
      try {
        openDashboard();
        expect(await screen.findByText('५ माघ २०८३ (१९-०१-२०२७) सम्म मान्य', {}, slowWait)).toBeOnTheScreen();
        // 0x0966 is the Devanagari zero and the ten digits follow in order, so "7" becomes 0x096D,
        // "७". Letters and the dash in the membership id stay as they are.
        expect(screen.getByText(member.membershipId.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0966 + Number(digit))))).toBeOnTheScreen();
        // The end date is fixed, because its BS date is written out above, so the number of days
        // depends on when the case runs. The optional minus sign covers runs after that date.
        expect(screen.getByTestId('card-valid-for')).toHaveTextContent(/^अझै -?[०-९]+ दिन मान्य$/);
        expect(screen.queryByTestId('card-bs-line')).toBeNull();
        expect(await screen.findByTestId('card-code')).toBeOnTheScreen();
      } finally {
        await act(() => setLanguage('en'));
      }
    });

    it('says "NO SUBSCRIPTION" and shows no photo when nothing is active and the caller knows no date', async () => {
      await signedInMember([{ endDate: daysFromToday(30), active: false }]);
      // The photo file is there on purpose. The missing frame then follows from having no
      // subscription, not from having no photo to show.
      seedFile(cachedPhoto, 'photo bytes');
      openDashboard();
      expect(await screen.findByText('NO SUBSCRIPTION', {}, slowWait)).toBeOnTheScreen();
      expect(screen.queryByTestId('card-photo-frame')).toBeNull();
      expect(screen.queryByText(/Valid/)).toBeNull();
    });

    it("shows the caller's date as Nepal's day, in red when no subscription is active, with the placeholder photo", async () => {
      await signedInMember();
      // 23:00 UTC is 04:45 the next morning in Nepal, whatever the device's zone.
      openDashboard(backend.apiUrl, '2024-05-01T23:00:00.000Z');
      expect(await screen.findByText('Valid Till 02-05-2024', {}, slowWait)).toBeOnTheScreen();
      expect(screen.getByText('20 Baisakh 2081 BS')).toBeOnTheScreen();
      expect(frameColour()).toHaveStyle({ borderColor: red });
      expect(dotColour()).toHaveStyle({ backgroundColor: red });
      expect(dotColour()).toHaveAccessibleName('Membership not in force');
      // No photo file is seeded in this case, so the frame is drawn around the placeholder.
      expect(screen.getByTestId('card-photo-placeholder')).toBeOnTheScreen();
    });

    it('loads afresh, with the pause, on every tap on "Home"', async () => {
      const member = await signedInMember([{ endDate: daysFromToday(5) }]);
      const user = openDashboard();
      expect(await screen.findByText(member.fullName, {}, slowWait)).toBeOnTheScreen();

      // The name is changed in the database behind the app's back. The new name can therefore
      // reach the screen only through a fresh request, not from anything the page still holds.
      await updateProfile(backend.app.db, member.id, { fullName: 'Renamed Member' });
      const tapped = Date.now();
      await user.press(screen.getByTestId('nav-Home'));
      expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
      // The last answer's page waits out of sight: nothing of it is shown while the new one loads.
      expect(screen.queryByTestId('membership-card')).toBeNull();
      expect(screen.queryByText(member.fullName)).toBeNull();
      expect(await screen.findByText('Renamed Member', {}, slowWait)).toBeOnTheScreen();
      expect(screen.queryByText(member.fullName)).toBeNull();
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(2000);
      // Tapping "Home" on the dashboard must not pile up a second copy of it: the stack still has
      // one entry after the reload.
      expect(stackNames()).toEqual(['DashboardWidget']);
      expect(await screen.findByTestId('card-code')).toBeOnTheScreen();
    });
  });

  describe('when the load fails', () => {
    it('a refused record empties both stores and puts the login screen in the dashboard\'s place', async () => {
      // The server gives this same answer to whatever is asked, so the list of requested paths
      // further down shows exactly what the page tried to load.
      const server = await startControllableServer({ status: 404, body: { statusCode: 404, message: { reason: 'Not found.' } } });
      try {
        await signIn('access-token', '42');
        seedFile(cachedPhoto, 'photo bytes');
        openDashboard(`${server.url}/api/`);
        expect(await screen.findByTestId('login-page', {}, slowWait)).toBeOnTheScreen();
        // A signed card is asked for only once a card is shown: a refused record asks for none.
        expect(server.requests.map((request) => request.path)).toEqual(['/api/users/42']);
        expect(snackBarMessages()).toContainEqual({ message: 'Something went wrong. Please login.', background: snackRed });
        expect(secureEntries()).toEqual({});
        expect(prefsEntries()).toEqual({});
        // The login screen is drawn while the stack still names the dashboard. That differs from
        // the connection error below, which puts a page of its own on the stack.
        expect(stackNames()).toEqual(['DashboardWidget']);
      } finally {
        await server.close();
      }
    });

    it('a refused record ends the session even when the photo could not be read alongside it', async () => {
      const server = await startControllableServer({ status: 404, body: { statusCode: 404, message: { reason: 'Not found.' } } });
      try {
        await signIn('access-token', '42');
        // A photo failure alone leads to the welcome screen, as a later case shows. Here it meets
        // a refused record, and the refusal has to win: the login screen with its message. The
        // rejection is for one call only.
        jest.spyOn(files, 'imageSource').mockRejectedValueOnce(new Error('The photo could not be read.'));
        openDashboard(`${server.url}/api/`);
        expect(await screen.findByTestId('login-page', {}, slowWait)).toBeOnTheScreen();
        expect(snackBarMessages()).toContainEqual({ message: 'Something went wrong. Please login.', background: snackRed });
        expect(secureEntries()).toEqual({});
      } finally {
        await server.close();
      }
    });

    it('a record without a name shows the welcome screen', async () => {
      // The answer succeeds but has no name. It counts neither as a refusal nor as a failed load:
      // the visitor gets the welcome screen and the token stays in the store.
      const server = await startControllableServer({ status: 200, body: { statusCode: 200, data: { membershipId: 'ZUVO-1', userSubscription: [] } } });
      try {
        await signIn('access-token', '42');
        openDashboard(`${server.url}/api/`);
        expect(await screen.findByTestId('welcome-get-started', {}, slowWait)).toBeOnTheScreen();
        expect(secureEntries()).toMatchObject({ token: 'access-token' });
      } finally {
        await server.close();
      }
    });

    it('no answer leaves the session alone under the connection-error page', async () => {
      await signIn('access-token', '42');
      openDashboard(`${await unreachableUrl()}/api/`);
      expect(await screen.findByTestId('connection-error-page', {}, slowWait)).toBeOnTheScreen();
      // Without an answer nothing is known about the session, so the page changes but both stores
      // keep what signIn wrote.
      expect(stackNames()).toEqual(['ConnectionErrorPageWidget']);
      expect(secureEntries()).toMatchObject({ token: 'access-token', userID: '42' });
      expect(prefsEntries()).toEqual({ userID: '42' });
    });

    // Each row carries a function, not a finished mock, so that the spy is set inside its own
    // case. Both rows use the working backend, so the storage failure is the only thing that goes
    // wrong.
    it.each([
      ['the preferences', () => jest.spyOn(prefs.value, 'getString').mockRejectedValueOnce(new Error('The preferences could not be read.'))],
      // Read while the record is on its way; its failure still counts once the record is in.
      ['the photo file', () => jest.spyOn(files, 'imageSource').mockRejectedValueOnce(new Error('The photo could not be read.'))],
    ])('a storage failure of %s forgets the session and the photo and welcomes the visitor', async (_store, fail) => {
      await signedInMember([{ endDate: daysFromToday(5) }]);
      seedFile(cachedPhoto, 'photo bytes');
      // Armed after sign-in and just before the page opens. The rejection is used up by a single
      // call, which has to be one made by the load.
      fail();
      openDashboard();
      expect(await screen.findByTestId('welcome-get-started', {}, slowWait)).toBeOnTheScreen();
      // Unlike a server error, a storage failure clears everything: the photo file, the secure
      // store and the preferences.
      expect(fileBytes(cachedPhoto)).toBeUndefined();
      expect(secureEntries()).toEqual({});
      expect(prefsEntries()).toEqual({});
    });

    // These answers say nothing about whether the member may see the record, so the session must
    // survive them. A 200 whose body is not JSON belongs here too: the status alone does not make
    // a load succeed.
    it.each([
      ['a 500', { status: 500, body: { statusCode: 500, message: { reason: 'Internal error.' } } }],
      ['a gateway error', { status: 502, raw: '<html>Bad Gateway</html>' }],
      ['a body that cannot be read', { status: 200, raw: 'not json' }],
    ])('%s without a kept card keeps the session and offers to try again', async (_case, failure) => {
      const server = await startControllableServer(failure);
      try {
        await signIn('access-token', '42');
        const user = openDashboard(`${server.url}/api/`);
        expect(await screen.findByText('Your card could not be loaded.', {}, slowWait)).toBeOnTheScreen();
        expect(secureEntries()).toMatchObject({ token: 'access-token', userID: '42' });
        expect(prefsEntries()).toEqual({ userID: '42' });
        expect(snackBarMessages()).toEqual([]);

        // The same server now answers properly, so "Try again" can succeed without a new page or a
        // new login. The record has no userSubscription field at all, and that reads as no
        // subscription.
        server.answer({ status: 200, body: { data: { name: 'Sita Rai', membershipId: 'ZUVO-1' } } });
        await user.press(screen.getByText('Try again'));
        expect(await screen.findByText('NO SUBSCRIPTION', {}, slowWait)).toBeOnTheScreen();
        expect(screen.queryByTestId('refresh-notice')).toBeNull();
      } finally {
        await server.close();
      }
    });
  });

  describe('the kept card', () => {
    // A missing entry becomes the text "null", which parses to null. Inside waitFor the comparison
    // then simply fails and is tried again until the card has been written.
    const keptOf = () => JSON.parse(secureEntries().offlineCard ?? 'null') as Record<string, string> | null;

    it('is written after a load and updated by the next one', async () => {
      const end = daysFromToday(40);
      const member = await signedInMember([{ endDate: end }]);
      const user = openDashboard();
      expect(await screen.findByText(member.fullName, {}, slowWait)).toBeOnTheScreen();
      // Written while the card is drawn.
      await waitFor(() =>
        expect(keptOf()).toEqual({
          userID: String(member.id),
          name: member.fullName,
          membershipId: member.membershipId,
          subEndDate: nepalTime(end),
          planName: 'Gold',
          checkedAt: expect.any(String),
        }),
        slowWait,
      );
      // Kept for the comparison at the end: the second load must write a later check time even
      // though the end date is unchanged.
      const first = keptOf();

      await updateProfile(backend.app.db, member.id, { fullName: 'Renamed Member' });
      await user.press(screen.getByTestId('nav-Home'));
      expect(await screen.findByText('Renamed Member', {}, slowWait)).toBeOnTheScreen();
      // The name on the screen does not prove that the store has been written, so the store is
      // polled. The end date is expected as the backend sent it, in Nepal's offset, since the card
      // keeps that text unchanged.
      await waitFor(() => expect(keptOf()).toMatchObject({ name: 'Renamed Member', subEndDate: nepalTime(end) }), slowWait);
      // A missing time parses to NaN, and no number is greater than NaN, so the expectation also
      // fails when either card has no check time.
      expect(Date.parse(keptOf()?.checkedAt ?? '')).toBeGreaterThan(Date.parse(first?.checkedAt ?? ''));
      expect(await screen.findByTestId('card-code')).toBeOnTheScreen();
    });

    it('is what a failed load shows, with when it was last checked, until "Try again" gets the record', async () => {
      const end = daysFromToday(12);
      const server = await startControllableServer({ status: 503, body: { statusCode: 503, message: { reason: 'Down for maintenance.' } } });
      try {
        await signIn('access-token', '42');
        // The check time is a fixed instant well apart from the load, so the notice must come from
        // the kept card. 04:15 UTC is 10:00 in Nepal, which the notice shows as "20-12-2026,
        // 10:00".
        await keptCard({ userID: '42', name: 'Sita Rai', subEndDate: nepalTime(end), checkedAt: '2026-12-20T04:15:00.000Z' });
        seedFile(cachedPhoto, 'photo bytes');
        const user = openDashboard(`${server.url}/api/`);
        expect(await screen.findByText('Sita Rai', {}, slowWait)).toBeOnTheScreen();
        expect(screen.getByText(`Your card could not be refreshed. Last checked ${formatCheckedAt(new Date('2026-12-20T04:15:00.000Z'))}.`)).toBeOnTheScreen();
        expect(screen.getByText(`Valid Till ${shownDate(end)}`)).toBeOnTheScreen();
        // The days left are counted from now to the kept end date, not from the time of the last
        // check, and an end still ahead keeps the frame green although the data is old.
        expect(screen.getByText('12')).toBeOnTheScreen();
        expect(frameColour()).toHaveStyle({ borderColor: green });
        expect(screen.getByTestId('card-photo')).toBeOnTheScreen();
        expect(secureEntries()).toMatchObject({ token: 'access-token' });

        server.answer({ status: 200, body: { data: { name: 'Sita Rai', membershipId: 'ZUVO-1', userSubscription: [] } } });
        await user.press(screen.getByText('Try again'));
        expect(await screen.findByText('NO SUBSCRIPTION', {}, slowWait)).toBeOnTheScreen();
        // A successful retry replaces the kept card. Its empty end date means that a later failed
        // load would not bring the old subscription back.
        expect(keptOf()).toMatchObject({ subEndDate: '' });
      } finally {
        await server.close();
      }
    });

    it.each([
      // A 403 for the own record ends the session like a 404.
      ['a 403 for the own record', 403, 'You can only see your own account.'],
      ['a 401', 401, 'Please log in again.'],
    ])('is gone, with the session, after %s', async (_case, status, reason) => {
      const server = await startControllableServer({ status, body: { statusCode: status, message: { reason } } });
      try {
        await signIn('access-token', '42');
        // With a 503 this card would be shown. After a 401 or 403 the same card must not appear,
        // and it has to leave the store together with the token.
        await keptCard({ userID: '42' });
        // Synced before the page opens, so the empty reminder list expected at the end concerns an
        // account that had an end date to be reminded of.
        await syncReminders({ userSubscriptionId: 'sub-42', endDate: daysFromToday(20) });
        openDashboard(`${server.url}/api/`);
        expect(await screen.findByTestId('login-page', {}, slowWait)).toBeOnTheScreen();
        expect(secureEntries()).toEqual({});
        // No reminder of an account that is gone.
        await waitFor(() => expect(scheduledReminders()).toEqual([]));
      } finally {
        await server.close();
      }
    });
  });

  describe('days left', () => {
    // Read while the cases are being collected, before any fake clock is installed, so it is a
    // real moment.
    const realNow = Date.now();
    // Only the date moves; the pause and the requests keep real timers.
    const fakeDateOnly = () =>
      jest.useFakeTimers({
        now: realNow,
        doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
      });
    // The fake date must not outlast its case, since others measure the two-second pause with
    // Date.now().
    afterEach(() => jest.useRealTimers());

    it('count from the moment the card is drawn, and again when the app comes back to the foreground', async () => {
      // The spy has to be in place before the page opens, because it records the listeners the
      // page registers. It still calls the real addEventListener.
      const appState = jest.spyOn(AppState, 'addEventListener');
      // Drawn at 23:30; the end is 2 days and half an hour later.
      const drawnAt = new Date(realNow + 2 * DAY_MS);
      drawnAt.setHours(23, 30, 0, 0);
      const end = new Date(drawnAt.getTime() + 2 * DAY_MS + HOUR_MS / 2).toISOString();
      // The member and the token are made on the real clock; the date is moved afterwards.
      await signedInMember([{ endDate: end }]);
      fakeDateOnly();
      // A faked date stands still until it is set again. The two-second pause passes on real
      // timers while the date stays at 23:30, so exactly 48.5 hours are left when the card is
      // drawn, which truncates to 2.
      jest.setSystemTime(drawnAt);
      openDashboard();
      expect(await screen.findByText(`Valid Till ${shownDate(end)}`, {}, slowWait)).toBeOnTheScreen();
      // Counted from `today`, the start-up moment, it would be more.
      expect(screen.getByText('2')).toBeOnTheScreen();

      // Back at 00:30: 1 day 23.5 hours left; a day later 23.5 hours.
      const resume = async (at: number) => {
        jest.setSystemTime(at);
        act(() => {
          // Calls the recorded "change" listeners with "active", which is what they receive when
          // the app returns to the foreground. The date is set first, since the listeners count
          // from it. act lets the redraw finish before the next expectation.
          for (const [event, listener] of appState.mock.calls) if (event === 'change') listener('active');
        });
      };
      await resume(drawnAt.getTime() + HOUR_MS);
      expect(screen.getByText('1')).toBeOnTheScreen();
      // 25 hours after drawing, 23.5 hours are left: the count is 0, but the end is still ahead,
      // so the frame stays green.
      await resume(drawnAt.getTime() + 25 * HOUR_MS);
      expect(screen.getByText('0')).toBeOnTheScreen();
      expect(frameColour()).toHaveStyle({ borderColor: green });

      // One millisecond past the end the count is still 0, as it was before, because the fraction
      // truncates to zero on both sides. The colour is what tells an ended membership from one in
      // its last day.
      await resume(Date.parse(end) + 1);
      expect(screen.getByText('0')).toBeOnTheScreen();
      expect(frameColour()).toHaveStyle({ borderColor: red });
      expect(dotColour()).toHaveStyle({ backgroundColor: red });
    });
  });
  describe('navigation', () => {
    it.each([
      ['Partners', 'PartneredVendorsWidget'],
      ['Profile', 'ProfileDetailWidget'],
    ])('"%s" puts %s in the dashboard\'s place, and the load it leaves behind changes nothing', async (item, page) => {
      // A 404 for the record would end the session. If the abandoned load went on, it would be
      // noticed by its request, its message or the missing token.
      const server = await startControllableServer({ status: 404, body: { message: { reason: 'Not found.' } } });
      try {
        await signIn('access-token', '42');
        const user = openDashboard(`${server.url}/api/`);
        await user.press(screen.getByTestId(`nav-${item}`));
        await waitFor(() => expect(stackNames()).toEqual([page]));
        // Waits past the two-second pause, after which the load would have asked for the record.
        // The tap came during the pause, so the record must not be requested at all.
        await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
        expect(server.requests.filter((request) => request.path.startsWith('/api/users'))).toEqual([]);
        expect(snackBarMessages()).not.toContainEqual(expect.objectContaining({ message: 'Something went wrong. Please login.' }));
        expect(secureEntries()).toMatchObject({ token: 'access-token' });
      } finally {
        await server.close();
      }
    });

    it('refuses the back action, and pushes help and the plans on top of itself', async () => {
      const member = await signedInMember();
      const user = openDashboard();
      expect(await screen.findByText('NO SUBSCRIPTION', {}, slowWait)).toBeOnTheScreen();
      act(() => {
        // The back action reports true although the stack does not change: the dashboard takes it
        // and stays where it is.
        expect(systemBack()).toBe(true);
      });
      expect(stackNames()).toEqual(['DashboardWidget']);

      await user.press(screen.getByTestId('dashboard-help'));
      expect(await screen.findByText('Help')).toBeOnTheScreen();
      expect(stackNames()).toEqual(['DashboardWidget', 'Help']);
      act(() => {
        systemBack();
      });
      // Help stays open on the system's back action as well. The button in its app bar is what
      // closes it.
      expect(stackNames()).toEqual(['DashboardWidget', 'Help']);
      await user.press(screen.getByTestId('app-bar-back'));
      await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));

      await user.press(screen.getByText('Subscription Plan'));
      await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget', 'SubscriptionPlanWidget']));
      // Moving between these pages leaves the session as it was.
      expect(secureEntries()).toMatchObject({ userID: String(member.id) });
    });
  });
});
