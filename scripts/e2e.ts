import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevStack, type DevStack } from './dev-stack';
import { serveWeb } from './serve-web';

/*
 * `npm run test:e2e`: exports the web build, starts a fresh dev stack on free ports, serves the
 * build with a configuration pointing at that stack, and runs the browser journeys.
 * E2E_SKIP_EXPORT=1 reuses the export, E2E_WEB_DIR moves it (dist/web by default); extra
 * arguments go to Playwright (a file, --grep ...).
 */

const webDir = process.env.E2E_WEB_DIR ?? 'dist/web';

function exportWeb(): void {
  // CI starts from a clean bundler cache, so a changed app config always reaches the bundle.
  const clear = process.env.CI ? ['--clear'] : [];
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', ...clear, '--output-dir', webDir], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web export failed.');
}

/** The committed configuration with its local addresses moved to the ports of this run. */
function configurationFor(stack: DevStack): string {
  const text = readFileSync('assets/.env', 'utf8');
  return text
    .replaceAll('http://localhost:3000', stack.backendUrl)
    .replaceAll('http://localhost:3001', stack.khaltiUrl)
    .replaceAll('http://localhost:3002', stack.esewaUrl);
}

/** Lets a journey stop and start the backend, to see the app without it. */
async function startControl(stack: DevStack): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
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

async function run(): Promise<number> {
  if (!process.env.E2E_SKIP_EXPORT) exportWeb();
  mkdirSync('e2e/artifacts', { recursive: true });

  const stack = await startDevStack({ port: 0, dbFile: ':memory:', quiet: true });
  const web = await serveWeb({ dir: webDir, configuration: configurationFor(stack) });
  const control = await startControl(stack);
  console.log(`web ${web.url}  backend ${stack.backendUrl}`);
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
        // Runs from different export folders keep their results apart.
        E2E_RUN: webDir === 'dist/web' ? '' : `-${basename(webDir)}`,
      },
    });
    return await new Promise<number>((resolve) => playwright.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    control.close();
    await web.close();
    await stack.stop();
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
