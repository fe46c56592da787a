/*
 * Checks that requests with the wrong identity are refused and that secrets stay out of the
 * database file and the log. The first two groups each share one app and inject requests that must
 * end in 403 or 401. The last group builds an app for each test around a sender that keeps the
 * messages, so the codes can be read back and used. Two of its tests let registerAndReset walk the
 * account flow and then search the stored bytes or the log for the secrets it returns.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';

import { PASSWORD, freshPhone, post } from '../test/accounts';
import { MAX_WRONG_CODES } from '../data/otp';
import type { Sender } from '../outbox/sender';
import { addMember, addPlan, openSubscription, type Member } from '../test/subscriptions';
import { TEST_SECRET, buildTestApp } from '../test/helpers';

/** Keeps messages in memory, so the database holds only what the backend itself stores. */
function memorySender() {
  // Texts and e-mails share this list in the order they were sent, so a code must be read before
  // the next message goes out.
  const sent: string[] = [];
  const sender: Sender = {
    sendSms: async (_to, text) => void sent.push(text),
    sendEmail: async (_to, _subject, text) => void sent.push(text),
  };
  // Takes six digits standing alone in the newest message: "code 012345" gives 012345, while a
  // ten-digit phone number has no match. With no message or no code the answer is an empty text,
  // not an error.
  const lastCode = () => /\b(\d{6})\b/.exec(sent.at(-1) ?? '')?.[1] ?? '';
  return { sender, lastCode };
}

describe('another member', () => {
  let app: FastifyInstance;
  let me: Member;
  let them: Member;
  let theirSubscription: string;

  beforeAll(async () => {
    app = await buildTestApp();
    [me, them] = [await addMember(app), await addMember(app)];
    // The plan has to exist before the subscription that refers to it. The id is kept because two
    // of the requests below aim at this subscription.
    theirSubscription = (await openSubscription(app, them, await addPlan(app)))._id;
  });
  afterAll(() => app.close());

  // The requests are functions because the table is built while the file loads, before beforeAll
  // has set the members and the subscription.
  it.each([
    ['GET /users/:id', () => ({ method: 'GET' as const, url: `/api/users/${them.id}` })],
    ['PATCH /users/:id', () => ({ method: 'PATCH' as const, url: `/api/users/${them.id}`, payload: { fullName: 'Taken Over' } })],
    ['GET /user-subscriptions?userId=', () => ({ method: 'GET' as const, url: `/api/user-subscriptions?userId=${them.id}` })],
    ['POST /user-subscriptions/:id/apply-promo', () => ({ method: 'POST' as const, url: `/api/user-subscriptions/${theirSubscription}/apply-promo`, payload: { code: 'X' } })],
    [
      'POST /payments for their subscription',
      () => ({
        method: 'POST' as const,
        url: '/api/payments',
        payload: { amount: 1000, paymentMethod: 'ESEWA', userSubscription: theirSubscription, paymentReferenceCode: 'REF' },
      }),
    ],
  ])('%s is refused with 403 and changes nothing', async (_route, request) => {
    // The whole users table is kept as text and compared after the request, so a change to any
    // member's row shows, not only to the one addressed.
    const before = JSON.stringify(await app.db.selectFrom('users').selectAll().execute());
    const response = await app.inject({ ...request(), headers: me.headers });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ statusCode: 403, success: false });
    expect(JSON.stringify(await app.db.selectFrom('users').selectAll().execute())).toBe(before);
  });
});

