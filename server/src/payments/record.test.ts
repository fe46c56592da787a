/*
 * Checks that a payment is recorded once and only for the exact price, by driving POST
 * /api/payments against a sandboxed eSewa. The sandboxes start once and serve the whole run, while
 * each test gets a newly built app, member and captured log. A test opens a subscription, pays for
 * it at the sandbox and posts the resulting reference. It then checks the answer and the rows in
 * `payments`, along with the log or a reconciliation run.
 */
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { exactPaisa } from '../data/payments';
import {
  addMember,
  addPlan,
  buildPaymentApp,
  openSubscription,
  payWithEsewa,
  startSandboxes,
  type Member,
  type Sandboxes,
} from '../test/subscriptions';
import { reconcilePayments } from './reconcile';

let sandboxes: Sandboxes;
let app: FastifyInstance;
let member: Member;
let lines: string[];

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());

beforeEach(async () => {
  // The sandbox outlives each app, so transactions left by one test are dropped before the next.
  sandboxes.esewa.esewa.state.transactions.clear();
  lines = [];
  // Each `write` has to call `done`, or the stream would hold back later chunks and `lines` would
  // miss them.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  app = await buildPaymentApp(sandboxes, { logStream, logLevel: 'warn' });
  member = await addMember(app);
});
afterEach(() => app.close());

const record = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/payments', headers: member.headers, payload });
const paymentRows = () => app.db.selectFrom('payments').selectAll().execute();

async function paidWithEsewa(subscriptionId: string, price: string) {
  const { referenceId, totalAmount } = await payWithEsewa(sandboxes.esewa, { productId: subscriptionId, price });
  return { amount: totalAmount, paymentMethod: 'ESEWA', status: 'COMPLETED', userSubscription: subscriptionId, paymentReferenceCode: referenceId };
}

describe('a payment record sent again', () => {
  it('is answered once, and the handler stops there: nothing is logged after the answer', async () => {
    const plan = await addPlan(app, { name: 'Gold', cost: 1200, period: 3 });
    const { _id } = await openSubscription(app, member, plan);
    const body = await paidWithEsewa(_id, '1200');
    expect((await record(body)).statusCode).toBe(201);

    // Sent together rather than in turn, so the replays overlap; all three carry the reference
    // that the 201 above recorded.
    const replays = await Promise.all([record(body), record(body), record(body)]);
    // A handler that went on after the answer would log its late refusal now.
    await sleep(200);

    expect(replays.map((replay) => replay.statusCode)).toEqual([200, 200, 200]);
    // Levels 40, 50 and 60 are pino's warn, error and fatal.
    expect(lines.filter((line) => /"level":(40|50|60)/.test(line))).toEqual([]);
    expect(await paymentRows()).toHaveLength(1);
  });
});

describe('gateway amounts compared in exact paisa', () => {
  it.each([
    ['1200.0', 120_000],
    ['1200', 120_000],
    ['50.5', 5050],
    ['50.50', 5050],
    [50.05, 5005],
    ['499.995', undefined],
    ['499.999', undefined],
    [499.995, undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('reads %p as %p paisa', (text, paisa) => {
    expect(exactPaisa(text)).toBe(paisa);
  });

  it.each([
    ['the amount eSewa wrote', '499.995'],
    ['the price, claimed by the app', '500.0'],
  ])('refuses an eSewa payment of Rs 499.995 for Rs 500, with %s in the record, and the reconciler skips it', async (_case, claimed) => {
    const plan = await addPlan(app, { name: 'Silver', cost: 500, period: 1 });
    const { _id } = await openSubscription(app, member, plan);
    // Rs 499.995 is 49,999.5 paisa, which rounding would lift to the 50,000 of the price;
    // `exactPaisa` gives undefined instead, which equals no price.
    const body = await paidWithEsewa(_id, '499.995');
    expect(body.amount).toBe('499.995');

    // In the second case the claimed 500.0 equals the price, so the refusal has to come from the
    // amount eSewa holds.
    const response = await record({ ...body, amount: claimed });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ message: { reason: 'The amount paid does not match the price.' } });
    expect(await reconcilePayments(app)).toMatchObject({ recorded: 0 });
    expect(await paymentRows()).toHaveLength(0);
  });
});
