/*
 * Runs credential renewals against a started backend with one subscribed user, and checks that the
 * credential left in the secure store names the device key kept beside it. The store carries state
 * between the steps of a case, so their order matters.
 */
import { addTestUser } from '../../server/src/test/helpers';
import { secureStorage } from '../session';
import { prepareApp } from '../test/app';
import { startBackend } from '../test/servers';
import { decodeCredential, fromBase64url, toBase64url } from './format/credential';
import { devicePublicKey } from './format/present';
import { prepareRenewal, renewCredential } from './member_card';

let backend: Awaited<ReturnType<typeof startBackend>>;
let userID: string;
let token: string;

beforeAll(async () => {
  backend = await startBackend();
  const { id: planId } = await backend.app.db.insertInto('plans').values({ name: 'Gold', cost: 1200, period: 3 }).returning('id').executeTakeFirstOrThrow();
  const user = await addTestUser(backend.app);
  userID = String(user.id);
  const day = 24 * 3600 * 1000;
  await backend.app.db
    .insertInto('user_subscriptions')
    .values({ user_id: user.id, plan_id: planId, start_date: new Date(Date.now() - day).toISOString(), end_date: new Date(Date.now() + 30 * day).toISOString(), final_amount: 1200, active: 1 })
    .execute();
  token = await backend.app.tokens.signAccess(user);
});
afterAll(() => backend.close());

beforeEach(async () => {
  prepareApp(backend.apiUrl);
  await secureStorage.write('token', token);
});

/** The device key the kept credential names, against the public half of the kept device key. */
async function credentialKeys() {
  // `renewCredential` logs its failures instead of throwing, so when nothing has been kept yet a
  // failed renewal first shows up here, as a parse error.
  const kept = JSON.parse((await secureStorage.read('cardCredential'))!) as { credential: string };
  const named = toBase64url(decodeCredential(fromBase64url(kept.credential)!)!.dpk);
  return { named, held: toBase64url(await devicePublicKey(fromBase64url((await secureStorage.read('cardDeviceKey'))!)!)) };
}

describe('a renewal prepared while the dashboard pauses', () => {
  it('makes no device key of its own: beside a renewal on a new device, one key is kept and the credential names it', async () => {
    await secureStorage.delete('cardDeviceKey');
    await prepareRenewal();
    expect(await secureStorage.read('cardDeviceKey')).toBeUndefined();
    // Both start with no key in the store. If the preparation made one too, the later write could
    // replace the key the credential was issued for.
    await Promise.all([prepareRenewal(), renewCredential(userID)]);
    const { named, held } = await credentialKeys();
    expect(named).toBe(held);
  });

  it('follows a device key replaced after it was prepared', async () => {
    await renewCredential(userID);
    await prepareRenewal();
    await renewCredential(userID);
    const before = await credentialKeys();
    // 32 bytes, so `deviceSeed` takes it as the kept key instead of making another. The public
    // half remembered from the earlier renewals belongs to the old seed and must not be used
    // again.
    await secureStorage.write('cardDeviceKey', toBase64url(new Uint8Array(32).fill(7)));
    await renewCredential(userID);
    const after = await credentialKeys();
    expect(after.named).toBe(after.held);
    // Shows that the key really changed; without that, the check above would hold even for the old
    // credential.
    expect(after.named).not.toBe(before.named);
  });
});
