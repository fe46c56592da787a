import autocannon from 'autocannon';

import { startDevStack } from '../dev-stack';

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

/** Starts a dev stack on free ports (in-memory data) and loads three routes at each connection count. */
export async function runLoad({ seconds, connectionCounts }: { seconds: number; connectionCounts: number[] }): Promise<LoadFigures[]> {
  const stack = await startDevStack({ port: 0, dbFile: ':memory:', quiet: true });
  if (!new URL(stack.backendUrl).hostname.startsWith('127.')) throw new Error('The load run only sends traffic to 127.0.0.1.');
  try {
    const login = await fetch(`${stack.backendUrl}/api/auth/login`, {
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
          url: stack.backendUrl,
          connections,
          duration: seconds,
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
