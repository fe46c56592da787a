/*
 * Checks account deletion over HTTP against one app that the whole suite shares. The refusals come
 * first, then what a successful deletion removes and keeps, then what is possible afterwards.
 * Every test creates its own members, so none depends on rows another has left. Results are read
 * twice over: through the routes, for status codes and sessions, and straight from the tables, for
 * what the rows still hold.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, bearer, latestCode, login, post } from '../test/accounts';
import { hashPassword } from '../auth/password';
import { deletedMark } from '../data/deleteAccount';
import { setDisplayPicture, type User } from '../data/users';
import { storePhoto } from '../files/photos';
import { buildTestApp, envelopeOf } from '../test/helpers';

let app: FastifyInstance;
let passwordHash: string;

beforeAll(async () => {
  app = await buildTestApp();
  // One hash serves every member created here, so each of them logs in with PASSWORD and the cost
  // of hashing is paid once.
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(() => app.close());

async function memberWithSession(): Promise<{ member: User; headers: { authorization: string } }> {
  const member = await addMember(app, passwordHash);
  return { member, headers: bearer((await login(app, member.phone, PASSWORD)).envelope.data!.token) };
}

let callCount = 0;
// Each call from an address of its own, so the per-client limit stays out of the way.
const deleteAccount = (id: number | string, payload: object, headers: Record<string, string>) => {
  // Counted up before use, so no two calls share a number.
  callCount += 1;
  // The counter is spread over the last two parts of the address, high byte then low byte: call
  // 300 gives 1 and 44, because 300 = 256 + 44.
  return app.inject({ method: 'DELETE', url: `/api/users/${id}`, payload, headers, remoteAddress: `10.9.${callCount >> 8}.${callCount & 255}` });
};

/**
 * Throws if the row is gone, so reading a member after deletion also proves that the row itself
 * was kept.
 */
