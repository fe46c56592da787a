/*
 * Drives the card routes through in-process requests and checks the answers with the decode and
 * accept functions of src/card/format. The first suite builds a new app for each test around a
 * clock variable that the test can move, and adds the FREE100 promo, which memberInForce needs
 * before it can pay for a subscription. Its helpers go from a request to a parsed envelope, and
 * the tests decode the credential bytes from there. The second suite builds an app per test with
 * its own key settings, since keys are set when the app is built.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { decodeCredential, fromBase64url, type KeyList, type RevocationList } from '../../../src/card/format/credential';
import { acceptKeyList, acceptRevocations, verifySignature } from '../../../src/card/format/verify';
import { hashPassword } from '../auth/password';
import { addMember as addAccount, PASSWORD, bearer } from '../test/accounts';
import { addMember, addPlan, addPromo, applyPromoCode, openSubscription, type Member } from '../test/subscriptions';
import { buildTestApp, envelopeOf } from '../test/helpers';
import { MAX_LIVE_CREDENTIALS, NOT_IN_FORCE, NOT_SET_UP } from './cards';

/**
 * In seconds, like nbf and exp; the tests multiply by 1000 where they build a Date.
 */
const HOUR = 3600;

/**
 * Random bytes will do, as the route checks the length and spelling of the key and not that it is
 * a real curve point.
 */
const deviceKey = () => randomBytes(32).toString('base64url');

type Issued = { credential: string; issuerSignature: string; kid: string; exp: number };

/**
 * The key is typed unknown so that a test can send a number, and the raw response is returned so
 * that refusals can be checked too.
 */
function askCredential(app: FastifyInstance, headers: object, devicePublicKey: unknown = deviceKey()) {
  return app.inject({ method: 'POST', url: '/api/cards/credential', headers: headers as Record<string, string>, payload: { devicePublicKey } });
}

/**
 * Checks the status first, so a refused request fails on its code and not later on missing data.
 */
async function credentialOf(app: FastifyInstance, member: Member, devicePublicKey = deviceKey()): Promise<Issued> {
  const response = await askCredential(app, member.headers, devicePublicKey);
  expect(response.statusCode).toBe(201);
  return envelopeOf<Issued>(response).data!;
}

const keyList = async (app: FastifyInstance) => envelopeOf<KeyList>(await app.inject({ method: 'GET', url: '/api/card-keys' })).data!;
const revocations = async (app: FastifyInstance, since = 0) =>
  envelopeOf<RevocationList>(await app.inject({ method: 'GET', url: `/api/card-revocations?since=${since}` })).data!;

/** A member whose subscription of `months` is in force (a 100 % promo pays it). */
async function memberInForce(app: FastifyInstance, months = 1, member?: Member): Promise<{ member: Member; endDate: string }> {
  const plan = await addPlan(app, { name: 'Gold', period: months });
  // Passing a member who already has a subscription queues another one behind it, which the
  // renewal test relies on.
  const owner = member ?? (await addMember(app));
  const opened = await openSubscription(app, owner, plan);
  expect((await applyPromoCode(app, owner, opened._id, 'FREE100')).statusCode).toBe(201);
  return { member: owner, endDate: opened.endDate };
}

