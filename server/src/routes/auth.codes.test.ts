/*
 * Follows one-time codes through sending, checking and expiry, for phone verification and for
 * password resets. The tests play the person receiving a code by reading it from the outbox, then
 * hand it to verifyOTP and inspect the token that comes back. They share one app and one clock
 * that is moved by hand and not set back, so each test takes a fresh number or address to start
 * with no earlier codes or send counts.
 */
import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { addMember, deviceOf, freshPhone, latestCode, post, testClock } from '../test/accounts';
import { listOutboxMessages } from '../data/outbox';
import { buildTestApp, envelopeOf } from '../test/helpers';

const NOT_CORRECT = 'The code is not correct.';

let app: FastifyInstance;
const clock = testClock();

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
});
afterAll(() => app.close());
// Removes the spy on randomInt, so a fixed code cannot leak into a later test.
afterEach(() => jest.restoreAllMocks());

const sendPhoneCode = (phone: string) => post(app, '/api/auth/sendOTP', { phone }, {}, deviceOf(phone));
/**
 * The code may be given as a number or as text, because the route accepts both.
 */
const verifyPhone = (phone: string, otp: number | string) =>
  post(app, '/api/auth/verifyOTP', { phone, otp, otpPurpose: 'PHONE_VERIFICATION' });
const reasonOf = (response: Parameters<typeof envelopeOf>[0]) => envelopeOf(response).message.reason;

/** The next code drawn will be `code`. */
function nextCodeIs(code: number) {
  jest.spyOn(crypto, 'randomInt').mockImplementationOnce((() => code) as unknown as typeof crypto.randomInt);
}

describe('POST /api/auth/sendOTP to a phone', () => {
  it('texts a six-digit code and keeps only a keyed hash of it', async () => {
    const phone = freshPhone();
    const response = await sendPhoneCode(phone);
    expect(response.statusCode).toBe(201);
    expect(envelopeOf(response)).toMatchObject({ statusCode: 201, success: true });

    const [sms] = await listOutboxMessages(app.db, phone);
    expect(sms).toMatchObject({ channel: 'sms', body: expect.stringMatching(/^Your Zuvo Card code is \d{6}\. It expires in 5 minutes\.$/) });
    const code = await latestCode(app, phone);
    // Reads the whole table as text, so the code would be found in whichever column it was kept.
    const stored = JSON.stringify(await app.db.selectFrom('one_time_codes').selectAll().execute());
    expect(stored).not.toContain(code);
    // A plain hash would protect little: with six digits there are only a million codes to try, so
    // the hash has to depend on a key.
    expect(stored).not.toContain(crypto.createHash('sha256').update(code).digest('base64'));
  });

  it('refuses a phone number that already has an account', async () => {
    // No password is checked in this test, so the hash can be any text.
    const member = await addMember(app, 'not-a-hash');
    const response = await sendPhoneCode(member.phone);
    expect(response.statusCode).toBe(400);
    expect(reasonOf(response)).toBe('This phone number is already registered. Please log in.');
  });

  it.each([
    ['nine digits', '984100000'],
    ['eleven digits', '98410000011'],
    ['letters', '98410abcde'],
    ['no number', undefined],
  ])('refuses %s as a phone number', async (_name, phone) => {
    const response = await post(app, '/api/auth/sendOTP', phone === undefined ? {} : { phone });
    expect(response.statusCode).toBe(400);
    expect(reasonOf(response)).toBe('Please enter a ten-digit mobile number.');
  });

  it('sends three codes to a number in ten minutes, then refuses until the window has passed', async () => {
    const [phone, other] = [freshPhone(), freshPhone()];
    // The clock stands still during the loop, so all three sends fall at the same instant.
    for (let i = 0; i < 3; i++) expect((await sendPhoneCode(phone)).statusCode).toBe(201);
    const refused = await sendPhoneCode(phone);
    expect(refused.statusCode).toBe(429);
    expect(reasonOf(refused)).toBe('Too many codes asked for. Please wait 10 minutes and ask again.');
    // The refused fourth request must not have written a message either.
    expect(await listOutboxMessages(app.db, phone)).toHaveLength(3);
    // The count is kept for each number, so another number is not held up by this one.
    expect((await sendPhoneCode(other)).statusCode).toBe(201);

    // Exactly ten minutes after the three sends the window is already over.
    clock.advanceMinutes(10);
    expect((await sendPhoneCode(phone)).statusCode).toBe(201);
  });
});

