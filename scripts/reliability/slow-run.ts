// 1000 clients that send their headers and then a body byte every 5 s, against a backend in a process
// of its own; prints one JSON line of figures. Run through `slowClientRun`, which raises the open-file limit.
import { connect } from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { DEFAULT_CONNECTION_LIMITS } from '../../server/src/http/timeouts';
import { startChildServer } from '../child-server';

const CONNECTIONS = Number(process.argv[2] ?? 1000);
const DRIP_EVERY_MS = 5_000;
// Node looks for overdue requests once a second, and a thousand at a time take a moment to close.
const CLOSE_DEADLINE_MS = DEFAULT_CONNECTION_LIMITS.requestTimeoutMs + 2_000;

// On a thread of its own, so the 1000 sockets of this side do not delay the measurement.
const PROBE = `
const { get } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
let done = false;
const times = [];
parentPort.on('message', () => (done = true));
function once() {
  const started = performance.now();
  return new Promise((resolve) => {
    // A new connection each time, as a load balancer's check makes it.
    const request = get({ host: workerData.host, port: workerData.port, path: '/api/health', agent: false, timeout: 5000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - started : null));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });
}
(async () => {
  while (!done) {
    times.push(await once());
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  parentPort.postMessage(times);
})();
`;

function startProbe(url: URL): { stop(): Promise<(number | null)[]> } {
  const worker = new Worker(PROBE, { eval: true, workerData: { host: url.hostname, port: Number(url.port) } });
  const results = new Promise<(number | null)[]>((resolve) => worker.once('message', resolve));
  return {
    async stop() {
      worker.postMessage('stop');
      const times = await results;
      await worker.terminate();
      return times;
    },
  };
}

async function main(): Promise<void> {
  const server = await startChildServer(join(__dirname, 'load-server.ts'));
  const url = new URL(server.url);
  try {
    const probe = startProbe(url);
    const lifetimes: Promise<number>[] = [];
    const timers: NodeJS.Timeout[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const started = performance.now();
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      });
      timers.push(setInterval(() => socket.writable && socket.write(' '), DRIP_EVERY_MS));
      lifetimes.push(
        new Promise((resolve) => {
          socket.on('error', () => undefined);
          // Read what comes (the 408), or the socket never sees its end.
          socket.resume();
          socket.on('close', () => resolve(performance.now() - started));
          // Past the deadline the connection counts as never closed.
          setTimeout(() => (socket.destroy(), resolve(Infinity)), CLOSE_DEADLINE_MS + 5_000).unref();
        }),
      );
      // A thousand connections a second: the slow bodies are the attack here, not the arrival burst.
      if (i % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const closed = await Promise.all(lifetimes);
    // A little past the last close, so health is seen with the connections gone too.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const health = await probe.stop();
    timers.forEach(clearInterval);

    const answered = health.filter((time): time is number => time !== null).sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        connections: CONNECTIONS,
        closedInTime: closed.filter((time) => time <= CLOSE_DEADLINE_MS).length,
        longestMs: Math.round(Math.max(...closed)),
        deadlineMs: CLOSE_DEADLINE_MS,
        healthChecks: health.length,
        healthFailed: health.length - answered.length,
        healthP50Ms: Math.round(answered[Math.floor(answered.length / 2)] ?? NaN),
        healthP99Ms: Math.round(answered[Math.min(answered.length - 1, Math.floor(answered.length * 0.99))] ?? NaN),
        healthMaxMs: Math.round(answered[answered.length - 1] ?? NaN),
      }),
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
