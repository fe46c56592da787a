/*
 * Runs the app's screens against a real test backend and reads the drawn QR code back into text,
 * so the drawing, the signing and the credential are checked together. memberInForce puts a member
 * and a subscription in the database and the login in device storage; renderApp then opens a
 * screen, and partnerJudges verifies what was read with the keys the backend publishes. Several
 * tests render twice: the first run leaves a credential in secure storage, and the second shows
 * what the app does with it offline or during a slow renewal. The backend and the plan are shared,
 * while each test adds its own user.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { addTestUser } from '../../../server/src/test/helpers';
import { prefs } from '../../global';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { brightHolds, nextCodeWindow, secureEntries } from '../../test/platform';
import { startFaultProxy } from '../../test/fault_proxy';
import { startBackend, unreachableUrl } from '../../test/servers';
import { slowWait } from '../../test/timing';
import { keepOfflineCard } from '../../dashboard/offline_card';
import type { KeyList } from '../format/credential';
import { verifyCode } from '../format/verify';
import { readDrawnCode } from '../test/read_code';
import { RENEWAL_PATIENCE_MS } from '../use_card_code';

let backend: Awaited<ReturnType<typeof startBackend>>;
let planId: number;

// One backend serves the whole file, and its plan row must exist before memberInForce can refer to
// planId.
beforeAll(async () => {
  backend = await startBackend();
  ({ id: planId } = await backend.app.db.insertInto('plans').values({ name: 'Gold', cost: 1200, period: 3 }).returning('id').executeTakeFirstOrThrow());
});
afterAll(() => backend.close());

const DAY_MS = 24 * 3600 * 1000;

/** A member with a subscription in force for `days`, logged in on this device. */
async function memberInForce(days = 30) {
  const user = await addTestUser(backend.app);
  // A negative `days` puts the end in the past while the row stays active, which gives the card
  // that is not in force.
  const endDate = new Date(Date.now() + days * DAY_MS).toISOString();
  await backend.app.db
    .insertInto('user_subscriptions')
    .values({ user_id: user.id, plan_id: planId, start_date: new Date(Date.now() - DAY_MS).toISOString(), end_date: endDate, final_amount: 1200, active: 1 })
    .execute();
  // These entries stand in for going through the login screen. They must be written before
  // renderApp, so that the app starts with the member logged in.
  await secureStorage.write('token', await backend.app.tokens.signAccess(user));
  await secureStorage.write('userID', String(user.id));
  await prefs.value.setString('userID', String(user.id));
  return { user, endDate };
}

/**
 * Judges as a partner's device would, with the published keys but an empty revocation set, so a
 * revoked credential is not noticed here. The time comes from Date.now(), so it follows the mocked
 * clock.
 */
async function partnerJudges(text: string) {
  const answer = await backend.app.inject({ method: 'GET', url: '/api/card-keys' });
  const { data } = answer.json<{ data: KeyList }>();
  return verifyCode(text, { keys: data.keys, revoked: new Set(), nowSeconds: Math.floor(Date.now() / 1000) });
}