describe('card credentials', () => {
  let app: FastifyInstance;
  let clock: Date;
  beforeEach(async () => {
    clock = new Date('2026-12-21T06:00:00.000Z');
    // The arrow function reads `clock` on each call, so assigning a new Date moves the app's time
    // without building it again.
    app = await buildTestApp({ now: () => clock });
    await addPromo(app, { code: 'FREE100', value: 100 });
  });
  afterEach(() => app.close());

  it('signs what the member is, for the device key given, until the earlier of 72 hours and the subscription end; the key list vouches for the signer', async () => {
    const { member } = await memberInForce(app, 1);
    const dpk = deviceKey();
    const issued = await credentialOf(app, member, dpk);
    const bytes = fromBase64url(issued.credential)!;
    const credential = decodeCredential(bytes);
    const now = clock.getTime() / 1000;
    // The one-month plan ends weeks later, so the 72-hour limit decides: exp is now + 259200.
    expect(credential).toMatchObject({ kid: issued.kid, name: expect.stringMatching(/^Member /), mid: expect.stringMatching(/^ZUVO-\d{8}$/), plan: 'Gold', nbf: now, exp: now + 72 * HOUR });
    expect(issued.exp).toBe(credential.exp);
    expect(Buffer.from(credential.dpk).toString('base64url')).toBe(dpk);
    expect(credential.cid).toHaveLength(8);

    const list = await keyList(app);
    // Undefined stands for a reader that holds no earlier key list.
    expect(await acceptKeyList(list, undefined)).toBe(true);
    const key = list.keys.find((entry) => entry.kid === issued.kid)!;
    expect(key).toMatchObject({ alg: 'Ed25519', notAfter: null });
    // The signature covers the decoded credential bytes, not their base64url text.
    expect(await verifySignature(fromBase64url(key.publicKey)!, bytes, fromBase64url(issued.issuerSignature)!)).toBe(true);
    // Every answer is a new credential.
    expect((await credentialOf(app, member, dpk)).credential).not.toBe(issued.credential);
  });

  it('ends with the subscription when that comes first, renewals queued behind it included', async () => {
    const { member, endDate } = await memberInForce(app, 1);
    // Ten hours before the end, now + 72 hours would fall 62 hours past it, so the subscription
    // end is the earlier of the two.
    clock = new Date(Date.parse(endDate) - 10 * HOUR * 1000);
    expect((await credentialOf(app, member)).exp).toBe(Date.parse(endDate) / 1000);
    // The renewal carries the cover a month beyond the first end, so the 72-hour limit decides
    // again although the first subscription still has ten hours to run.
    await memberInForce(app, 1, member);
    expect((await credentialOf(app, member)).exp).toBe(clock.getTime() / 1000 + 72 * HOUR);
  });

  // Each row arranges its member in a function because the table is built before beforeEach has
  // set `app`. The padded key does decode to 32 bytes, but encoding them again gives 43 characters
  // without the "=", so the text differs and is refused.
  it.each([
    ['no subscription in force', async () => ({ headers: (await addMember(app)).headers, key: deviceKey() }), 403, NOT_IN_FORCE],
    ['no session', async () => ({ headers: {}, key: deviceKey() }), 401, undefined],
    ['a key of 31 bytes', async () => ({ headers: (await memberInForce(app)).member.headers, key: randomBytes(31).toString('base64url') }), 400, undefined],
    ['a padded key', async () => ({ headers: (await memberInForce(app)).member.headers, key: `${randomBytes(32).toString('base64url')}=` }), 400, undefined],
    ['a key that is not text', async () => ({ headers: (await memberInForce(app)).member.headers, key: 42 }), 400, undefined],
  ])('refuses %s', async (_case, arrange, status, reason) => {
    const { headers, key } = await arrange();
    const response = await askCredential(app, headers, key);
    expect(response.statusCode).toBe(status);
    // Rows with an undefined reason check the status alone.
    if (reason) expect(envelopeOf(response).message.reason).toBe(reason);
  });

  it('stops issuing once a member holds the most live credentials allowed, and issues again as they expire', async () => {
    const { member } = await memberInForce(app, 1);
    const now = clock.getTime() / 1000;
    // Writes the rows straight into the table, which fills the allowance without 200 requests. The
    // index keeps each cid different.
    await app.db
      .insertInto('card_credentials')
      .values(Array.from({ length: MAX_LIVE_CREDENTIALS }, (_, i) => ({ cid: `filler${i}`, user_id: member.id, kid: 'k', device_key: 'd', not_before: now, expires_at: now + 3600 })))
      .execute();
    // 200 live rows already meet the limit, as the route compares with >=.
    expect((await askCredential(app, member.headers)).statusCode).toBe(429);
    // The rows expire at now + 3600, so one second more takes them all out of the live count.
    clock = new Date(clock.getTime() + 3601 * 1000);
    expect((await askCredential(app, member.headers)).statusCode).toBe(201);
  });

  it('lists revocations after a counter, signed, and only those not yet expired', async () => {
    const hash = await hashPassword(PASSWORD);
    // The account needs a known password, because the change below must send the old one.
    const user = await addAccount(app, hash);
    const member = { id: user.id, headers: bearer(await app.tokens.signAccess(user)) };
    await memberInForce(app, 1, member);
    const first = decodeCredential(fromBase64url((await credentialOf(app, member)).credential)!);
    // Taken after issuing and before the password change, so the counter marks the point from
    // which the next request asks.
    const before = await revocations(app);
    expect(before.revoked).toEqual([]);

    const change = await app.inject({
      method: 'POST',
      url: '/api/auth/changePassword',
      headers: member.headers,
      payload: { oldPassword: PASSWORD, newPassword: 'Other@1234', confirmPassword: 'Other@1234' },
    });
    expect(change.statusCode).toBe(201);
    const after = await revocations(app, before.counter);
    expect(after.revoked).toEqual([Buffer.from(first.cid).toString('base64url')]);
    // One credential was live, so the password change moves the counter by one.
    expect(after.counter).toBe(before.counter + 1);
    expect(await acceptRevocations(after, await keyList(app))).toBe(true);
    // The signature was made over the full list, so taking a cid out of it must make the check
    // fail.
    expect(await acceptRevocations({ ...after, revoked: [] }, await keyList(app))).toBe(false);
    // `since` is exclusive: asking from the newest counter gives nothing back.
    expect((await revocations(app, after.counter)).revoked).toEqual([]);

    // The same member's later credential is not touched; past its end the revoked one drops off the list.
    clock = new Date(clock.getTime() + 73 * HOUR * 1000);
    // Asks from 0 again, so the empty answer comes from the expiry at 72 hours and not from the
    // counter.
    expect((await revocations(app)).revoked).toEqual([]);
  });

  it('revokes on the account deletion', async () => {
    const hash = await hashPassword(PASSWORD);
    const user = await addAccount(app, hash);
    const member = { id: user.id, headers: bearer(await app.tokens.signAccess(user)) };
    await memberInForce(app, 1, member);
    const issued = decodeCredential(fromBase64url((await credentialOf(app, member)).credential)!);
    // The member deletes their own account, which takes the password as well as the session.
    const deleted = await app.inject({ method: 'DELETE', url: `/api/users/${user.id}`, headers: member.headers, payload: { password: PASSWORD } });
    expect(deleted.statusCode).toBe(200);
    // The cid must still be listed once the account is gone, since the credential itself has not
    // expired.
    expect((await revocations(app)).revoked).toEqual([Buffer.from(issued.cid).toString('base64url')]);
  });

  it('refuses a since that is not a whole number', async () => {
    // Each value breaks a different rule: below zero, not a number, not whole.
    for (const since of ['-1', 'x', '1.5']) {
      expect((await app.inject({ method: 'GET', url: `/api/card-revocations?since=${since}` })).statusCode).toBe(400);
    }
  });
});

