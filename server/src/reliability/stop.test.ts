/*
 * Runs the backend's entry point as a child process for each test and times its end after a
 * signal. startBackend waits for the line that names the address and also returns a promise for
 * the exit code. halfSentLogin then holds a request open across the signal; one test completes it
 * and the other leaves it stalled. The child and its folder are kept outside the tests so that the
 * hooks can remove both after a failure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { STOP_WITHIN_MS } from '../index';
import { TEST_SECRET } from '../test/helpers';

/*
 * The backend in a process of its own, stopped with SIGTERM as a supervisor or a rolling restart does: it takes
 * no new connection, answers the request under way, and is gone within STOP_WITHIN_MS even when a client stalls.
 */

jest.setTimeout(30_000);

let folder: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zuvo-stop-'));
});
afterEach(() => {
  // Also runs when the test has already seen the process end; signalling an exited child does
  // nothing.
  child?.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

function startBackend(): Promise<{ url: string; exited: Promise<number | null> }> {
  // The path is built from this folder, so the start does not depend on the working directory. The
  // parent's environment is spread first, so the settings listed after it win.
  const started = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'index.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ZUVO_ENV: 'development', PORT: '0', DB_FILE: ':memory:', UPLOAD_DIR: join(folder, 'uploads'), JWT_SECRET: TEST_SECRET, LOG_LEVEL: 'error', RECONCILE_INTERVAL_MS: '0' },
  });
  child = started;
  // Listened for from the start, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => started.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+) /.exec(output);
      if (match) resolve({ url: match[1]!, exited });
    });
    // Reports a start that failed. After the address has been found this rejection has no effect,
    // since a promise settles only once.
    void exited.then((code) => reject(new Error(`The backend exited with ${code} before it listened.`)));
  });
}

/** A login whose body is sent in two halves, the second only when `rest` is called; resolves with the answer's body. */
function halfSentLogin(url: string): { rest: () => void; answered: Promise<string> } {
  const body = JSON.stringify({ phoneNumber: '9841000001', password: 'not the password' });
  // The announced length covers the whole body, so after the first ten characters the server knows
  // that more must come.
  const sent = request(`${url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } });
  const answered = new Promise<string>((resolve, reject) => {
    sent.once('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve(text));
    });
    sent.once('error', reject);
  });
  sent.write(body.slice(0, 10));
  return { rest: () => sent.end(body.slice(10)), answered };
}

/**
 * Only a refused connection counts. An answer of any status, or another kind of failure, gives
 * false; fetch puts the network error in the cause.
 */
const refused = (url: string) =>
  fetch(`${url}/api/live`).then(
    () => false,
    (error: { cause?: { code?: string } }) => error.cause?.code === 'ECONNREFUSED',
  );

describe('a backend told to stop', () => {
  it('answers the request under way, takes no new connection, and ends cleanly', async () => {
    const { url, exited } = await startBackend();
    expect((await fetch(`${url}/api/live`)).status).toBe(200);
    expect((await fetch(`${url}/api/ready`)).status).toBe(200);
    const login = halfSentLogin(url);
    // Lets the first half reach the backend, so that the request is really under way when the
    // signal comes.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const stoppedAt = Date.now();
    child!.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Checked while the login is still unfinished: new connections must be refused before the old
    // request is done.
    expect(await refused(url)).toBe(true);
    login.rest();

    // The usual refusal for a wrong login shows that the handler ran to its end and the connection
    // was not simply cut.
    expect(JSON.parse(await login.answered)).toMatchObject({ statusCode: 400, message: { reason: 'Incorrect phone number or password.' } });
    // A process killed by a signal would give null here, so 0 means it ended by itself.
    expect(await exited).toBe(0);
    expect(Date.now() - stoppedAt).toBeLessThan(STOP_WITHIN_MS);
  });

  it('is gone within the stop time even when a client never finishes its request', async () => {
    const { url, exited } = await startBackend();
    const stalled = halfSentLogin(url);
    // The stalled request fails when the backend goes away. Nobody awaits that promise, so without
    // this the rejection would go unhandled.
    stalled.answered.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 200));

    const stoppedAt = Date.now();
    child!.kill('SIGTERM');
    await exited;
    // Only the time is checked, since this stop may have to cut a client off.
    expect(Date.now() - stoppedAt).toBeLessThanOrEqual(STOP_WITHIN_MS);
  });
});
