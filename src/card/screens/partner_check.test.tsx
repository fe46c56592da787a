/*
 * Plays both sides of a card check: memberPhone gets a credential from a real test backend and
 * signs codes with its own device key, and the partner page judges them through a fake camera. The
 * page's lists are fetched from that backend and kept in preferences, so a second render with an
 * unreachable address shows the offline behaviour. The last group skips the fetch and writes lists
 * of a chosen age, to test the age limits both in listsState and on the page.
 */
import { ed25519 } from '../format/ed25519';
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { deleteAccount } from '../../../server/src/data/deleteAccount';
import { addTestUser } from '../../../server/src/test/helpers';
import { renderApp } from '../../test/app';
import { prefsEntries } from '../../test/platform';
import { startBackend, unreachableUrl } from '../../test/servers';
import { fromBase64url, keyListSigningInput, revocationSigningInput, toBase64url, type KeyList, type RevocationList } from '../format/credential';
import { presentCode } from '../format/present';
import { listsState, type PartnerLists } from '../partner_lists';
import { prefs } from '../../global';

/** What the fake camera sees; a press on it is a frame read. */
let mockInView = '';
// Jest lifts this call above the imports, so the factory may not use the file's other variables;
// names beginning with `mock` are excepted, which explains mockInView and MockPressable. React
// Native is required inside for the same reason.
jest.mock('../../platform/qrScanner', () => {
  const { Pressable: MockPressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QrScanner: ({ onCode }: { onCode: (text: string) => void }) => <MockPressable testID="fake-camera" onPress={() => onCode(mockInView)} /> };
});

let backend: Awaited<ReturnType<typeof startBackend>>;
let planId: number;
beforeAll(async () => {
  backend = await startBackend();
  ({ id: planId } = await backend.app.db.insertInto('plans').values({ name: 'Gold', cost: 1200, period: 3 }).returning('id').executeTakeFirstOrThrow());
});
afterAll(() => backend.close());

const DAY = 24 * 3600;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A member's phone: a credential from the backend for its own device key. */
async function memberPhone() {
  const user = await addTestUser(backend.app);
  await backend.app.db
    .insertInto('user_subscriptions')
    .values({ user_id: user.id, plan_id: planId, start_date: new Date(Date.now() - 86_400_000).toISOString(), end_date: new Date(Date.now() + 30 * 86_400_000).toISOString(), final_amount: 1200, active: 1 })
    .execute();
  // The private half stays in this function, and the backend gets the public key alone, to be
  // bound into the credential.
  const deviceSeed = ed25519.randomSecretKey();
  const answer = await backend.app.inject({
    method: 'POST',
    url: '/api/cards/credential',
    headers: { authorization: `Bearer ${await backend.app.tokens.signAccess(user)}` },
    payload: { devicePublicKey: toBase64url(await ed25519.getPublicKey(deviceSeed)) },
  });
  const { credential, issuerSignature } = answer.json<{ data: { credential: string; issuerSignature: string } }>().data;
  const held = { credentialBytes: fromBase64url(credential)!, issuerSignature: fromBase64url(issuerSignature)! };
  // Signs anew on each call with the current time, so a test should ask for a code shortly before
  // scanning it.
  return { user, code: () => presentCode(held, deviceSeed, nowSeconds()) };
}

async function scan(text: string) {
  // Must be set before the press, because the fake camera reads the variable at the moment it is
  // pressed.
  mockInView = text;
  await userEvent.setup().press(await screen.findByTestId('fake-camera'));
}

