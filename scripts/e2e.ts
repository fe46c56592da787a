import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { finished } from 'node:stream/promises';
import { basename, join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describeLeak, findLeaks, type Secret } from '../e2e/leaks';
import { startDevStack, type DevStack } from './dev-stack';
import { serveWeb } from './serve-web';
import { preloadConfiguration } from './web-export';

/*
 * `npm run test:e2e`: exports the web build, starts a fresh dev stack on free ports, serves the
 * build with a configuration pointing at that stack, and runs the browser journeys.
 * E2E_SKIP_EXPORT=1 reuses the export, E2E_WEB_DIR moves it (dist/web by default); extra
 * arguments go to Playwright (a file, --grep ...).
 * The backend logs at debug level and the export is built with the app's logger on; after the
 * journeys, every password, code and token they used is looked for in both logs, and any found
 * fails the run, as does a whole run whose browser log has no line of the app's logger.
 */

const webDir = process.env.E2E_WEB_DIR ?? 'dist/web';
// Runs from different export folders keep their results apart.
const runName = webDir === 'dist/web' ? '' : `-${basename(webDir)}`;
const logDir = `e2e/artifacts/logs${runName}`;
const logs = { 'backend log': join(logDir, 'backend.log'), 'browser log': join(logDir, 'browser.log') };
// Left in an export this runner made, so a reused one is known to have the logger on.
const builtHere = join(webDir, '.e2e-export');

function exportWeb(): void {
  // CI starts from a clean bundler cache, so a changed app config always reaches the bundle.
  const clear = process.env.CI ? ['--clear'] : [];
  // The logger is a build setting: this export has it on, a production export has it off.
  const env = { ...process.env, EXPO_PUBLIC_DEBUG_LOG: '1' };
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', ...clear, '--output-dir', webDir], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('The web export failed.');
  preloadConfiguration(webDir);
  writeFileSync(builtHere, 'EXPO_PUBLIC_DEBUG_LOG=1\n');
}

/** The committed configuration with its local addresses moved to the ports of this run. */
function configurationFor(stack: DevStack): string {
  const text = readFileSync('assets/.env', 'utf8');
  return text
    .replaceAll('http://localhost:3000', stack.backendUrl)
    .replaceAll('http://localhost:3001', stack.khaltiUrl)
    .replaceAll('http://localhost:3002', stack.esewaUrl);
}

/** Lets a journey stop and start the backend, to see the app without it, and hand over the secrets it used. */
async function startControl(stack: DevStack, secrets: Secret[]): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    if (request.url === '/secrets' && request.method === 'POST') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        secrets.push(...(JSON.parse(body) as Secret[]));
        response.writeHead(204).end();
      });
      return;
    }
    const act = request.url === '/backend/stop' ? stack.stopBackend() : request.url === '/backend/start' ? stack.startBackend() : undefined;
    if (!act) {
      response.writeHead(404).end();
      return;
    }
    act.then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Looks for the run's secrets in its logs; answers whether none was found. */
function logsAreClean(secrets: Secret[]): boolean {
  const texts = Object.entries(logs).map(([name, file]) => ({ name, text: existsSync(file) ? readFileSync(file, 'utf8') : '' }));
  const leaks = findLeaks([...secrets, { kind: 'password', value: 'Demo@1234' }], texts);
  for (const leak of leaks) console.error(describeLeak(leak));
  const kinds = new Set(secrets.map((secret) => secret.kind));
  console.log(`log scan: ${secrets.length} secrets (${[...kinds].join(', ')}) looked for in ${texts.map((log) => log.name).join(' and ')}`);
  // A scan of a browser log the app never wrote to proves nothing; some journeys alone log nothing.
  const wholeRun = process.argv.length <= 2;
  const appLines = texts.find((log) => log.name === 'browser log')!.text.split('\n').filter((line) => line.includes('[zuvo] ')).length;
  if (wholeRun && appLines === 0) console.error("the browser log has no line of the app's logger: the export did not have it on");
  return leaks.length === 0 && (appLines > 0 || !wholeRun);
}

async function run(): Promise<number> {
  if (!process.env.E2E_SKIP_EXPORT) exportWeb();
  else if (!existsSync(builtHere)) throw new Error(`${webDir} was not exported by this runner, so the app's logger is off in it: run without E2E_SKIP_EXPORT.`);
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });

  const secrets: Secret[] = [];
  const backendLog = createWriteStream(logs['backend log']);
  // Often enough that the journey whose payment record is cut sees the backend find it.
  process.env.RECONCILE_INTERVAL_MS ??= '3000';
  const stack = await startDevStack({ port: 0, dbFile: ':memory:', quiet: true, backendLog: { stream: backendLog, level: 'debug' } });
  const web = await serveWeb({ dir: webDir, configuration: configurationFor(stack) });
  const control = await startControl(stack, secrets);
  console.log(`web ${web.url}  backend ${stack.backendUrl}  logs ${logDir}`);
  let code = 1;
  try {
    const playwright = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_BACKEND_URL: stack.backendUrl,
        E2E_KHALTI_URL: stack.khaltiUrl,
        E2E_ESEWA_URL: stack.esewaUrl,
        E2E_CONTROL_URL: control.url,
        E2E_LOG_DIR: logDir,
        E2E_RUN: runName,
      },
    });
    code = await new Promise<number>((resolve) => playwright.once('exit', (exitCode) => resolve(exitCode ?? 1)));
  } finally {
    control.close();
    await web.close();
    await stack.stop();
    backendLog.end();
    await finished(backendLog);
  }
  return logsAreClean(secrets) ? code : 1;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
