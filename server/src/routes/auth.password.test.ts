/*
 * Exercises the two ways to replace a password: a reset with a token earned through an e-mailed
 * code, and a change made from a logged-in session. The helpers walk the real send and verify
 * routes, so a reset token here carries the token version the account had at that moment. Most
 * checks then look at what the new password ends: old sessions, other reset tokens and a lockout.
 * Refused requests are followed by a second, valid use of the same token or session, to show that
 * a refusal spends nothing.
 */
import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, bearer, deviceOf, latestCode, login, post } from '../test/accounts';
import { hashPassword } from '../auth/password';
import type { User } from '../data/users';
import { buildTestApp, envelopeOf } from '../test/helpers';

const RESET_EXPIRED = 'This reset link has expired. Please ask for a new code.';
const NEW_PASSWORD = 'Fresh#2025';

let app: FastifyInstance;
let passwordHash: string;

beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
  app = await buildTestApp();
});
afterAll(() => app.close());

const reasonOf = (response: Parameters<typeof envelopeOf>[0]) => envelopeOf(response).message.reason;
const ownRecord = (member: User, token: string) => app.inject({ url: `/api/users/${member.id}`, headers: bearer(token) });

/** The forgotten-password road as the app walks it: code by e-mail, the code back, the token it answers. */
async function resetToken(member: User): Promise<string> {
  // A code must be sent first, since verifyOTP checks against what was issued. The device value is
  // derived from the member's address, so members do not share one client's sending allowance.
  await post(app, '/api/auth/sendOTP', { email: member.email, otpPurpose: 'RESET_PASSWORD' }, {}, deviceOf(member.email));
  // The code goes out as a number, which drops leading zeros: a code 0123 would arrive as 123. The
  // route accepts both numbers and strings and normalizes them before checking.
  const verified = await post(app, '/api/auth/verifyOTP', {
    email: member.email,
    otp: Number(await latestCode(app, member.email)),
    otpPurpose: 'RESET_PASSWORD',
  });
  return envelopeOf<{ token: string }>(verified).data!.token;
}

/**
 * The reset token travels in a jwt header, not as a bearer token. Passing undefined leaves the
 * header out altogether.
 */
const resetPassword = (token: string | undefined, body: object) =>
  post(app, '/api/auth/resetPassword', body, token === undefined ? {} : { jwt: token });
const both = (password: string) => ({ newPassword: password, confirmPassword: password });

describe('POST /api/auth/resetPassword', () => {
  it('sets the new password once and ends the sessions of the old one', async () => {
    const member = await addMember(app, passwordHash);
    // Taken before the reset, so that it carries the old token version and can be shown to end
    // with it.
    const session = (await login(app, member.phone, PASSWORD)).envelope.data!.token;
    const token = await resetToken(member);

    const response = await resetPassword(token, both(NEW_PASSWORD));
    // The status appears twice, as the HTTP status and inside the envelope, and both must say 201.
    expect([response.statusCode, envelopeOf(response).statusCode]).toEqual([201, 201]);

    expect((await login(app, member.phone, NEW_PASSWORD)).response.statusCode).toBe(200);
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(400);
    expect((await ownRecord(member, session)).statusCode).toBe(401);

    // The second body is valid, so the refusal can only come from the token.
    const again = await resetPassword(token, both('Other#2025'));
    expect(again.statusCode).toBe(400);
    expect(reasonOf(again)).toBe(RESET_EXPIRED);
  });

  it('ends every other reset token of the account once one is used', async () => {
    const member = await addMember(app, passwordHash);
    // The awaits run one after the other, so both tokens are issued under the same token version.
    // Using the second one moves the version on, and the first is refused although it was itself
    // never spent.
    const [first, second] = [await resetToken(member), await resetToken(member)];
    expect((await resetPassword(second, both(NEW_PASSWORD))).statusCode).toBe(201);
    expect(reasonOf(await resetPassword(first, both('Other#2025')))).toBe(RESET_EXPIRED);
  });

  it('lets a member locked out by failed logins in once the password is reset', async () => {
    const member = await addMember(app, passwordHash);
    // Five failures bring the 429 that the next line confirms. The clock is not moved here, so the
    // final login succeeds because the reset clears the failures, not because the wait has run
    // out.
    for (let i = 0; i < 5; i++) await login(app, member.phone, 'Wrong@123');
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(429);
    await resetPassword(await resetToken(member), both(NEW_PASSWORD));
    expect((await login(app, member.phone, NEW_PASSWORD)).response.statusCode).toBe(200);
  });

  // The tokens are made by functions because this table is built before beforeAll has run, when
  // app is still undefined. The phone verification token has a valid signature and lifetime but
  // another purpose, and the access token belongs to the right member, so neither is enough by
  // itself.
  it.each([
    ['no token', async () => undefined],
    ['an access token', async (member: User) => app.tokens.signAccess(member)],
    ['a phone verification token', async () => app.tokens.signPurpose('phone-verification', { phone: '9800000000', jti: 'p1' }, 600)],
    ['an expired reset token', async (member: User) => app.tokens.signPurpose('reset', { uid: member.id, ver: 0, jti: 'r1' }, -1)],
  ])('answers 400, not 401, to %s', async (_name, token) => {
    const member = await addMember(app, passwordHash);
    const response = await resetPassword(await token(member), both(NEW_PASSWORD));
    expect(response.statusCode).toBe(400);
    expect(reasonOf(response)).toBe(RESET_EXPIRED);
  });

  // Both bodies are refused before the handler spends the token, which is why the same token still
  // gives 201 afterwards.
  it.each([
    ['passwords that differ', { newPassword: NEW_PASSWORD, confirmPassword: 'Fresh#2026' }, 'Passwords do not match.'],
    ['a weak password', both('abcdef'), expect.stringMatching(/^Must contain at least 1 Uppercase/)],
  ])('refuses %s and keeps the token for another try', async (_name, body, reason) => {
    const member = await addMember(app, passwordHash);
    const token = await resetToken(member);
    const refused = await resetPassword(token, body);
    expect(refused.statusCode).toBe(400);
    // One case passes a string matcher as its reason. toEqual understands it, while toBe would
    // compare by identity and fail.
    expect(reasonOf(refused)).toEqual(reason);
    expect((await resetPassword(token, both(NEW_PASSWORD))).statusCode).toBe(201);
  });
});

