/*
 * Takes one member through a series of checkouts over HTTP, once per gateway, against a backend
 * child process that is killed and respawned along the way. An in-process app first writes the
 * member and plans to a SQLite file in a temp folder, which is what carries state from one backend
 * to the next. Calls that die with the process come back as undefined, and the payments they lose
 * are left to the backend's own reconciliation. The rows are counted from the file after the last
 * backend is gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app';
import { addMember, addPlan, payWithEsewa, payWithKhalti, startSandboxes, type Member, type Sandboxes } from '../test/subscriptions';
import { TEST_SECRET } from '../test/helpers';

/*
 * kill -9 of the backend at random moments while members pay. The gateways' sandboxes run in this
 * process, the backend in one of its own, so a killed backend forgets nothing a gateway took.
 * After the last restart, every payment is recorded exactly once.
 */

jest.setTimeout(120_000);

const PAYMENTS = 15;
/**
 * How many different payments see a kill. It must not exceed PAYMENTS, or the loop that draws
 * distinct indexes would never end.
 */
const KILLS = 4;

let sandboxes: Sandboxes;
let folder: string;
let dbFile: string;

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());
// A new folder for each gateway's case, so the second starts on an empty database and the exact
// row counts hold.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zuvo-kill-'));
  dbFile = join(folder, 'zuvo.sqlite');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

interface Backend {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves once the child prints its LISTENING line and takes the URL from there, so callers must
 * replace their whole handle after a restart. DB_FILE stays the same within a test, which lets a
 * new backend find what the killed one had committed.
 */
function startBackend(): Promise<Backend> {
  const { gateways } = sandboxes;
  // Node is started directly with tsx as an import, so the SIGKILL reaches the backend process
  // itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'test', 'kill-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DB_FILE: dbFile,
      JWT_SECRET: TEST_SECRET,
      UPLOAD_DIR: join(folder, 'uploads'),
      KHALTI_BASE_URL: gateways.khaltiBaseUrl,
      KHALTI_SECRET_KEY: gateways.khaltiSecretKey,
      ESEWA_BASE_URL: gateways.esewaBaseUrl,
      ESEWA_MERCHANT_ID: gateways.esewaMerchantId,
      ESEWA_MERCHANT_SECRET: gateways.esewaMerchantSecret,
      RECONCILE_INTERVAL_MS: '200',
      MAX_OPEN_CHECKOUTS: String(PAYMENTS + 1),
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LISTENING (\S+)/.exec(output);
      if (match) resolve({ url: match[1]!, child });
    });
    // After the promise has resolved this reject does nothing, so a later kill raises no error
    // here.
    child.once('exit', (code, signal) => reject(new Error(`the backend exited (${code ?? signal}) before it listened`)));
  });
}

/**
 * Resolves only after the exit, so the caller can open the database file or start the next backend
 * without the old one still running.
 */
function kill9(backend: Backend): Promise<void> {
  return new Promise((resolve) => {
    // A child that is already gone emits no second exit event, and waiting for one would hang.
    // After a signal exitCode stays null and only signalCode is set, hence both checks.
    if (backend.child.exitCode !== null || backend.child.signalCode !== null) return resolve();
    backend.child.once('exit', () => resolve());
    backend.child.kill('SIGKILL');
  });
}

