import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

export interface SearchFigures {
  app: LoadFigures;
  ceiling: LoadFigures;
  bodyBytes: number;
}

interface Child {
  url: string;
  stop(): Promise<void>;
}

function startChild(args: string[]): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'search-server.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('The load test server did not start within 60 s.'));
    }, 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The load test server exited with ${code}.`));
    });
  });
}

async function load(url: string, seconds: number): Promise<LoadFigures> {
  const result = await autocannon({ url, connections: 50, duration: seconds });
  const non2xx = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .reduce((total, [, stat]) => total + stat.count, 0);
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, non2xx, errors: result.errors + result.timeouts };
}

/** The search endpoint over 10,000 vendors against a bare route sending the same bytes. */
export async function measureSearch(workDir: string, path: string): Promise<SearchFigures> {
  const app = await startChild(['app']);
  let body: string;
  let appFigures: LoadFigures;
  try {
    const response = await fetch(app.url + path);
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}.`);
    body = await response.text();
    // A short warm-up so the figures are the steady state, not the first compile.
    await load(app.url + path, 1);
    appFigures = await load(app.url + path, 5);
  } finally {
    await app.stop();
  }
  const bodyFile = join(workDir, 'search-body.json');
  writeFileSync(bodyFile, body);
  const ceiling = await startChild(['ceiling', bodyFile]);
  try {
    await load(ceiling.url + path, 1);
    return { app: appFigures, ceiling: await load(ceiling.url + path, 5), bodyBytes: Buffer.byteLength(body) };
  } finally {
    await ceiling.stop();
  }
}