describe('POST /api/auth/verifyOTP for a phone', () => {
  it('answers a good code with a phone verification token for that number', async () => {
    const phone = freshPhone();
    await sendPhoneCode(phone);
    const response = await verifyPhone(phone, Number(await latestCode(app, phone)));
    expect(response.statusCode).toBe(201);
    const { data } = envelopeOf<{ token: string }>(response);
    // The token is checked for its purpose as well as its signature, and carries the number that
    // was verified.
    const claims = await app.tokens.verifyPurpose(data!.token, 'phone-verification');
    expect(claims).toMatchObject({ phone, jti: expect.any(String) });
    // Both claims are in seconds, so the token lasts ten minutes.
    expect(claims.exp! - claims.iat!).toBe(600);
  });

  it.each([
    ['a number without its leading zero', 12345],
    ['a text with the leading zero', '012345'],
  ])('takes the code 012345 as %s', async (_name, otp) => {
    const phone = freshPhone();
    // The draw is the number 12345 and the text sent is padded to 012345. A client that sends the
    // code as a JSON number loses the zero, so the route has to accept both forms.
    nextCodeIs(12345);
    await sendPhoneCode(phone);
    expect(await latestCode(app, phone)).toBe('012345');
    expect((await verifyPhone(phone, otp)).statusCode).toBe(201);
  });

  it('takes a code once', async () => {
    const phone = freshPhone();
    await sendPhoneCode(phone);
    const code = await latestCode(app, phone);
    // The first success uses the code up, and the second try gets a reason of its own, not the one
    // for a wrong code.
    expect((await verifyPhone(phone, code)).statusCode).toBe(201);
    const again = await verifyPhone(phone, code);
    expect(again.statusCode).toBe(400);
    expect(reasonOf(again)).toBe('This code has already been used. Please ask for a new one.');
  });

  it('kills a code at the fifth wrong try', async () => {
    const phone = freshPhone();
    nextCodeIs(222222);
    await sendPhoneCode(phone);
    // Tries 111111 to 111114, none of which is the fixed code 222222.
    for (let i = 0; i < 4; i++) expect(reasonOf(await verifyPhone(phone, 111111 + i))).toBe(NOT_CORRECT);
    const fifth = await verifyPhone(phone, 999999);
    expect(reasonOf(fifth)).toBe('Too many wrong codes. Please ask for a new one.');
    // Once the limit is reached even the right code is refused, with the same reason.
    const right = await verifyPhone(phone, 222222);
    expect(right.statusCode).toBe(400);
    expect(reasonOf(right)).toBe('Too many wrong codes. Please ask for a new one.');
  });

  it('lets a code expire after five minutes', async () => {
    // Both codes are sent at the same instant, so one can be tried just before the limit and the
    // other on it.
    const [phone, other] = [freshPhone(), freshPhone()];
    await sendPhoneCode(phone);
    await sendPhoneCode(other);
    clock.advanceMinutes(4.9);
    expect((await verifyPhone(other, await latestCode(app, other))).statusCode).toBe(201);
    // Brings the total to five minutes exactly, which already counts as expired.
    clock.advanceMinutes(0.1);
    const late = await verifyPhone(phone, await latestCode(app, phone));
    expect(late.statusCode).toBe(400);
    expect(reasonOf(late)).toBe('The code has expired. Please ask for a new one.');
  });

  it('keeps only the newest code alive', async () => {
    const phone = freshPhone();
    // Both draws are fixed so that the two codes are sure to differ.
    nextCodeIs(111111);
    await sendPhoneCode(phone);
    nextCodeIs(222222);
    await sendPhoneCode(phone);
    // The replaced code is simply wrong now; the answer does not say that it was once valid.
    expect(reasonOf(await verifyPhone(phone, 111111))).toBe(NOT_CORRECT);
    expect((await verifyPhone(phone, 222222)).statusCode).toBe(201);
  });

  it('refuses a code sent to another number, and a code that is not a number', async () => {
    const [phone, other] = [freshPhone(), freshPhone()];
    await sendPhoneCode(phone);
    const code = await latestCode(app, phone);
    // Neither this try on another number nor the malformed one after it uses up the code, as the
    // last line shows.
    expect(reasonOf(await verifyPhone(other, code))).toBe(NOT_CORRECT);
    expect(reasonOf(await verifyPhone(phone, '12ab56'))).toBe(NOT_CORRECT);
    expect((await verifyPhone(phone, code)).statusCode).toBe(201);
  });
});