async function call(backend: Backend, member: Member, method: string, path: string, body?: unknown) {
  try {
    const response = await fetch(`${backend.url}/api/${path}`, {
      method,
      headers: { ...member.headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The await keeps reading the body inside the try: a kill between headers and body also gives
    // undefined. An HTTP error with a JSON body is returned with its status.
    return { status: response.status, body: (await response.json()) as { data?: Record<string, unknown> } };
  } catch {
    // Killed under the call: the app keeps the payment and sends it again later.
    return undefined;
  }
}

/** Members and plans made once, before the backend runs: one plan per checkout. */
async function prepare(): Promise<{ member: Member; plans: number[] }> {
  const app = await buildApp({ env: {}, dbFile, seed: false, logger: false, jwtSecret: TEST_SECRET, reconcileIntervalMs: 0, uploadDir: join(folder, 'uploads') });
  try {
    const member = await addMember(app);
    const plans: number[] = [];
    for (let i = 0; i < PAYMENTS; i += 1) plans.push(await addPlan(app, { name: `Plan ${i}`, cost: 500 + i, period: 1 }));
    return { member, plans };
  } finally {
    await app.close();
  }
}

describe('the backend killed with -9 at random points of the payments', () => {
  it.each(['KHALTI', 'ESEWA'] as const)('%s: after the restarts, every payment is recorded exactly once', async (method) => {
    const { member, plans } = await prepare();
    const killAt = new Set<number>();
    // The set drops repeated draws, so this goes on until it holds four different indexes from 0
    // to 14.
    while (killAt.size < KILLS) killAt.add(Math.floor(Math.random() * PAYMENTS));
    let backend = await startBackend();
    const opened: string[] = [];
    try {
      for (let i = 0; i < PAYMENTS; i += 1) {
        let checkout = await call(backend, member, 'POST', 'users/addSubscription', { requestType: 'CUSTOMER', subscriptionId: plans[i] });
        if (!checkout) {
          backend = await startBackend();
          checkout = await call(backend, member, 'POST', 'users/addSubscription', { requestType: 'CUSTOMER', subscriptionId: plans[i] });
        }
        const id = String(checkout!.body.data!._id);
        opened.push(id);
        // Has to equal the cost prepare gave plan i. For i = 3 that is 503 rupees: 50300 paisa at
        // Khalti, "503" at eSewa.
        const rupees = 500 + i;
        // Fires 0 to 39 ms after the checkout was answered, while the payment and the calls below
        // are under way, so the kill may land before, within or after any of them.
        const kill = killAt.has(i) ? setTimeout(() => void kill9(backend), Math.floor(Math.random() * 40)) : undefined;
        if (method === 'KHALTI') {
          const paid = await payWithKhalti(sandboxes.khalti, { amount: rupees * 100, productIdentity: id });
          const verified = await call(backend, member, 'POST', 'payments/khalti/verify', { amount: paid.amount, token: paid.token });
          // Without a confirmed verification the payment is not posted, and recording it is left
          // to the reconciler.
          if (verified?.status === 201) {
            await call(backend, member, 'POST', 'payments', { amount: rupees, paymentMethod: 'KHALTI', status: 'COMPLETED', userSubscription: id, paymentReferenceCode: paid.idx });
          }
        } else {
          const paid = await payWithEsewa(sandboxes.esewa, { productId: id, price: String(rupees) });
          await call(backend, member, 'POST', 'payments', { amount: paid.totalAmount, paymentMethod: 'ESEWA', status: 'COMPLETED', userSubscription: id, paymentReferenceCode: paid.referenceId });
        }
        if (kill) {
          // Longer than the longest kill delay, so the timer has fired before the restart and
          // cannot hit the new backend.
          await new Promise((resolve) => setTimeout(resolve, 50));
          await kill9(backend);
          backend = await startBackend();
        }
      }

      // The reconciler finds what the killed calls never recorded.
      let unpaid = opened.length;
      // Up to 100 waits of 200 ms, about 20 seconds, well inside the Jest timeout.
      for (let tries = 0; tries < 100 && unpaid > 0; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        const history = await call(backend, member, 'GET', 'user-subscriptions?limit=100');
        const entries = (history?.body.data?.data ?? []) as { _id: string; active: boolean; payment?: unknown }[];
        // A checkout counts as paid only when its entry is active and carries a payment. If the
        // history call fails, the list is empty and all remain unpaid for another try.
        unpaid = opened.filter((id) => !entries.find((entry) => entry._id === id && entry.active && entry.payment)).length;
      }
      expect(unpaid).toBe(0);
    } finally {
      await kill9(backend);
    }

    const check = await buildApp({ env: {}, dbFile, seed: false, logger: false, jwtSecret: TEST_SECRET, reconcileIntervalMs: 0, uploadDir: join(folder, 'uploads') });
    try {
      const payments = await check.db.selectFrom('payments').select(['user_subscription_id', 'method']).execute();
      expect(payments).toHaveLength(PAYMENTS);
      // Fifteen rows with fifteen different subscriptions leave exactly one each; a duplicate
      // would break one of the two counts.
      expect(new Set(payments.map((payment) => payment.user_subscription_id)).size).toBe(PAYMENTS);
      expect(payments.every((payment) => payment.method === method)).toBe(true);
    } finally {
      await check.close();
    }
  });
});
