// Shared by the tests of the account routes only.
import { createHash } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { listOutboxMessages } from '../data/outbox';
import { createUser, type User } from '../data/users';
import { envelopeOf } from './helpers';

/** Meets the password rule. */
export const PASSWORD = 'Secret@123';

let memberCount = 0;

/** A customer whose password hash the caller made (hash once per file: scrypt is slow on purpose). */
export function addMember(app: FastifyInstance, passwordHash: string, roles: string[] = ['CUSTOMER']): Promise<User> {
  memberCount += 1;
  const n = String(memberCount).padStart(5, '0');
  return createUser(app.db, {
    phone: `98123${n}`,
    email: `person${n}@example.com`,
    fullName: `Person ${n}`,
    passwordHash,
    roles,
  });
}

let phoneCount = 0;

/** A ten-digit number no member has. */
export function freshPhone(): string {
  phoneCount += 1;
  return `98765${String(phoneCount).padStart(5, '0')}`;
}

/** A clock the app reads instead of the real one; tests move it on. */
export function testClock() {
  let time = Date.now();
  return {
    now: () => new Date(time),
    advanceMinutes(minutes: number) {
      time += minutes * 60_000;
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let clientCount = 0;

/**
 * Each call comes from an address of its own, so the per-client limits (tested on their own) stay out
 * of the way; `from` names the address instead.
 */
export function post(app: FastifyInstance, url: string, payload: object, headers: InjectOptions['headers'] = {}, from?: string) {
  clientCount += 1;
  const remoteAddress = from ?? `10.${(clientCount >> 16) & 255}.${(clientCount >> 8) & 255}.${clientCount & 255}`;
  return app.inject({ method: 'POST', url, payload, headers, remoteAddress });
}

/** The address of the member's own phone: the same for every call about one phone number or e-mail address. */
export function deviceOf(key: string): string {
  const digest = createHash('sha256').update(key.toLowerCase()).digest();
  return `172.16.${digest[0]}.${digest[1]}`;
}

/** The code in the newest message to a phone number or address. */
export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  const [message] = await listOutboxMessages(app.db, to);
  const code = /\b(\d{6})\b/.exec(message?.body ?? '')?.[1];
  if (!code) throw new Error(`No code was sent to ${to}.`);
  return code;
}

export interface LoginData {
  token: string;
  id: number;
  displayPicture?: { url: string };
  [field: string]: unknown;
}

/** A login from the member's own phone, or from the address `from`. */
export async function login(app: FastifyInstance, phoneNumber: string, password: string, from = deviceOf(phoneNumber)) {
  const response = await post(app, '/api/auth/login', { phoneNumber, password }, {}, from);
  return { response, envelope: envelopeOf<LoginData>(response) };
}
