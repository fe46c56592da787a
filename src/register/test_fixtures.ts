// Shared by the registration screens' tests only.
import { screen } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { listOutboxMessages } from '../../server/src/data/outbox';
import { snackBarMessages } from '../helpers/resource_widgets/snackBar';
import { startControllableServer, type CannedAnswer } from '../test/servers';

/** Waits for the one snack bar and checks its text and colour. */
export async function expectSnackBar(message: string, background: string): Promise<void> {
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(snackBarMessages()).toEqual([{ message, background }]);
}

/** Runs `run` against a server that gives `answer` to every request, and closes the server after. */
export async function withCannedServer(answer: CannedAnswer, run: (server: Awaited<ReturnType<typeof startControllableServer>>) => Promise<void>) {
  const server = await startControllableServer(answer);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

let phoneCount = 0;

/** A ten-digit number nobody has registered in this file's backend. */
export function freshPhone(): string {
  phoneCount += 1;
  return `986${String(phoneCount).padStart(7, '0')}`;
}

let clientCount = 0;

// Each set-up call comes from an address of its own, so the app's own requests keep their whole rate allowance.
function post(app: FastifyInstance, url: string, payload: object) {
  clientCount += 1;
  return app.inject({ method: 'POST', url, payload, remoteAddress: `10.9.${(clientCount >> 8) & 255}.${clientCount & 255}` });
}

/** The SMS texts sent to a number, newest first. */
export async function smsTo(app: FastifyInstance, phone: string): Promise<string[]> {
  return (await listOutboxMessages(app.db, phone)).map((message) => message.body);
}

/** The code in the newest SMS to a number. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const [newest] = await smsTo(app, phone);
  const code = /\b(\d{6})\b/.exec(newest ?? '')?.[1];
  if (!code) throw new Error(`No code was texted to ${phone}.`);
  return code;
}

/** Has the backend text a code to a fresh number, as the phone-number screen would. */
export async function phoneWithCode(app: FastifyInstance): Promise<{ phone: string; code: string }> {
  const phone = freshPhone();
  const response = await post(app, '/api/auth/sendOTP', { phone });
  if (response.statusCode !== 201) throw new Error(`sendOTP answered ${response.statusCode}`);
  return { phone, code: await latestCode(app, phone) };
}

/** A fresh number confirmed by its code, with the verification token the sign-up form receives. */
export async function verifiedPhone(app: FastifyInstance): Promise<{ phone: string; verificationToken: string }> {
  const { phone, code } = await phoneWithCode(app);
  const response = await post(app, '/api/auth/verifyOTP', { phone, otp: Number(code), otpPurpose: 'PHONE_VERIFICATION' });
  const token = response.json<{ data?: { token?: string } }>().data?.token;
  if (!token) throw new Error(`verifyOTP answered ${response.statusCode}`);
  return { phone, verificationToken: token };
}
