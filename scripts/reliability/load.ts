import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { verifyPassword, hashPassword } from '../../server/src/auth/password';
import { startChildServer } from '../child-server';

export interface LoadFigures {
  name: string;
  connections: number;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  serverErrors: number;
  /** Answers that did the work asked for. */
  succeeded: number;
  /** Answers from the login rate limit: expected under load, not counted as errors. */
  limited: number;
}

const DEMO = { phoneNumber: '9841000001', password: 'Demo@1234' };

function statusCount(result: autocannon.Result, match: (status: number) => boolean): number {
  return Object.entries(result.statusCodeStats ?? {}).reduce((sum, [status, { count }]) => sum + (match(Number(status)) ? count : 0), 0);
}

/** Milliseconds one password check takes on this machine, alone: what every login pays. */
export async function hashCostMs(): Promise<number> {
  const stored = await hashPassword(DEMO.password);
  const started = performance.now();
  await verifyPassword(DEMO.password, stored);
  return Math.round(performance.now() - started);
}

// Long enough that a queue of logins behind the hashing is measured, not cut off.
const REQUEST_TIMEOUT_S = 60;

/** Starts a dev stack on free ports (in-memory data) and loads three routes at each connection count. */
export async function runLoad({ seconds, connectionCounts }: { seconds: number; connectionCounts: number[] }): Promise<LoadFigures[]> {
  // The address limit would turn most logins into 429s; raised, the run measures the hashing itself,
  // on as many threads as the machine has cores.
  const stack = await startChildServer(join(__dirname, 'load-server.ts'), [], {
    LOGIN_RATE_LIMIT_PER_MINUTE: String(1e9),
    UV_THREADPOOL_SIZE: String(availableParallelism()),
  });
  const backendUrl = stack.url;
  if (!new URL(backendUrl).hostname.startsWith('127.')) throw new Error('The load run only sends traffic to 127.0.0.1.');
  try {
    const login = await fetch(`${backendUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { data } = (await login.json()) as { data: { token: string; id: number } };
    const json = { 'content-type': 'application/json' };
    const targets: (autocannon.Request & { name: string })[] = [
      { name: 'POST /api/auth/login', method: 'POST', path: '/api/auth/login', headers: json, body: JSON.stringify(DEMO) },
      { name: 'GET /api/users/:id', method: 'GET', path: `/api/users/${data.id}`, headers: { authorization: `Bearer ${data.token}` } },
      { name: 'GET /api/vendors?search', method: 'GET', path: '/api/vendors?search=a&limit=10', headers: {} },
    ];
    const figures: LoadFigures[] = [];
    for (const target of targets) {
      for (const connections of connectionCounts) {
        const result = await autocannon({
          url: backendUrl,
          connections,
          duration: seconds,
          timeout: REQUEST_TIMEOUT_S,
          requests: [target],
        });
        figures.push({
          name: target.name,
          connections,
          requests: result.requests.total,
          rps: Math.round(result.requests.average),
          p50: result.latency.p50,
          p99: result.latency.p99,
          errors: result.errors + result.timeouts,
          serverErrors: statusCount(result, (status) => status >= 500),
          succeeded: statusCount(result, (status) => status >= 200 && status < 300),
          limited: statusCount(result, (status) => status === 429),
        });
      }
    }
    return figures;
  } finally {
    await stack.stop();
  }
}
