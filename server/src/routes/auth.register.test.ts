/*
 * Tests registration from a verified phone number to a customer account with a working session. A
 * helper earns the verification token through the send and verify routes, and the form helper
 * supplies a valid body that a test can spoil in one field. Together they show the order the route
 * keeps: token first, then form, then duplicates, with the token spent only when the account is
 * created. The app and its database are shared by the tests, so phone numbers and e-mail addresses
 * are fresh each time.
 */
import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, bearer, deviceOf, freshPhone, latestCode, login, post } from '../test/accounts';
import { findUserByPhone } from '../data/users';
import { buildTestApp, envelopeOf } from '../test/helpers';

const EXPIRED = 'Your phone number verification has expired. Please verify your number again.';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

async function verifiedPhone(phone = freshPhone()) {
  // No otpPurpose is named here: a body with just a phone number falls back to phone verification.
  // The verify call below names it outright, so both forms are covered.
  await post(app, '/api/auth/sendOTP', { phone }, {}, deviceOf(phone));
  const verified = await post(app, '/api/auth/verifyOTP', {
    phone,
    otp: Number(await latestCode(app, phone)),
    otpPurpose: 'PHONE_VERIFICATION',
  });
  return { phone, token: envelopeOf<{ token: string }>(verified).data!.token };
}

let formCount = 0;
/**
 * Counts up on every call so that two forms never collide on the e-mail address by accident. The
 * changes are spread last and therefore override the defaults, including the e-mail address.
 */
function form(changes: Record<string, unknown> = {}) {
  formCount += 1;
  return { fullName: 'Sita Rai', email: `sita${formCount}@example.com`, password: PASSWORD, roles: ['CUSTOMER'], ...changes };
}

const register = (token: string | undefined, body: object) =>
  post(app, '/api/auth/register', body, token === undefined ? {} : { jwt: token });

interface Registered {
  token: string;
  user: { _id: number; [field: string]: unknown };
}