describe('tokens that are not a valid access token', () => {
  let app: FastifyInstance;
  let member: Member;
  // The app's own test secret, so a token signed with this key has a good signature and must be
  // refused for another reason.
  const key = new TextEncoder().encode(TEST_SECRET);
  // Token times are in whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Builds header, payload and an empty signature, which is why the text ends in a dot.
  const unsigned = (header: object, payload: object) =>
    `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;

  beforeAll(async () => {
    app = await buildTestApp();
    member = await addMember(app);
  });
  afterAll(() => app.close());

  // The claims these cases start from, before each spoils something. It is a function because the
  // member's id is known only after beforeAll.
  const access = () => ({ sub: String(member.id), ver: 0, typ: 'access' });

  // The reset and phone-verification tokens carry the member's id as their subject, so a check of
  // signature and subject alone would let them in; the kind of token has to count. For the id 12
  // the three odd subjects are " 12", "0xc" and "12.0".
  it.each([
    ['signed with another secret', () => new SignJWT(access()).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() + 60).sign(new TextEncoder().encode('x'.repeat(64)))],
    ['with alg none', async () => unsigned({ alg: 'none', typ: 'JWT' }, { ...access(), exp: now() + 60 })],
    ['expired', () => new SignJWT(access()).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(now() - 120).setExpirationTime(now() - 60).sign(key)],
    ['a reset token', () => app.tokens.signPurpose('reset', { uid: member.id, ver: 0, sub: String(member.id) }, 600)],
    ['a phone-verification token', () => app.tokens.signPurpose('phone-verification', { phone: '9800000000', sub: String(member.id) }, 600)],
    ['signed but without an expiry', () => new SignJWT(access()).setProtectedHeader({ alg: 'HS256' }).sign(key)],
    // Each a spelling of the member's own id that Number() would read as that id.
    ...[(id: number) => ` ${id}`, (id: number) => `0x${id.toString(16)}`, (id: number) => `${id}.0`].map(
      (spelling, index): [string, () => Promise<string>] => [
        `signed with a subject in a spelling not our own (#${index + 1})`,
        () => new SignJWT({ ...access(), sub: spelling(member.id) }).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(now() + 60).sign(key),
      ],
    ),
    ['an access token with its payload changed', async () => {
      // Keeps the header and signature of a genuine token and swaps the payload between them. The
      // signature covers the payload too, so it no longer matches.
      const [header, , signature] = (await app.tokens.signAccess({ id: member.id, tokenVersion: 0 })).split('.');
      return `${header}.${Buffer.from(JSON.stringify({ ...access(), sub: '1', exp: now() + 60 })).toString('base64url')}.${signature}`;
    }],
  ])('%s is refused with 401', async (_case, makeToken) => {
    // The member asks for their own record, so the refusal cannot come from a rule about other
    // members.
    const response = await app.inject({ method: 'GET', url: `/api/users/${member.id}`, headers: { authorization: `Bearer ${await makeToken()}` } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ statusCode: 401, success: false });
  });
});