describe('codes for a password reset', () => {
  const sendResetCode = (email: string) => post(app, '/api/auth/sendOTP', { email, otpPurpose: 'RESET_PASSWORD' }, {}, deviceOf(email));

  it('mails a registered address and gives back a reset token for its account', async () => {
    const member = await addMember(app, 'not-a-hash');
    // The address is matched without regard to case, and the mail goes to the address as the
    // member has it.
    expect((await sendResetCode(member.email.toUpperCase())).statusCode).toBe(201);
    const [mail] = await listOutboxMessages(app.db, member.email);
    expect(mail).toMatchObject({ channel: 'email', to: member.email });

    const response = await post(app, '/api/auth/verifyOTP', {
      email: member.email,
      otp: Number(await latestCode(app, member.email)),
      otpPurpose: 'RESET_PASSWORD',
    });
    expect(response.statusCode).toBe(201);
    const claims = await app.tokens.verifyPurpose(envelopeOf<{ token: string }>(response).data!.token, 'reset');
    // Besides the account, the token carries the member's token version at the time it was issued.
    expect(claims).toMatchObject({ uid: member.id, ver: member.tokenVersion });
  });

  it('answers an unknown address as a known one, mails nothing, and still counts the sends', async () => {
    const email = 'nobody-here@example.com';
    // The answers match those for a registered address, including the refusal at the fourth
    // request, so they do not reveal whether an account exists.
    for (let i = 0; i < 3; i++) {
      const response = await sendResetCode(email);
      expect([response.statusCode, envelopeOf(response).statusCode]).toEqual([201, 201]);
    }
    expect(await listOutboxMessages(app.db, email)).toEqual([]);
    expect((await sendResetCode(email)).statusCode).toBe(429);
  });

  it('does not take a phone code for a reset', async () => {
    const phone = freshPhone();
    await sendPhoneCode(phone);
    // The code itself is right and unused, so it is the purpose that gets it refused.
    const response = await post(app, '/api/auth/verifyOTP', {
      phone,
      otp: await latestCode(app, phone),
      otpPurpose: 'RESET_PASSWORD',
    });
    expect(response.statusCode).toBe(400);
  });
});

it('keeps codes, tokens and passwords out of the log', async () => {
  const lines: string[] = [];
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
  // Needs an app of its own because the log stream is set when the app is built. The debug level
  // lets more through than the less detailed levels would.
  const logged = await buildTestApp({ logStream, logLevel: 'debug' });
  try {
    const phone = freshPhone();
    await post(logged, '/api/auth/sendOTP', { phone });
    const code = await latestCode(logged, phone);
    const verified = await post(logged, '/api/auth/verifyOTP', { phone, otp: code, otpPurpose: 'PHONE_VERIFICATION' });
    const token = envelopeOf<{ token: string }>(verified).data!.token;
    const password = 'Unlogged@77';
    const body = { fullName: 'Log Test', email: 'log-test@example.com', password };
    const registered = await post(logged, '/api/auth/register', body, { jwt: token });
    const access = envelopeOf<{ token: string }>(registered).data!.token;

    // Chunks are joined before searching, so a secret split between two of them would still be
    // found.
    const text = lines.join('');
    // Shows that the log was really captured; with an empty log the checks below would pass
    // without proving anything.
    expect(text).toContain(phone);
    for (const secret of [code, token, password, access]) expect(text).not.toContain(secret);
  } finally {
    // The shared afterAll closes only the common app, so this one is closed here even when an
    // expectation fails.
    await logged.close();
  }
});
