// What the in-browser measurements share: a stack to talk to, the build pointed at it, a signed-in member.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { openDatabase } from '../../server/src/db/database';
import { seedManyVendors } from '../../server/src/db/seed-vendors';
import { startDevStack, type DevStack } from '../dev-stack';
import { serveWeb, type WebServer } from '../serve-web';
import { launch } from './startup';

export const DEMO_PHONE = '9841000001';
export const DEMO_PASSWORD = 'Demo@1234';
export const VIEWPORT = { width: 390, height: 844 };

/** The committed configuration with its local addresses moved to the ports of this run, as the browser journeys do. */
export function configurationFor(stack: DevStack): string {
  return readFileSync(join(__dirname, '..', '..', 'assets', '.env'), 'utf8')
    .replaceAll('http://localhost:3000', stack.backendUrl)
    .replaceAll('http://localhost:3001', stack.khaltiUrl)
    .replaceAll('http://localhost:3002', stack.esewaUrl);
}

export interface BenchStack {
  stack: DevStack;
  web: WebServer;
  close(): Promise<void>;
}

/**
 * The dev stack on a throwaway SQLite file (so a second connection can add partners while it
 * runs) and the exported build served against it. `vendors`: how many partners in all.
 */
export async function startBenchStack(webDir: string, options: { vendors?: number } = {}): Promise<BenchStack> {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-bench-db-'));
  const dbFile = join(dir, 'bench.sqlite');
  const stack = await startDevStack({ port: 0, dbFile, quiet: true });
  try {
    if (options.vendors !== undefined) {
      const db = openDatabase(dbFile);
      try {
        const { count } = await db.selectFrom('vendors').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
        if (options.vendors > Number(count)) await seedManyVendors(db, options.vendors - Number(count));
      } finally {
        await db.destroy();
      }
    }
    const web = await serveWeb({ dir: webDir, configuration: configurationFor(stack) });
    return {
      stack,
      web,
      close: async () => {
        await web.close();
        await stack.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export type Session = { context: BrowserContext; page: Page };

/** A fresh 390x844 context signed in as the demo member, on the dashboard with its card shown. */
export async function signedIn(browser: Browser, webUrl: string): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(webUrl);
    await page.getByText('Log in', { exact: true }).click();
    await page.getByTestId('login-phone').fill(DEMO_PHONE);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('membership-card').waitFor({ state: 'visible', timeout: 30_000 });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Signs in again from inside the page, so later requests carry a token of their own without it
 * leaving the page. Sets `window.__bench = { id, token }`.
 */
export async function pageCredentials(page: Page, backendUrl: string): Promise<void> {
  await page.evaluate(
    `(async () => {
      const response = await fetch(${JSON.stringify(`${backendUrl}/api/auth/login`)}, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: ${JSON.stringify(DEMO_PHONE)}, password: ${JSON.stringify(DEMO_PASSWORD)} }),
      });
      if (!response.ok) throw new Error('login answered ' + response.status);
      const { data } = await response.json();
      window.__bench = { id: data.id, token: data.token };
    })()`,
  );
}

/** `--web-dir <dir>` of a measurement run on its own. */
export function webDirArgument(): string {
  const index = process.argv.indexOf('--web-dir');
  const dir = index >= 0 ? process.argv[index + 1] : undefined;
  if (!dir) throw new Error('Give an exported web build: --web-dir <dir> (npx expo export -p web --output-dir <dir>).');
  return dir;
}

/** Runs one measurement alone against an exported build, printing what it returns. */
export function runAlone<T>(measure: (browser: Browser, webDir: string) => Promise<T>, print: (figures: T) => void): void {
  (async () => {
    const browser = await launch();
    try {
      print(await measure(browser, webDirArgument()));
    } finally {
      await browser.close();
    }
  })().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
