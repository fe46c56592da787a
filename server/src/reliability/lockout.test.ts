// A stranger who knows a member's phone number tries to lock the member out, or to guess in bulk.
import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, deviceOf, latestCode, login, post, testClock } from '../test/accounts';
import { LOGIN_PHONE_FAILURE_LIMIT } from '../auth/limits';
import { hashPassword } from '../auth/password';
import { MAX_WRONG_CODES } from '../data/otp';
import { buildTestApp, envelopeOf } from '../test/helpers';

const clock = testClock();
let app: FastifyInstance;
let passwordHash: string;

beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
  app = await buildTestApp({ now: clock.now, loginRateLimitPerMinute: 10_000 });
});
afterAll(() => app.close());

const STRANGER = '203.0.113.7';
const statusOf = async (attempt: ReturnType<typeof login>) => (await attempt).response.statusCode;

describe('lockout abuse', () => {
  it("leaves the member's right password alone after a stranger's hundreds of failures", async () => {
    const member = await addMember(app, passwordHash);
    let checked = 0;
    for (let round = 0; round < 12; round++) {
      // The stranger retries every five minutes, 25 at a time; most tries are refused unread.
      clock.advanceMinutes(5);
      for (let i = 0; i < 25; i++) {
        if ((await statusOf(login(app, member.phone, `Wrong@${round}${i}`, STRANGER))) === 400) checked += 1;
      }
    }
    // Five free failures per quarter hour, then one per wait: at most a few dozen guesses an hour.
    expect(checked).toBeLessThanOrEqual(30);
    expect(await statusOf(login(app, member.phone, PASSWORD))).toBe(200);
  });

  it('stops a guesser spread over many addresses at the per-number limit, yet lets a client that has not failed in', async () => {
    const member = await addMember(app, passwordHash);
    const bot = (n: number) => `198.51.${Math.floor(n / 250)}.${n % 250}`;
    const tries = Array.from({ length: LOGIN_PHONE_FAILURE_LIMIT }, (_, n) => statusOf(login(app, member.phone, 'Wrong@123', bot(n))));
    expect(new Set(await Promise.all(tries))).toEqual(new Set([400]));
    // A client that has failed once now waits out the hour; its right password too.
    expect(await statusOf(login(app, member.phone, PASSWORD, bot(0)))).toBe(429);
    // A fresh address gets one try: a wrong one puts it among the failed.
    expect(await statusOf(login(app, member.phone, 'Wrong@123', bot(500)))).toBe(400);
    expect(await statusOf(login(app, member.phone, PASSWORD, bot(500)))).toBe(429);
    expect(await statusOf(login(app, member.phone, PASSWORD))).toBe(200);
    clock.advanceMinutes(61);
    expect(await statusOf(login(app, member.phone, PASSWORD, bot(0)))).toBe(200);
  });

  it("lets the member ask for a code after a stranger's sends, at the cost of a short wait", async () => {
    const phone = '9847000001';
    const send = (from: string) => post(app, '/api/auth/sendOTP', { phone }, {}, from);
    for (let i = 0; i < 3; i++) {
      expect((await send(STRANGER)).statusCode).toBe(201);
      clock.advanceMinutes(1);
    }
    expect((await send(STRANGER)).statusCode).toBe(429);
    expect((await send(deviceOf(phone))).statusCode).toBe(201);

    clock.advanceMinutes(0.5);
    expect((await send(`${STRANGER.slice(0, -1)}8`)).statusCode).toBe(201);
    const soon = await send(deviceOf(phone));
    expect([soon.statusCode, envelopeOf(soon).message.reason]).toEqual([
      429,
      'A code was sent a moment ago. Please wait 30 seconds and ask again.',
    ]);
    clock.advanceMinutes(0.5);
    expect((await send(deviceOf(phone))).statusCode).toBe(201);
  });

  it('kills a code after wrong guesses, and the next code works', async () => {
    const phone = '9847000002';
    const device = deviceOf(phone);
    await post(app, '/api/auth/sendOTP', { phone }, {}, device);
    const killed = await latestCode(app, phone);
    const guess = (otp: string, from: string) => post(app, '/api/auth/verifyOTP', { phone, otp }, {}, from);
    for (let i = 0; i < MAX_WRONG_CODES; i++) await guess(killed === '000000' ? '000001' : '000000', STRANGER);
    expect((await guess(killed, device)).statusCode).toBe(400);

    expect((await post(app, '/api/auth/sendOTP', { phone }, {}, device)).statusCode).toBe(201);
    expect((await guess(await latestCode(app, phone), device)).statusCode).toBe(201);
  });
});
