/*
 * Drives the login route through a built test app, from the request body to the status, the
 * envelope and the limits on repeated attempts. One app and one password hash are made in
 * beforeAll and shared by the tests, so each test adds its own members or uses numbers and
 * addresses of its own to keep counts apart. The app reads its time from a test clock, which lets
 * the lockout tests step over waiting periods without sleeping. Refusals are checked by status and
 * by the exact reason, since an unknown number and a wrong password must answer alike.
 */
import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, bearer, deviceOf, login, post, testClock } from '../test/accounts';
import { hashPassword } from '../auth/password';
import { setDisplayPicture, type User } from '../data/users';
import { buildTestApp, envelopeOf } from '../test/helpers';
import { nepalTime } from '../http/nepalTime';

const INCORRECT = 'Incorrect phone number or password.';
const DAY = 24 * 60 * 60_000;

let app: FastifyInstance;
let passwordHash: string;
/**
 * Handed to the app as its now, so moving this clock moves the time the login route uses for
 * lockouts. It is shared by the whole file and is never set back, so tests take clock.now() afresh
 * instead of assuming a start time.
 */
const clock = testClock();

beforeAll(async () => {
  // Hashed once and reused for the members added here, because password hashing is slow by design.
  passwordHash = await hashPassword(PASSWORD);
  app = await buildTestApp({ now: clock.now, publicUrl: 'http://zuvo.test:3000' });
});
afterAll(() => app.close());

/**
 * The start is derived as 30 days before the end, so the end date alone places a subscription in
 * time: an end 10 days ahead means it began 20 days ago. The active flag is set separately, which
 * lets a test build a row that is unexpired but switched off. The plan row comes first because the
 * subscription needs its id.
 */
