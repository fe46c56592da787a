import { act } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../../server/src/auth/password';
import { listOutboxMessages } from '../../server/src/data/outbox';
import { createUser, type User } from '../../server/src/data/users';
import { clearSnackBars } from '../helpers/resource_widgets/snackBar';
import { startBackend, startControllableServer, type CannedAnswer } from '../test/servers';

/* Servers, members and codes for the password and e-mail code pages' tests, made through the backend's own data modules. */

/** The snack-bar colour of a refusal. */
export const pink = '#E74F5B';

/** The real backend and a server whose answers a test sets, both started once for the file. */
export type TestServers = {
  backend: Awaited<ReturnType<typeof startBackend>>;
  server: Awaited<ReturnType<typeof startControllableServer>>;
};

/**
 * Starts both servers around the file's tests. Before each test the controllable server forgets
 * its requests (and gives `answer`, when one is named); after each, the snack bars are cleared.
 */
export function setUpTestServers(answer?: CannedAnswer): TestServers {
  const servers = {} as TestServers;
  beforeAll(async () => {
    servers.backend = await startBackend();
    servers.server = await startControllableServer();
  });
  afterAll(async () => {
    await servers.backend.close();
    await servers.server.close();
  });
  beforeEach(() => {
    servers.server.requests.length = 0;
    if (answer) servers.server.answer(answer);
  });
  afterEach(() => act(() => clearSnackBars()));
  return servers;
}

/** Meets the backend's password rule. */
export const PASSWORD = 'Secret@123';

let hashed: Promise<string> | undefined;
/** The hash of PASSWORD, made once per test file: the backend's hashing is slow on purpose. */
export const passwordHash = () => (hashed ??= hashPassword(PASSWORD));

let count = 0;

export async function addMember(app: FastifyInstance, hash = 'not-a-hash'): Promise<User> {
  count += 1;
  const n = String(count).padStart(4, '0');
  return createUser(app.db, { phone: `981100${n}`, email: `reset${n}@example.com`, fullName: `Reset ${n}`, passwordHash: hash, roles: ['CUSTOMER'] });
}

/** The six-digit code of the newest message to an address. */
export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  const [message] = await listOutboxMessages(app.db, to);
  const code = /\b(\d{6})\b/.exec(message?.body ?? '')?.[1];
  if (!code) throw new Error(`No code was sent to ${to}.`);
  return code;
}

/** Whether the backend lets the member in with `password`. */
export async function logsIn(app: FastifyInstance, phoneNumber: string, password: string): Promise<boolean> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phoneNumber, password } });
  return response.statusCode === 200;
}
