import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, type ConsoleMessage, type Request, type Response } from '@playwright/test';

import type { Secret } from './leaks';

export { expect, type Locator, type Page } from '@playwright/test';

/*
 * Every journey runs with the app's logger on (`npm run test:e2e` builds its export so) and its
 * console written to the run's browser log; each password, code and token the journey sends or
 * receives is handed to `npm run test:e2e`, which looks for them in the logs once all journeys
 * are done.
 */

const noted: Secret[] = [];

/** A secret the journey came across some other way (read from the outbox, say). */
export function noteSecret(kind: string, value: string | undefined): void {
  if (value) noted.push({ kind, value });
}

const BODY_SECRETS: Record<string, string> = {
  password: 'password',
  newPassword: 'password',
  oldPassword: 'password',
  confirmPassword: 'password',
  otp: 'one-time code',
};

/** What the token in the `jwt` header (or the answer) of an auth route is. */
function tokenKind(path: string): string {
  if (path.endsWith('/auth/resetPassword')) return 'reset token';
  if (path.endsWith('/auth/register')) return 'phone-verification token';
  if (path.endsWith('/auth/verifyOTP')) return 'reset or phone-verification token';
  return 'access token';
}

function apiPath(url: string): string | undefined {
  const backend = process.env.E2E_BACKEND_URL;
  return backend && url.startsWith(`${backend}/api/`) ? new URL(url).pathname : undefined;
}

function secretsSent(request: Request): void {
  const path = apiPath(request.url());
  if (!path) return;
  const headers = request.headers();
  noteSecret('access token', /^Bearer (.+)$/i.exec(headers.authorization ?? '')?.[1]);
  noteSecret(tokenKind(path), headers.jwt);
  if (!path.includes('/auth/')) return;
  let body: unknown;
  try {
    body = request.postDataJSON();
  } catch {
    return;
  }
  if (!body || typeof body !== 'object') return;
  for (const [field, value] of Object.entries(body)) {
    if (BODY_SECRETS[field] && typeof value === 'string') noteSecret(BODY_SECRETS[field], value);
  }
}

async function secretsReceived(response: Response): Promise<void> {
  const path = apiPath(response.url());
  if (!path?.includes('/auth/')) return;
  const body = (await response.json().catch(() => undefined)) as { data?: { token?: unknown } } | undefined;
  const token = body?.data?.token;
  if (typeof token === 'string') noteSecret(tokenKind(path), token);
}

async function consoleLine(message: ConsoleMessage): Promise<string> {
  // The text alone shows objects as "JSHandle@object"; their values are what could leak.
  const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)));
  const objects = values.filter((value) => value !== null && typeof value === 'object');
  const details = objects.length ? ` ${JSON.stringify(objects)}` : '';
  return `${message.type()}: ${message.text()}${details}`;
}

export const test = base.extend<{ logWatch: void }>({
  logWatch: [
    async ({ context }, use, testInfo) => {
      const logDir = process.env.E2E_LOG_DIR;
      const control = process.env.E2E_CONTROL_URL;
      if (!logDir || !control) throw new Error('E2E_LOG_DIR is not set: run the journeys with npm run test:e2e');

      const logFile = join(logDir, 'browser.log');
      const title = testInfo.titlePath.slice(1).join(' > ');
      const pending: Promise<void>[] = [];
      const write = (line: string) => appendFileSync(logFile, `[${title}] ${line.replaceAll('\n', '\\n')}\n`);

      context.on('console', (message) => pending.push(consoleLine(message).then(write)));
      context.on('weberror', (error) => write(`page error: ${String(error.error())}`));
      context.on('request', secretsSent);
      context.on('response', (response) => pending.push(secretsReceived(response)));

      await use();

      await Promise.allSettled(pending);
      const secrets = noted.splice(0);
      const answer = await fetch(`${control}/secrets`, { method: 'POST', body: JSON.stringify(secrets) });
      if (answer.status !== 204) throw new Error(`the run did not take this journey's secrets (${answer.status})`);
    },
    { auto: true },
  ],
});