async function addSubscription(user: User, endDate: Date, active: boolean) {
  const plan = await app.db
    .insertInto('plans')
    .values({ name: 'Gold', cost: 1000, period: 12 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('user_subscriptions')
    .values({
      user_id: user.id,
      plan_id: plan.id,
      start_date: new Date(endDate.getTime() - 30 * DAY).toISOString(),
      end_date: endDate.toISOString(),
      active: active ? 1 : 0,
      final_amount: 1000,
      promo_id: null,
    })
    .execute();
}

describe('POST /api/auth/login', () => {
  it('answers the session and the member fields the app stores', async () => {
    const member = await addMember(app, passwordHash);
    const { response, envelope } = await login(app, member.phone, PASSWORD);

    expect(response.statusCode).toBe(200);
    // toEqual also fails on an unexpected field with a defined value, so this pins the full answer
    // for a member with no subscription and no photo.
    expect(envelope.data).toEqual({
      token: expect.any(String),
      id: member.id,
      roles: [{ name: 'CUSTOMER' }],
      membershipId: member.membershipId,
      email: member.email,
      phone: member.phone,
      name: member.fullName,
      userDetail: { address: '' },
    });
    // Shows that the token really opens the member's own record, not just that some string came
    // back.
    const record = await app.inject({ url: `/api/users/${member.id}`, headers: bearer(envelope.data!.token) });
    expect(record.statusCode).toBe(200);
  });

  it('names the end of the subscription that runs longest, and the photo as an absolute URL', async () => {
    const member = await addMember(app, passwordHash);
    const now = clock.now().getTime();
    const runningEnd = new Date(now + 40 * DAY);
    await addSubscription(member, new Date(now + 10 * DAY), true);
    await addSubscription(member, runningEnd, true);
    // The latest end of the three, but inactive. If the flag were ignored, the answer would name
    // the end 400 days ahead instead of the one 40 days ahead.
    await addSubscription(member, new Date(now + 400 * DAY), false);
    await setDisplayPicture(app.db, member.id, 'photo-0a1b.png');

    const { envelope } = await login(app, member.phone, PASSWORD);
    expect(envelope.data).toMatchObject({
      activeSubscription: { endDate: nepalTime(runningEnd.toISOString()) },
      displayPicture: { url: 'http://zuvo.test:3000/files/photo-0a1b.png' },
    });
  });

  it('leaves activeSubscription out once the last paid period has ended', async () => {
    const member = await addMember(app, passwordHash);
    // The row is still flagged active, so it is the end date, one day in the past, that must rule
    // it out.
    await addSubscription(member, new Date(clock.now().getTime() - DAY), true);
    const { envelope } = await login(app, member.phone, PASSWORD);
    expect(envelope.data).not.toHaveProperty('activeSubscription');
  });

  it('lets accounts without the customer role log in, naming their roles', async () => {
    const admin = await addMember(app, passwordHash, ['ADMIN']);
    const { envelope } = await login(app, admin.phone, PASSWORD);
    expect(envelope.data?.roles).toEqual([{ name: 'ADMIN' }]);
  });

  // The credentials are functions because the member they may need is created inside the test,
  // after this table is built. All four cases expect the identical envelope, so the answer does
  // not show which part was wrong.
  it.each([
    ['a wrong password', async (member: User) => [member.phone, 'Secret@124']],
    ['a password differing only in case', async (member: User) => [member.phone, PASSWORD.toLowerCase()]],
    ['an unknown phone number', async () => ['9800999999', PASSWORD]],
    ['a phone number that is no phone number', async () => ['abc', PASSWORD]],
  ])('answers 400 with one reason for %s', async (_name, credentials) => {
    const member = await addMember(app, passwordHash);
    const [phone, password] = await credentials(member);
    const { response, envelope } = await login(app, phone!, password!);
    expect(response.statusCode).toBe(400);
    expect(envelope).toEqual({ statusCode: 400, success: false, message: { reason: INCORRECT } });
  });
});

describe('failed logins from one client', () => {
  // Expects 400 for every attempt, so a lockout that starts too early fails here and not in a
  // later assertion.
  const failTimes = async (phone: string, times: number) => {
    for (let i = 0; i < times; i++) expect((await login(app, phone, 'Wrong@123')).response.statusCode).toBe(400);
  };

  it('makes the client wait after five failures, for that number only, with a wait that doubles', async () => {
    const [member, neighbour] = [await addMember(app, passwordHash), await addMember(app, passwordHash)];
    await failTimes(member.phone, 5);

    // Sends the right password on purpose: the block is checked before the password, so even a
    // correct one gets 429.
    const refused = await login(app, member.phone, PASSWORD);
    expect(refused.response.statusCode).toBe(429);
    expect(refused.envelope.message.reason).toBe('Too many failed logins for this phone number. Please try again in 1 minute.');
    // The neighbour logs in with the device value of the blocked member, which shows that the
    // block follows the phone number and does not spread to others on that device.
    expect((await login(app, neighbour.phone, PASSWORD, deviceOf(member.phone))).response.statusCode).toBe(200);

    // Five failures cost 1 minute. Moving the clock exactly that far is enough to be heard again,
    // and one more failure then costs 2 minutes, not another five tries. The refused attempts in
    // between are not recorded as failures, so they do not lengthen the wait.
    clock.advanceMinutes(1);
    await failTimes(member.phone, 1);
    expect((await login(app, member.phone, PASSWORD)).envelope.message.reason).toMatch(/try again in 2 minutes\.$/);
    clock.advanceMinutes(2);
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(200);
  });

  it('counts failures for phone numbers nobody has, so the limit tells nothing about accounts', async () => {
    await failTimes('9800888888', 5);
    expect((await login(app, '9800888888', PASSWORD)).response.statusCode).toBe(429);
  });

  it('starts counting again after a good login', async () => {
    const member = await addMember(app, passwordHash);
    // Four is one short of the limit. Without the reset by the good login, the second round would
    // reach five on its first attempt and failTimes would meet a 429.
    await failTimes(member.phone, 4);
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(200);
    await failTimes(member.phone, 4);
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(200);
  });
});

it('limits logins per client address', async () => {
  const attempt = (remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: {}, remoteAddress });
  // The empty payload is refused by the body check with 400 before any failure is recorded, so the
  // 429 on attempt 31 comes from the per-client limit and not from the lockout. A second address
  // still gets 400, as it has its own count.
  for (let i = 0; i < 30; i++) expect((await attempt('10.9.9.9')).statusCode).toBe(400);
  const refused = await attempt('10.9.9.9');
  expect(refused.statusCode).toBe(429);
  expect(envelopeOf(refused).success).toBe(false);
  expect((await attempt('10.9.9.10')).statusCode).toBe(400);
});

it('answers a body without the password with a readable reason', async () => {
  const response = await post(app, '/api/auth/login', { phoneNumber: '9841000001' }, {});
  expect(response.statusCode).toBe(400);
  expect(envelopeOf(response).message.reason).toBe('Please enter your password.');
});