describe('the card code', () => {
  it('is drawn on the dashboard from a fresh credential, reads as valid, turns each window, and opens full screen bright until closed', async () => {
    const { user } = await memberInForce();
    renderApp({ apiUrl: backend.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
    const code = await screen.findByTestId('card-code', {}, slowWait);
    const first = readDrawnCode(code);
    expect(first).toMatch(/^ZC1:[0-9A-Z $%*+\-./:]+$/);
    expect(await partnerJudges(first)).toMatchObject({ valid: true, name: user.fullName, mid: user.membershipId, plan: 'Gold' });
    // The device key stays on the device; only its public half went out.
    expect(secureEntries()).toHaveProperty('cardDeviceKey');

    // Fifteen seconds on (for both phones), a new window: a new signature over the same credential.
    const later = Date.now() + 15_000;
    // The clock stands still at this later moment, and the signing and partnerJudges both read it.
    // The window changes when nextCodeWindow() is called, without waiting 15 real seconds.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    act(() => nextCodeWindow());
    // The last code stays drawn until the next one is signed.
    expect(readDrawnCode(screen.getByTestId('card-code'))).toBe(first);
    // Signing is asynchronous, so the new code arrives some time after the window has turned.
    await waitFor(() => expect(readDrawnCode(screen.getByTestId('card-code'))).not.toBe(first));
    const second = readDrawnCode(screen.getByTestId('card-code'));
    expect(await partnerJudges(second)).toMatchObject({ valid: true });
    clock.mockRestore();

    const userActions = userEvent.setup();
    await userActions.press(screen.getByTestId('card-code'));
    expect(await partnerJudges(readDrawnCode(await screen.findByTestId('card-code-large')))).toMatchObject({ valid: true });
    // The hold is taken in an effect and through a promise, hence the wait. Back on the dashboard
    // the count must be 0 again, or the screen would stay bright.
    await waitFor(() => expect(brightHolds()).toBe(1));
    await userActions.press(screen.getByTestId('card-code-page'));
    await waitFor(() => expect(stackNames()).toEqual(['DashboardWidget']));
    expect(brightHolds()).toBe(0);
  });

  it('is drawn on the offline card without a request, and asks for a connection once its credential has expired', async () => {
    const { user, endDate } = await memberInForce();
    // This first, online run is here to fetch a credential and keep it on the device for the
    // offline runs below.
    renderApp({ apiUrl: backend.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
    await screen.findByTestId('card-code', {}, slowWait);
    screen.unmount();

    // The offline screen gets its card from this record, while the code still comes from the
    // credential in secure storage.
    await keepOfflineCard({ userID: String(user.id), name: user.fullName, membershipId: user.membershipId, subEndDate: endDate, planName: 'Gold', checkedAt: new Date().toISOString() });
    renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'OfflineCardWidget' });
    expect(await partnerJudges(readDrawnCode(await screen.findByTestId('card-code')))).toMatchObject({ valid: true });
    screen.unmount();

    const kept = JSON.parse((await secureStorage.read('cardCredential'))!) as { exp: number };
    // Changes the expiry to one second ago and leaves the other fields as they were, so expiry is
    // what separates this run from the one before.
    await secureStorage.write('cardCredential', JSON.stringify({ ...kept, exp: Math.floor(Date.now() / 1000) - 1 }));
    renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'OfflineCardWidget' });
    expect(await screen.findByTestId('card-code-needs-connection')).toHaveTextContent('The card check needs a connection: open the app online once to renew it.');
  });

  it('follows the card: never drawn from the credential a renewal replaces, unless the renewal hangs', async () => {
    await memberInForce();
    renderApp({ apiUrl: backend.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
    // `cid` tells the kept credential from its replacement, since two drawn codes can differ while
    // carrying the same credential.
    const kept = (await partnerJudges(readDrawnCode(await screen.findByTestId('card-code', {}, slowWait)))) as { cid: string };
    screen.unmount();

    const proxy = await startFaultProxy(backend.apiUrl);
    try {
      const isRenewal = (request: { path: string }) => request.path.endsWith('/cards/credential');
      // Holds back the renewal request alone, so the rest of the dashboard loads as usual. The
      // test ends the hold itself with held.release().
      proxy.delayNext(isRenewal, 60_000);
      renderApp({ apiUrl: proxy.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
      expect(await screen.findByTestId('membership-card', {}, slowWait)).toBeOnTheScreen();
      // The rejected promise makes waitFor try again until the proxy has seen the renewal.
      // Checking for a missing code before that would prove nothing about a renewal under way.
      const held = await waitFor(() => proxy.requests.find(isRenewal) ?? Promise.reject(new Error('no renewal yet')));
      // Long enough for a read of the kept credential to have drawn it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(screen.queryByTestId('card-code')).toBeNull();

      // A renewal that does not end leaves the code to the kept credential, still good until it expires.
      const fallback = await screen.findByTestId('card-code', {}, { timeout: RENEWAL_PATIENCE_MS + 5000 });
      expect(await partnerJudges(readDrawnCode(fallback))).toMatchObject({ valid: true, cid: kept.cid });

      held.release();
      // The kept credential's code stays on screen until the renewal is through, so the reading is
      // repeated until the `cid` changes. A valid verdict alone would also pass for the old one.
      await waitFor(async () => {
        const fresh = await partnerJudges(readDrawnCode(screen.getByTestId('card-code')));
        expect(fresh).toMatchObject({ valid: true });
        expect(fresh).not.toMatchObject({ cid: kept.cid });
      }, slowWait);
    } finally {
      // The app is taken down before the proxy it talks to, also when an expectation above has
      // failed.
      screen.unmount();
      await proxy.close();
    }
  });

  it('is not drawn for a card that is not in force', async () => {
    await memberInForce(-1);
    renderApp({ apiUrl: backend.apiUrl, name: 'DashboardWidget', params: { subscriptionEndDate: '' } });
    // Waiting for this text first gives the two absence checks their meaning, because before the
    // dashboard has loaded neither element would be there anyway.
    expect(await screen.findByText('NO SUBSCRIPTION', {}, slowWait)).toBeOnTheScreen();
    expect(screen.queryByTestId('card-code')).toBeNull();
    expect(screen.queryByTestId('card-code-needs-connection')).toBeNull();
  });
});
