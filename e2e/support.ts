import { expect, type Page } from '@playwright/test';

import { noteSecret } from './fixtures';

/** Where journeys keep their screenshots (not committed). */
export function artifact(name: string): string {
  return `e2e/artifacts/${name}.png`;
}

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifact(name) });
}

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
  return value;
}

export const backendUrl = () => env('E2E_BACKEND_URL');

/** Logs in from the welcome screen and waits for the dashboard. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-plans')).toBeVisible();
}

/** The latest end of the member's active subscriptions, as the backend has it. */
export async function latestEndDate(phone: string, password: string): Promise<string | undefined> {
  const login = await fetch(`${backendUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const history = await fetch(`${backendUrl()}/api/user-subscriptions`, { headers: { authorization: `Bearer ${data.token}` } });
  const body = (await history.json()) as { data: { data: { active: boolean; endDate: string }[] } };
  return body.data.data.filter((entry) => entry.active).map((entry) => entry.endDate).sort().at(-1);
}

/** An ISO date as the app shows it. */
export const dayMonthYear = (iso: string) => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;

/** Stops or starts the backend of this run's dev stack. */
export async function backend(action: 'stop' | 'start'): Promise<void> {
  const response = await fetch(`${env('E2E_CONTROL_URL')}/backend/${action}`, { method: 'POST' });
  expect(response.status).toBe(204);
}

/** The messages the dev outbox holds for a phone number or e-mail address, newest first. */
export async function outbox(to: string): Promise<{ body: string }[]> {
  const response = await fetch(`${backendUrl()}/dev/outbox?to=${encodeURIComponent(to)}`);
  const body = (await response.json()) as { data: { body: string }[] };
  return body.data;
}

/** The six-digit code of the newest message to a recipient. */
export async function latestCode(to: string): Promise<string> {
  const [message] = await outbox(to);
  const code = /\b(\d{6})\b/.exec(message?.body ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${to}`);
  noteSecret('one-time code', code);
  return code;
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ token: string }> {
  const response = await fetch(`${backendUrl()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { data: { token: string } };
  expect(response.status, `POST ${path}`).toBe(201);
  noteSecret('token', answer.data.token);
  return answer.data;
}

/** Registers a customer through the API, so a journey that changes an account has one of its own. */
export async function registerMember(member: { phone: string; password: string; fullName: string; email: string }): Promise<void> {
  await post('auth/sendOTP', { phone: member.phone });
  const { token } = await post('auth/verifyOTP', { phone: member.phone, otp: await latestCode(member.phone) });
  noteSecret('password', member.password);
  await post('auth/register', { fullName: member.fullName, email: member.email, password: member.password }, { jwt: token });
}