describe('POST /api/auth/register', () => {
  it('creates a customer for the verified phone and logs them in', async () => {
    const { phone, token } = await verifiedPhone();
    // The surrounding spaces are deliberate; the answer below must hold the trimmed name.
    const body = form({ fullName: '  Sita Rai ' });
    const response = await register(token, body);

    expect(response.statusCode).toBe(201);
    const envelope = envelopeOf<Registered>(response);
    expect(envelope.statusCode).toBe(201);
    // An extra field with a defined value would fail toEqual, so this also guards against account
    // data slipping into the answer.
    expect(envelope.data!.user).toEqual({
      _id: expect.any(Number),
      membershipId: expect.stringMatching(/^ZUVO-\d{8}$/),
      email: body.email,
      phone,
      name: 'Sita Rai',
      roles: [{ name: 'CUSTOMER' }],
      userDetail: { address: '' },
    });
    const record = await app.inject({ url: `/api/users/${envelope.data!.user._id}`, headers: bearer(envelope.data!.token) });
    expect(record.statusCode).toBe(200);
    expect((await login(app, phone, PASSWORD)).response.statusCode).toBe(200);
  });

  it('makes a customer whatever roles the body names', async () => {
    const { phone, token } = await verifiedPhone();
    expect((await register(token, form({ roles: ['ADMIN'] }))).statusCode).toBe(201);
    // Reads the stored account instead of the answer. The route's schema has no roles field, so
    // ADMIN is dropped in parsing and the customer role is set by the handler.
    expect((await findUserByPhone(app.db, phone))?.roles).toEqual(['CUSTOMER']);
  });

  it('gives each member a membership number of their own', async () => {
    const first = envelopeOf<Registered>(await register((await verifiedPhone()).token, form()));
    const second = envelopeOf<Registered>(await register((await verifiedPhone()).token, form()));
    expect(first.data!.user.membershipId).not.toBe(second.data!.user.membershipId);
  });

  // Functions again defer the signing until app exists, as this table is built before beforeAll.
  it.each([
    ['no token', async () => undefined],
    ['a token that is no token', async () => 'not-a-token'],
    ['a token of another purpose', async () => app.tokens.signPurpose('reset', { uid: 1, ver: 0, jti: 'x1' }, 600)],
    ['an expired token', async () => app.tokens.signPurpose('phone-verification', { phone: freshPhone(), jti: 'x2' }, -1)],
    ['a token without an id to spend', async () => app.tokens.signPurpose('phone-verification', { phone: freshPhone() }, 600)],
    [
      'a token already used for an account',
      async () => {
        // By now the phone has an account too, yet the expected reason is the expired
        // verification. The spent token must therefore be noticed before the phone number is
        // looked up.
        const { token } = await verifiedPhone();
        await register(token, form());
        return token;
      },
    ],
  ])('answers 400 with the reason to %s, never 401', async (_name, token) => {
    const response = await register(await token(), form());
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe(EXPIRED);
  });

  it.each([
    ['a short password', { password: 'Ab@1' }, 'Must be at least 6 character long.'],
    ['a password without a special character', { password: 'Abcdef12' }, expect.stringMatching(/^Must contain at least 1 Uppercase/)],
    ['a password with a space', { password: 'Abc@ 123' }, expect.stringMatching(/^Must contain at least 1 Uppercase/)],
    ['an e-mail address without a domain', { email: 'sita@' }, 'Please enter a valid e-mail address.'],
    ['an e-mail address with a lone surrogate', { email: 'sita\ud800@example.com' }, 'Please enter a valid e-mail address.'],
    ['a name of spaces only', { fullName: '   ' }, 'Please enter your full name.'],
    ['a name of invisible characters only', { fullName: '\u200b\u2060\ufeff\u3164' }, 'Please enter your full name.'],
    ['a name of bidi controls only', { fullName: '\u202e\u2066 \u200f' }, 'Please enter your full name.'],
    ['a name over 100 characters', { fullName: 'x'.repeat(101) }, 'The full name can be at most 100 characters long.'],
  ])('refuses %s, and the token still serves for the corrected form', async (_name, change, reason) => {
    // The same token is sent twice, first with the spoiled form and then with a good one. The 201
    // at the end holds only while form errors are raised before the token is spent.
    const { token } = await verifiedPhone();
    const refused = await register(token, form(change));
    expect(refused.statusCode).toBe(400);
    expect(envelopeOf(refused).message.reason).toEqual(reason);
    expect((await register(token, form())).statusCode).toBe(201);
  });

  it('stores the name trimmed and without bidi controls', async () => {
    const { token } = await verifiedPhone();
    // The escapes are invisible direction controls around and inside the name. Removing them and
    // the outer spaces must leave exactly "Sita Rai", with the inner space kept.
    const response = await register(token, form({ fullName: ' \u202eSita\u202c Rai\u2069 ' }));
    expect(envelopeOf<Registered>(response).data!.user).toMatchObject({ name: 'Sita Rai' });
  });

  it('refuses an e-mail address that another account has, in any case', async () => {
    // Nobody logs in as this member, so the hash need not be a real one.
    const member = await addMember(app, 'not-a-hash');
    const { token } = await verifiedPhone();
    const response = await register(token, form({ email: member.email.toUpperCase() }));
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe('This e-mail address is already registered.');
  });

  it('refuses a phone number that got an account after it was verified', async () => {
    const { phone, token } = await verifiedPhone();
    // Both codes are sent before the account exists, because sendOTP refuses a registered number.
    // That leaves two unspent tokens for one phone. The second creates the account, and the first,
    // still valid as a token, must stop at the phone lookup.
    const again = await verifiedPhone(phone);
    expect((await register(again.token, form())).statusCode).toBe(201);
    const response = await register(token, form());
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe('This phone number is already registered.');
  });
});