const userRow = (id: number) => app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** A paid subscription of the member, as the payment routes would leave it. */
async function paidSubscription(member: User) {
  // The plan, the subscription and the payment are inserted in this order because each later row
  // carries the id of the one before.
  const plan = await app.db.insertInto('plans').values({ name: 'Gold', cost: 900, period: 12 }).returning('id').executeTakeFirstOrThrow();
  const subscription = await app.db
    .insertInto('user_subscriptions')
    .values({ user_id: member.id, plan_id: plan.id, start_date: '2026-01-01T00:00:00.000Z', end_date: '2027-01-01T00:00:00.000Z', final_amount: 900, active: 1, promo_id: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('payments')
    .values({ user_subscription_id: subscription.id, method: 'KHALTI', status: 'COMPLETED', amount: 900, reference_code: `ref-${member.id}` })
    .execute();
  return subscription.id;
}

describe('DELETE /api/users/:id', () => {
  // A missing and an empty password share one reason but fail at different checks of the body
  // schema: the type check and the minimum length.
  it.each([
    ['a wrong password', { password: 'Wrong@1234' }, 400, 'The password is not correct.'],
    ['no password', {}, 400, 'Please enter your password.'],
    ['an empty password', { password: '' }, 400, 'Please enter your password.'],
  ])('refuses %s and leaves the account and its session as they were', async (_case, body, status, reason) => {
    const { member, headers } = await memberWithSession();
    const response = await deleteAccount(member.id, body, headers);
    expect(response.statusCode).toBe(status);
    expect(envelopeOf(response).message?.reason).toBe(reason);
    // The unchanged phone shows that the row was not blanked, and the 200 below that the same
    // token still opens the record.
    expect((await userRow(member.id)).phone).toBe(member.phone);
    expect((await app.inject({ url: `/api/users/${member.id}`, headers })).statusCode).toBe(200);
  });

  it("refuses another member's id, even with that member's password", async () => {
    const { headers } = await memberWithSession();
    // Built from the same hash, so PASSWORD is correct for this member too and only the ownership
    // check is left to refuse the request.
    const other = await addMember(app, passwordHash);
    const response = await deleteAccount(other.id, { password: PASSWORD }, headers);
    expect(response.statusCode).toBe(403);
    expect((await userRow(other.id)).full_name).toBe(other.fullName);
  });

  it('refuses a caller without a session', async () => {
    const member = await addMember(app, passwordHash);
    expect((await deleteAccount(member.id, { password: PASSWORD }, {})).statusCode).toBe(401);
    expect((await userRow(member.id)).phone).toBe(member.phone);
  });

  it('removes the personal data and the photo, ends every session and keeps the payments without personal data', async () => {
    const { member, headers } = await memberWithSession();
    // A second login gives two sessions, because deletion has to end both and not just the one
    // that asked for it.
    const second = bearer((await login(app, member.phone, PASSWORD)).envelope.data!.token);
    // Four bytes are enough here: the photo is stored directly, without the upload route's checks
    // on the picture.
    const photo = await storePhoto(app.config.uploadDir, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'jpg');
    await setDisplayPicture(app.db, member.id, photo);
    const subscriptionId = await paidSubscription(member);
    // Puts a message to the member's address in the outbox. Without it the empty outbox expected
    // below would prove nothing about the e-mail address.
    await post(app, '/api/auth/sendOTP', { email: member.email, otpPurpose: 'RESET_PASSWORD' });

    const response = await deleteAccount(member.id, { password: PASSWORD }, headers);
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response).success).toBe(true);

    expect(existsSync(join(app.config.uploadDir, photo))).toBe(false);
    for (const session of [headers, second]) {
      expect((await app.inject({ url: `/api/users/${member.id}`, headers: session })).statusCode).toBe(401);
    }
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).not.toBe(200);

    const row = await userRow(member.id);
    // The phone and e-mail columns hold a mark derived from the member's id, not an empty text,
    // while the name, address and hash are emptied.
    expect(row).toMatchObject({ phone: deletedMark(member.id), email: deletedMark(member.id), full_name: '', address: '', password_hash: '', display_picture: null, roles: '[]' });
    // Searches the whole row as text, so the number would also be found in a column not listed
    // above.
    expect(JSON.stringify(row)).not.toContain(member.phone);
    const outbox = await app.db.selectFrom('outbox').selectAll().where('recipient', 'in', [member.phone, member.email]).execute();
    expect(outbox).toEqual([]);

    // The accounting rows must survive unchanged, with the subscription still pointing at the
    // emptied user row.
    const payment = await app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', subscriptionId).executeTakeFirstOrThrow();
    expect(payment).toMatchObject({ amount: 900, method: 'KHALTI', reference_code: `ref-${member.id}` });
    const subscription = await app.db.selectFrom('user_subscriptions').selectAll().where('id', '=', subscriptionId).executeTakeFirstOrThrow();
    expect(subscription.user_id).toBe(member.id);
  });

  it('lets the phone number and the e-mail address register again', async () => {
    const { member, headers } = await memberWithSession();
    expect((await deleteAccount(member.id, { password: PASSWORD }, headers)).statusCode).toBe(200);

    // A number that has an account is refused a code, so the 201 already shows that the phone is
    // free.
    const sent = await post(app, '/api/auth/sendOTP', { phone: member.phone });
    expect(sent.statusCode).toBe(201);
    const verified = await post(app, '/api/auth/verifyOTP', { phone: member.phone, otp: Number(await latestCode(app, member.phone)), otpPurpose: 'PHONE_VERIFICATION' });
    const token = envelopeOf<{ token: string }>(verified).data!.token;
    // The address is sent in upper case, so it has to be free however it is capitalised.
    const registered = await post(app, '/api/auth/register', { fullName: 'New Owner', email: member.email.toUpperCase(), password: PASSWORD, roles: ['CUSTOMER'] }, { jwt: token });
    expect(registered.statusCode).toBe(201);
    const again = await login(app, member.phone, PASSWORD);
    expect(again.response.statusCode).toBe(200);
    // A different id means a new account was made and the deleted row was not revived.
    expect(again.envelope.data!.id).not.toBe(member.id);
  });

  it('a second deletion with the old session finds the session ended', async () => {
    const { member, headers } = await memberWithSession();
    expect((await deleteAccount(member.id, { password: PASSWORD }, headers)).statusCode).toBe(200);
    // The answer is 401 and not 404 because the session is checked before the handler looks for
    // the account.
    expect((await deleteAccount(member.id, { password: PASSWORD }, headers)).statusCode).toBe(401);
  });
});
