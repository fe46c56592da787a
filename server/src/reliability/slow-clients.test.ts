// Clients that send a request a byte at a time must not hold connections for ever.
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../index';

/**
 * Short limits keep the test quick. The cap of 60 leaves room for the 50 slow clients of the first
 * test and the health requests beside them.
 */
const LIMITS = { headersTimeoutMs: 1_000, requestTimeoutMs: 1_500, keepAliveTimeoutMs: 1_000, maxConnections: 60 };
// Node looks for overdue requests once a second; a loaded machine adds its own delay.
const CLOSED_WITHIN_MS = LIMITS.requestTimeoutMs + 1_000 + 2_000;

let server: RunningServer;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  server = await startServer({
    env: {},
    production: false,
    port: 0,
    dbFile: ':memory:',
    uploadDir: join(tmpdir(), 'zuvo-test-uploads'),
    logger: false,
    seed: false,
    reconcileIntervalMs: 0,
    connections: LIMITS,
  });
  port = Number(new URL(server.url).port);
});
afterAll(() => {
  // Whatever a failed test left open must not hold the close up.
  server.app.server.closeAllConnections();
  return server.close();
});

/** A client that sends `head` and then one byte of `drip` every 250 ms; resolves with how long the server let it stay. */
function dripClient(head: string, drip: string): { socket: Socket; closed: Promise<number> } {
  const started = performance.now();
  const socket = connect(port, '127.0.0.1', () => socket.write(head));
  let sent = 0;
  // Four bytes a second: a body of 500 bytes would need 125 seconds, far beyond the request limit
  // of 1.5 seconds.
  const timer = setInterval(() => {
    if (!socket.destroyed && sent < drip.length) socket.write(drip[sent++]!);
  }, 250);
  const closed = new Promise<number>((resolve) => {
    // A reset connection emits an error, which Node would throw if nobody listened. The close
    // event follows in either case and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(performance.now() - started);
    });
  });
  return { socket, closed };
}

/**
 * The headers are complete and announce 500 bytes, so the server is left waiting for the body.
 */
const slowBody = () =>
  dripClient('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n', 'x'.repeat(500));
/**
 * No blank line ever ends these headers; their 208 characters alone would take 52 seconds.
 */
const slowHeaders = () => dripClient('GET /api/health HTTP/1.1\r\n', 'X-Slow: ' + 'y'.repeat(200));

/**
 * Answers with a marker instead of failing, so a test can count the clients still connected. The
 * timer is cleared whichever side wins, so it does not keep the process waiting.
 */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still open'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still open'>((resolve) => (timer = setTimeout(() => resolve('still open'), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('slow clients', () => {
  it('closes slow bodies and slow headers within their time-outs while health keeps answering', async () => {
    const clients = [...Array.from({ length: 25 }, slowBody), ...Array.from({ length: 25 }, slowHeaders)];
    const healthTimes: number[] = [];
    // Runs beside the slow clients for two seconds, past the request limit, so health is measured
    // while they are held and while they are being closed.
    const probing = (async () => {
      const until = performance.now() + LIMITS.requestTimeoutMs + 500;
      while (performance.now() < until) {
        const started = performance.now();
        const response = await fetch(`${server.url}/api/health`);
        expect(response.status).toBe(200);
        healthTimes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const lifetimes = await Promise.all(clients.map((client) => within(client.closed, CLOSED_WITHIN_MS)));
    // Awaited so that a failed check inside the loop fails the test.
    await probing;
    clients.forEach((client) => client.socket.destroy());

    expect(lifetimes.filter((lifetime) => lifetime === 'still open')).toEqual([]);
    expect(Math.max(...healthTimes)).toBeLessThan(1_000);
  });

  it('refuses connections beyond the cap and serves again once they are gone', async () => {
    // 70 clients meet a cap of 60, so at least 10 must be turned away. The wait of 500 ms is
    // shorter than every time-out in LIMITS, so those do not explain an early close.
    const clients = Array.from({ length: LIMITS.maxConnections + 10 }, slowBody);
    const lifetimes = await Promise.all(clients.map((client) => within(client.closed, 500)));
    expect(lifetimes.filter((lifetime) => lifetime !== 'still open').length).toBeGreaterThanOrEqual(10);
    clients.forEach((client) => client.socket.destroy());
    await Promise.all(clients.map((client) => client.closed));
    // Gives the server a moment to notice the closed connections and free their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