describe('POST /api/auth/changePassword', () => {
  const change = (token: string, body: object) => post(app, '/api/auth/changePassword', body, bearer(token));

  it('changes the password, ends every other session and hands the changing one a fresh token', async () => {
    const member = await addMember(app, passwordHash);
    const session = (await login(app, member.phone, PASSWORD)).envelope.data!.token;
    const stolen = (await login(app, member.phone, PASSWORD)).envelope.data!.token;
    // Used once before, so the server has it as a verified token.
    expect((await ownRecord(member, stolen)).statusCode).toBe(200);

    // Sent with the first session. The second one, used just before, must end as well even though
    // the server has already accepted it.
    const response = await change(session, { oldPassword: PASSWORD, ...both(NEW_PASSWORD) });
    expect([response.statusCode, envelopeOf(response).statusCode]).toEqual([201, 201]);
    const fresh = envelopeOf<{ token: string }>(response).data!.token;
    expect((await ownRecord(member, fresh)).statusCode).toBe(200);
    expect((await ownRecord(member, stolen)).statusCode).toBe(401);
    // The session that made the change ends too: the member goes on with the fresh token from the
    // answer, and the app has to store it.
    expect((await ownRecord(member, session)).statusCode).toBe(401);
    expect((await login(app, member.phone, NEW_PASSWORD)).response.statusCode).toBe(200);
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(400);
  });

  it('ends every reset token issued before the change', async () => {
    const member = await addMember(app, passwordHash);
    const session = (await login(app, member.phone, PASSWORD)).envelope.data!.token;
    const reset = await resetToken(member);
    expect((await change(session, { oldPassword: PASSWORD, ...both(NEW_PASSWORD) })).statusCode).toBe(201);
    // The reset token was neither used nor expired. It fails because the change moved the
    // account's token version past the one the token carries.
    const refused = await resetPassword(reset, both('Other#2025'));
    expect([refused.statusCode, reasonOf(refused)]).toEqual([400, RESET_EXPIRED]);
  });

  // Each refusal comes before the transaction that sets the hash and raises the token version, so
  // both the session and the old password keep working.
  it.each([
    ['a wrong old password', { oldPassword: 'Wrong@123', ...both(NEW_PASSWORD) }, 'Your old password is not correct.'],
    ['passwords that differ', { oldPassword: PASSWORD, newPassword: NEW_PASSWORD, confirmPassword: 'x' }, 'Passwords do not match.'],
    ['a short password', { oldPassword: PASSWORD, ...both('A@1b') }, 'Must be at least 6 character long.'],
  ])('answers 400 to %s, and the session goes on', async (_name, body, reason) => {
    const member = await addMember(app, passwordHash);
    const session = (await login(app, member.phone, PASSWORD)).envelope.data!.token;
    const refused = await change(session, body);
    expect(refused.statusCode).toBe(400);
    expect(reasonOf(refused)).toBe(reason);
    expect((await ownRecord(member, session)).statusCode).toBe(200);
    expect((await login(app, member.phone, PASSWORD)).response.statusCode).toBe(200);
  });

  it('needs a session', async () => {
    // No bearer header is sent. Unlike the refusals above this is a 401, answered by the
    // authentication step before the body is looked at.
    const response = await post(app, '/api/auth/changePassword', { oldPassword: PASSWORD, ...both(NEW_PASSWORD) });
    expect(response.statusCode).toBe(401);
  });
});