describe('codes and passwords', () => {
  it(`stops guessing a code after ${MAX_WRONG_CODES} wrong tries, even when they come at once`, async () => {
    // The sender hands the test the real code, which is needed to build codes that are surely
    // wrong and to try the right one at the end.
    const { sender, lastCode } = memorySender();
    const app = await buildTestApp({ sender });
    try {
      const phone = freshPhone();
      expect((await post(app, '/api/auth/sendOTP', { phone })).statusCode).toBe(201);
      const right = lastCode();
      // Counts upwards from the right code and wraps at a million, keeping leading zeros: 999998
      // is followed by 999999, 000000 and 000001. The codes all differ and none equals the right
      // one.
      const wrong = Array.from({ length: MAX_WRONG_CODES * 4 }, (_, n) => String((Number(right) + 1 + n) % 1_000_000).padStart(6, '0'));

      // The tries are all started before any answer is awaited. A counter read first and written
      // back later would let more than the allowed number through here, though not one after
      // another.
      const answers = await Promise.all(wrong.map((otp) => post(app, '/api/auth/verifyOTP', { phone, otp })));
      // Sent only after the wrong tries are answered. Even the right code is refused by then,
      // which shows that the code itself is spent.
      const after = await post(app, '/api/auth/verifyOTP', { phone, otp: right });

      expect(answers.every((answer) => answer.statusCode === 400)).toBe(true);
      expect(after.statusCode).toBe(400);
    } finally {
      await app.close();
    }
  });

  it('leaves no code or password in clear in the database file after registering and resetting', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zuvo-secrets-'));
    const { sender, lastCode } = memorySender();
    // A real file instead of an in-memory database, so there are bytes on disk to search.
    const app = await buildTestApp({ sender, dbFile: join(folder, 'zuvo.sqlite') });
    const secrets: string[] = [];
    try {
      const used = await registerAndReset(app, lastCode);
      secrets.push(...used.passwords, ...used.codes, used.resetToken);
    } finally {
      // Closing comes before reading, so the files are searched after the database has let go of
      // them.
      await app.close();
    }
    // Every file in the folder is read, including any journal SQLite leaves beside the database.
    // Latin-1 turns each byte into one character, so plain text can be found among binary data.
    const stored = readdirSync(folder).map((file) => readFileSync(join(folder, file)).toString('latin1')).join('');
    rmSync(folder, { recursive: true, force: true });
    for (const secret of secrets) {
      // Guards the search itself: a code that was never found would be empty, and a very short
      // text could turn up in binary data by chance.
      expect(secret.length).toBeGreaterThan(5);
      expect(stored.includes(secret)).toBe(false);
    }
  });

  it('writes no code, password or token into the log, even at trace level and on refusals', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Each write must call done, or the stream would hold back the
    // lines that follow.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { sender, lastCode } = memorySender();
    const app = await buildTestApp({ sender, logStream, logLevel: 'trace' });
    const secrets: string[] = [];
    try {
      const { phone, passwords, codes, verificationToken, resetToken } = await registerAndReset(app, lastCode);
      // After the reset the first password no longer works and the second is the current one; the
      // refusals below rely on that order.
      const [first, current] = passwords as [string, string];
      const login = await post(app, '/api/auth/login', { phoneNumber: phone, password: current });
      const accessToken = login.json<{ data: { token: string } }>().data.token;
      secrets.push(...passwords, ...codes, verificationToken, resetToken, accessToken);

      // Refusals too: a wrong old password, passwords that differ, a spent code, a wrong login.
      const session = { authorization: `Bearer ${accessToken}` };
      await post(app, '/api/auth/changePassword', { oldPassword: first, newPassword: first, confirmPassword: first }, session);
      await post(app, '/api/auth/changePassword', { oldPassword: current, newPassword: first, confirmPassword: `${first}!` }, session);
      // Here the old password is right and the new ones agree. Once this change goes through, the
      // login on the next line uses a password that is no longer valid.
      await post(app, '/api/auth/changePassword', { oldPassword: current, newPassword: first, confirmPassword: first }, session);
      await post(app, '/api/auth/login', { phoneNumber: phone, password: current });
      await post(app, '/api/auth/verifyOTP', { phone, otp: codes[0] });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // Proves that the requests were logged at all; an empty log would pass the search below
    // without showing anything.
    expect(log).toContain('/api/auth/changePassword');
    // Secrets are also looked for in their URL-encoded form, where an @ would appear as %40.
    const leaked = secrets.filter((secret) => log.includes(secret) || log.includes(encodeURIComponent(secret)));
    // Lengths only, so a failure does not print the secret.
    expect(leaked.map((secret) => secret.length)).toEqual([]);
  });
});

/** Registers with a texted code, then resets the password with an e-mailed one; answers what was used. */
async function registerAndReset(app: FastifyInstance, lastCode: () => string) {
  // The first password is used to register and the second to reset, and callers rely on this
  // order.
  const passwords = [PASSWORD, 'Another@456'];
  const phone = freshPhone();
  const email = `${phone}@example.com`;
  await post(app, '/api/auth/sendOTP', { phone });
  // The code is read straight after it is sent, because lastCode sees only the newest message.
  const codes = [lastCode()];
  const verified = await post(app, '/api/auth/verifyOTP', { phone, otp: codes[0] });
  const verificationToken = verified.json<{ data: { token: string } }>().data.token;
  // The token from the phone check travels in the jwt header and is what permits the registration.
  const registered = await post(app, '/api/auth/register', { fullName: 'Sita Sharma', email, password: passwords[0] }, { jwt: verificationToken });
  // Checked here because a flow that stopped early would leave the callers searching for secrets
  // the backend never handled.
  expect(registered.statusCode).toBe(201);

  await post(app, '/api/auth/sendOTP', { email });
  codes.push(lastCode());
  // The code was asked for by e-mail this time, and the token this check returns is the one
  // resetPassword takes.
  const resetToken = (await post(app, '/api/auth/verifyOTP', { email, otp: codes[1] })).json<{ data: { token: string } }>().data.token;
  const reset = await post(app, '/api/auth/resetPassword', { newPassword: passwords[1], confirmPassword: passwords[1] }, { jwt: resetToken });
  expect(reset.statusCode).toBeLessThan(300);
  return { phone, passwords, codes, verificationToken, resetToken };
}