describe('issuer keys', () => {
  // A private key is given in the settings as 32 bytes in base64url.
  const seed = () => randomBytes(32).toString('base64url');
  // The x field of an Ed25519 JWK is the raw 32-byte public key, already in unpadded base64url.
  const publicOf = () => String(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x);

  it('come from settings: the newest key in force signs, a retired one stays listed, a key of the future waits', async () => {
    const now = Date.parse('2026-12-21T06:00:00.000Z') / 1000;
    const retired = publicOf();
    // 'old' ended ten days ago and has only a public key, which is enough for listing. 'current'
    // began 30 days ago, and 'next' begins in 24 hours.
    const app = await buildTestApp({
      now: () => new Date(now * 1000),
      cardKeysVersion: 3,
      cardKeys: [
        { kid: 'old', publicKey: retired, notBefore: now - 400 * 24 * HOUR, notAfter: now - 10 * 24 * HOUR },
        { kid: 'current', privateKey: seed(), notBefore: now - 30 * 24 * HOUR },
        { kid: 'next', privateKey: seed(), notBefore: now + 24 * HOUR },
      ],
    });
    try {
      const list = await keyList(app);
      expect(list).toMatchObject({ version: 3, issuedAt: now, signedBy: 'current' });
      // 'next' is listed before it may sign, and the order is that of the settings.
      expect(list.keys.map((key) => key.kid)).toEqual(['old', 'current', 'next']);
      expect(list.keys[0]).toMatchObject({ publicKey: retired, notAfter: now - 10 * 24 * HOUR });
      expect(await acceptKeyList(list, undefined)).toBe(true);
      // A list signed by a stranger, or an older version, does not replace the trusted one.
      expect(await acceptKeyList({ ...list, version: 2 }, list)).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('outside production, one is made once and kept in the database across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-card-keys-'));
    // A database file, so that both apps open the same data.
    const dbFile = join(dir, 'zuvo.sqlite');
    try {
      const first = await buildTestApp({ dbFile });
      const before = await keyList(first);
      // The first app is closed before the second opens the file, as in a restart.
      await first.close();
      const second = await buildTestApp({ dbFile });
      const after = await keyList(second);
      await second.close();
      // Compares whole entries, so a new key pair or a changed start time under the same kid would
      // fail here.
      expect(after.keys).toEqual(before.keys);
      expect(before.keys).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('production without keys answers that the card check is not set up', async () => {
    const app = await buildTestApp({ production: true, corsOrigins: [] });
    try {
      // Both lists must be signed, so both answer 503 when no key is in force.
      for (const url of ['/api/card-keys', '/api/card-revocations']) {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(503);
        expect(envelopeOf(response).message.reason).toBe(NOT_SET_UP);
      }
    } finally {
      await app.close();
    }
  });

  // "AAAA" decodes to 3 bytes, not 32. The keys in the last row have the 43 characters that 32
  // bytes take, so what is wrong there is the repeated kid.
  it.each([
    ['not JSON', '{'],
    ['an entry without a key', '[{"kid":"a","notBefore":1}]'],
    ['a short key', '[{"kid":"a","privateKey":"AAAA","notBefore":1}]'],
    ['one kid twice', `[{"kid":"a","publicKey":"${'A'.repeat(43)}","notBefore":1},{"kid":"a","publicKey":"${'A'.repeat(43)}","notBefore":1}]`],
  ])('CARD_KEYS that is %s stops start-up', async (_case, value) => {
    // Building the app must itself fail, with the name of the setting in the message.
    await expect(buildTestApp({ env: { CARD_KEYS: value } })).rejects.toThrow(/CARD_KEYS/);
  });
});
