/*
 * Checks the resend wait from both ends: the hook that counts it down, and the parser that reads
 * its length out of a refusal. The hook runs on a faked clock, so minutes pass at once and ticks
 * land on exact milliseconds. The parser is fed answers from a real backend built in the test, so
 * a rewording there that it cannot read fails here.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { buildTestApp } from '../../server/src/test/helpers';
import { countdownText, useResendCountdown, waitInReason } from './resend_countdown';

describe('useResendCountdown', () => {
  // The fake timers replace Date as well, so Date.now() moves together with the interval; the hook
  // needs both, since a tick reads the clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-21T08:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // act lets the state set by a tick render before the next expectation reads it.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('offers the resend after 30 seconds, not a moment before', () => {
    const { result } = renderHook(() => useResendCountdown());
    expect(result.current).toMatchObject({ secondsLeft: 30, canResend: false });
    advance(1000);
    expect(result.current.secondsLeft).toBe(29);
    // That makes 29,999 ms in all. The last tick came at 29,000, so one second still shows; the
    // next millisecond brings the tick that reaches zero.
    advance(28_999);
    expect(result.current).toMatchObject({ secondsLeft: 1, canResend: false });
    advance(1);
    expect(result.current).toMatchObject({ secondsLeft: 0, canResend: true });
    // The interval must be gone once the wait is over, not tick on at zero.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts from the clock, so a timer that runs late does not stretch the wait', () => {
    const { result } = renderHook(() => useResendCountdown());
    // The phone slept for 20 s with the timer held back.
    jest.setSystemTime(Date.now() + 20_000);
    // One tick fires, 21 s after the start by the clock, so 30 - 21 = 9 remain; counting ticks
    // would give 29.
    advance(1000);
    expect(result.current.secondsLeft).toBe(9);
  });

  it.each([
    ['the usual wait after a new code', undefined, 30],
    ['as long as the backend asked', 600, 600],
  ])('starts again for %s', (_, wait, seconds) => {
    const { result } = renderHook(() => useResendCountdown());
    // Runs the first wait out, which stops the interval, so restart has to bring a new one to
    // life.
    advance(30_000);
    act(() => result.current.restart(wait));
    expect(result.current).toMatchObject({ secondsLeft: seconds, canResend: false });
    advance(seconds * 1000);
    expect(result.current.canResend).toBe(true);
  });

  it('leaves no timer behind once the screen is gone', () => {
    const { unmount } = renderHook(() => useResendCountdown());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [30, '0:30'],
    [5, '0:05'],
    [600, '10:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

// The cases share one backend, so they use different phone numbers and client addresses to keep
// the sends of one from counting against another.
describe('the wait a refused send names', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  const send = async (phone: string, client: string, language = 'en') => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/sendOTP',
      payload: { phone },
      remoteAddress: client,
      headers: { 'accept-language': language },
    });
    return { status: response.statusCode, reason: response.json<{ message: { reason: string } }>().message.reason };
  };

  it('is read from the backend\'s own answers', async () => {
    expect((await send('9841555001', '10.0.0.1')).status).toBe(201);
    // Same number from another client: the short wait follows the number.
    const tooSoon = await send('9841555001', '10.0.0.2');
    expect(tooSoon.status).toBe(429);
    expect(waitInReason(tooSoon.reason)).toBeGreaterThan(0);
    expect(waitInReason(tooSoon.reason)).toBeLessThanOrEqual(30);

    for (let sent = 0; sent < 3; sent += 1) await send('9841555002', '10.0.0.3');
    const tooMany = await send('9841555002', '10.0.0.3');
    expect(tooMany.status).toBe(429);
    // "10 minutes" comes back as 10 * 60 seconds.
    expect(waitInReason(tooMany.reason)).toBe(600);
  });

  it('is read from the answers worded in Nepali, with Devanagari digits', async () => {
    await send('9841555003', '10.0.0.4', 'ne');
    const tooSoon = await send('9841555003', '10.0.0.5', 'ne');
    // Makes sure the answer really carries Devanagari digits, which the parser must turn into
    // ASCII before its pattern can match.
    expect(tooSoon.reason).toMatch(/[\u0966-\u096F]+ सेकेन्ड/);
    expect(waitInReason(tooSoon.reason)).toBeGreaterThan(0);
    expect(waitInReason(tooSoon.reason)).toBeLessThanOrEqual(30);

    for (let sent = 0; sent < 3; sent += 1) await send('9841555004', '10.0.0.6', 'ne');
    const tooMany = await send('9841555004', '10.0.0.6', 'ne');
    expect(tooMany.reason).toMatch(/१० मिनेट/);
    expect(waitInReason(tooMany.reason)).toBe(600);
  });

  // Undefined, not 0, so a caller can tell "no wait named" from a wait of nothing.
  it('is undefined for a reason that names none', () => {
    expect(waitInReason('This phone number is already registered.')).toBeUndefined();
  });
});