describe('the partner check', () => {
  it('judges with the lists it fetched, online and then offline, and names the member of a valid code', async () => {
    const { user, code } = await memberPhone();
    // Each code is signed before its page is drawn, so no update of the page lands between the test's steps.
    let text = await code();
    renderApp({ apiUrl: backend.apiUrl, name: 'PartnerCheckWidget' });
    // The keys must have reached the preferences before the scan, and the offline render further
    // down depends on them as well.
    await waitFor(() => expect(prefsEntries()).toHaveProperty('cardKeyList'));
    await scan(text);
    // The panel's texts are joined without separators, so the pattern runs verdict, name,
    // membership number, plan and date together.
    expect(await screen.findByTestId('verdict-valid')).toHaveTextContent(new RegExp(`Valid${user.fullName}${user.membershipId}GoldValid Till \\d{2}-\\d{2}-\\d{4}`));
    screen.unmount();

    text = await code();
    renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'PartnerCheckWidget' });
    await scan(text);
    expect(await screen.findByTestId('verdict-valid')).toHaveTextContent(new RegExp(user.fullName));
    // The verdict replaces the camera, so the next scan needs this press to bring it back.
    await userEvent.setup().press(screen.getByTestId('partner-scan-next'));
    await scan('WIFI:S:shop;T:WPA;P:secret;;');
    expect(await screen.findByTestId('verdict-reason')).toHaveTextContent('Not a Zuvo card');
  });

  it('learns of a revocation at its next sync and refuses the card from then on', async () => {
    const { user, code } = await memberPhone();
    renderApp({ apiUrl: backend.apiUrl, name: 'PartnerCheckWidget' });
    // Proves that the page held a list from before the deletion, so the refusal below has to come
    // from the later sync.
    await waitFor(() => expect(prefsEntries()).toHaveProperty('cardRevocations'));
    screen.unmount();
    // The account is deleted: every credential it had is revoked.
    await deleteAccount(backend.app.db, user.id);

    // Signing needs the device key and the held credential but not the backend, so a phone can
    // still produce a code after its account is gone.
    const text = await code();
    renderApp({ apiUrl: backend.apiUrl, name: 'PartnerCheckWidget' });
    // The kept list is already there from the first run, so its presence says nothing. Waiting for
    // one entry shows that the new sync has landed.
    await waitFor(async () => expect(JSON.parse((await prefs.value.getString('cardRevocations'))!).revoked).toHaveLength(1));
    await scan(text);
    expect(await screen.findByTestId('verdict-reason')).toHaveTextContent('Revoked');
  });

  it('is reached from the welcome screen, and without any lists says it cannot check cards rather than judging', async () => {
    renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'LaunchScreenWidget' });
    await userEvent.setup().press(screen.getByText("Check a member's card"));
    expect(await screen.findByTestId('partner-cannot-judge')).toHaveTextContent(/no card keys yet/);
    // No camera may be offered without lists, since a scan could not be judged.
    expect(screen.queryByTestId('fake-camera')).toBeNull();
  });

  describe('kept lists by their age', () => {
    // A key made for this group, so the lists are signed independently of the backend.
    const issuer = ed25519.randomSecretKey();
    /** Lists signed by a key of their own, issued `ageDays` before now. */
    async function keptLists(ageDays: number): Promise<PartnerLists> {
      // A negative age puts the issue time ahead of the clock: -1 / 24 of a day is 3600 seconds in
      // the future, -4 / (24 * 60) is 240.
      const issuedAt = nowSeconds() - ageDays * DAY;
      const keyList = { version: 1, issuedAt, keys: [{ kid: 'k', alg: 'Ed25519' as const, publicKey: toBase64url(await ed25519.getPublicKey(issuer)), notBefore: issuedAt - DAY, notAfter: null }] };
      const keys: KeyList = { ...keyList, signedBy: 'k', signature: toBase64url(await ed25519.sign(keyListSigningInput(keyList), issuer)) };
      const answer = { since: 0, counter: 0, issuedAt, revoked: [] };
      const revocations: RevocationList = { ...answer, signedBy: 'k', signature: toBase64url(await ed25519.sign(revocationSigningInput(answer), issuer)) };
      // The kept form of the revocations has the counter, the time and the entries, without the
      // signature fields of the fetched answer.
      return { keys, revocations: { counter: revocations.counter, issuedAt, revoked: [] } };
    }

    // Covers both sides of the limits: a day against 8 days for the warning, 8 against 31 for
    // refusing, and four minutes against an hour for a clock that is behind. `stale` is undefined
    // where the lists are not usable, as that state has no such flag to compare.
    it.each([
      ['a day old', 1, 'usable', false],
      ['8 days old: used, with a warning', 8, 'usable', true],
      ['31 days old: not used', 31, 'tooOld', undefined],
      ['issued an hour after the phone\'s clock (a clock set back)', -1 / 24, 'clockBehind', undefined],
      ['issued four minutes ahead of the phone\'s clock (clocks differ)', -4 / (24 * 60), 'usable', false],
    ])('%s', async (_case, ageDays, kind, stale) => {
      const state = listsState(await keptLists(ageDays), nowSeconds());
      expect(state.kind).toBe(kind);
      // The test on `kind` also narrows the type, without which `stale` could not be read.
      if (state.kind === 'usable') expect(state.stale).toBe(stale);
    });

    it.each([
      [8, 'partner-lists-age', /^The card lists are 8 days old\. Connect to the internet to update them\.$/],
      [31, 'partner-cannot-judge', /The card lists are 31 days old\./],
      [-1 / 24, 'partner-cannot-judge', /clock is behind the card lists/],
    ])('the page, offline, with lists %d days old', async (ageDays, testID, text) => {
      // Written straight into the preferences, where the page looks first. With the backend
      // unreachable no sync can replace them, so the age on screen is the chosen one.
      const lists = await keptLists(ageDays);
      await prefs.value.setString('cardKeyList', JSON.stringify(lists.keys));
      await prefs.value.setString('cardRevocations', JSON.stringify(lists.revocations));
      renderApp({ apiUrl: `${await unreachableUrl()}/api/`, name: 'PartnerCheckWidget' });
      expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    });
  });
});
