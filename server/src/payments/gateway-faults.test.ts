/*
 * Pays at sandbox gateways without telling the backend, then has it reconcile and checks what its
 * payments and subscriptions hold. The sandboxes live for the whole run; their payments are
 * cleared and the app, member, plan and clock are made anew for each test. Time moves by hand: a
 * test pays, perhaps changes the status at the gateway, moves the clock so that a lookup is due,
 * and makes a single reconcile run. The last group also reports a pending payment through the API
 * before the reconciler sees it complete.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import {
  addMember,
  addPlan,
  buildPaymentApp,
  openSubscription,
  payWithEsewa,
  payWithKhalti,
  startSandboxes,
  type Member,
  type Sandboxes,
} from '../test/subscriptions';
import { decodeCredential, fromBase64url } from '../../../src/card/format/credential';
import { envelopeOf } from '../test/helpers';
import { REFUNDED_STATUS, reconcilePayments } from './reconcile';

/*
 * The gateways' side of a payment the backend never heard of: a lookup that fails, a payment
 * that completes late, one refunded after it was recorded, and a window that ends the lookups.
 */

const WINDOW_MS = 60 * 60 * 1000;
const INTERVAL_MS = 60 * 1000;

let sandboxes: Sandboxes;
let app: FastifyInstance;
let member: Member;
let plan: number;
let clock: Date;

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());

beforeEach(async () => {
  // The sandboxes outlive each test, so payments left from the previous one would otherwise still
  // be there to look up.
  sandboxes.esewa.esewa.state.transactions.clear();
  sandboxes.khalti.khalti.state.payments.clear();
  clock = new Date('2026-12-21T06:00:00.000Z');
  // The now function reads the variable at each call, so giving clock a new Date moves the app's
  // time as well.
  app = await buildPaymentApp(sandboxes, { now: () => clock, paymentWindowMs: WINDOW_MS, reconcileIntervalMs: 0 });
  // The timer is off; runs are made here, as if an interval had passed between them.
  app.config.reconcileIntervalMs = INTERVAL_MS;
  member = await addMember(app);
  plan = await addPlan(app, { name: 'Gold', cost: 1200, period: 3 });
});
afterEach(() => app.close());

const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};
const reconcile = () => reconcilePayments(app);
/**
 * Tests know a subscription by its public id, while payments point to the internal row id; the
 * subquery turns one into the other.
 */
const paymentsOf = (id: string) => app.db.selectFrom('payments').selectAll().where('user_subscription_id', '=', (eb) => eb.selectFrom('user_subscriptions').select('id').where('public_id', '=', id)).execute();
const subscriptionOf = (id: string) => app.db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', id).executeTakeFirstOrThrow();

type Gateway = 'Khalti' | 'eSewa';

/** Paid at the gateway; the backend heard nothing. Answers the gateway's reference. */
async function paidAt(gateway: Gateway, id: string): Promise<string> {
  // Both branches pay the plan's price of 1200 rupees: Khalti counts in paisa, 1200 × 100 =
  // 120,000, and eSewa takes rupees as text.
  if (gateway === 'Khalti') return (await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: id })).idx;
  return (await payWithEsewa(sandboxes.esewa, { productId: id, price: '1200' })).referenceId;
}

/** The sandbox's test hook: the gateway now reports the payment in another status. */
async function setStatus(gateway: Gateway, reference: string, status: { khalti: string; esewa: string }) {
  const answer =
    gateway === 'Khalti'
      ? await sandboxes.khalti.inject({ method: 'POST', url: '/test/status', payload: { idx: reference, state: status.khalti } })
      : await sandboxes.esewa.inject({ method: 'POST', url: '/test/status', payload: { referenceId: reference, status: status.esewa } });
  // A refused status change stops the test here, rather than showing up later as a puzzling
  // reconcile result.
  expect(answer.statusCode).toBe(200);
}

/** A gateway stand-in that answers every lookup with a 503, or never. */
async function brokenGateway(kind: '5xx' | 'time-out'): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    // For "time-out" the response is left open, so the caller waits until its own time limit ends
    // the lookup.
    if (kind === '5xx') response.writeHead(503).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // A request left unanswered keeps its connection open, and close would wait for it;
        // cutting the connections first lets the callback run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const gateways = ['Khalti', 'eSewa'] as const;
const urlKey = (gateway: Gateway) => (gateway === 'Khalti' ? 'khaltiBaseUrl' : 'esewaBaseUrl');

describe('reconciling against gateway faults and statuses', () => {
  // Two gateways times two faults make four cases; the inner "as const" keeps each pair a tuple,
  // so gateway and kind stay typed.
  it.each(gateways.flatMap((gateway) => (['5xx', 'time-out'] as const).map((kind) => [gateway, kind] as const)))(
    '%s: a lookup answered with a %s records nothing, and the next run after it recovers records the payment once',
    async (gateway, kind) => {
      const { _id } = await openSubscription(app, member, plan);
      await paidAt(gateway, _id);
      const broken = await brokenGateway(kind);
      const key = urlKey(gateway);
      // The sandbox URL is kept so that the second half of the test can reach the payment again.
      const working = app.config.gateways[key];
      app.config.gateways[key] = broken.url;
      // Short enough that the gateway that does not answer fails the lookup quickly instead of
      // holding up the test.
      app.config.gateways.timeoutMs = 300;
      try {
        expect(await reconcile()).toMatchObject({ recorded: 0, failed: 1 });
      } finally {
        app.config.gateways[key] = working;
        await broken.close();
      }
      expect(await paymentsOf(_id)).toHaveLength(0);

      // A failed lookup is due again after a wait, so the clock has to move before the recovered
      // gateway is asked.
      later(INTERVAL_MS);
      expect(await reconcile()).toMatchObject({ recorded: 1, failed: 0 });
      // A further run after the success must leave the single payment as it is.
      later(INTERVAL_MS * 2);
      await reconcile();
      expect(await paymentsOf(_id)).toHaveLength(1);
      expect((await subscriptionOf(_id)).active).toBe(1);
    },
  );

  it.each(gateways)('%s: a pending payment activates nothing, is looked up past the window, and is recorded once it completes', async (gateway) => {
    const { _id } = await openSubscription(app, member, plan);
    const reference = await paidAt(gateway, _id);
    await setStatus(gateway, reference, { khalti: 'Pending', esewa: 'PENDING' });

    expect(await reconcile()).toMatchObject({ recorded: 0 });
    // 61 minutes after the checkout, one interval beyond the 60-minute window.
    later(WINDOW_MS + INTERVAL_MS);
    expect(await reconcile()).toMatchObject({ recorded: 0, checked: 1 });
    // A date here means another lookup is planned; an abandoned checkout ends with null instead,
    // as a later test shows.
    expect((await subscriptionOf(_id)).next_lookup_at).not.toBeNull();
    expect((await subscriptionOf(_id)).active).toBe(0);

    await setStatus(gateway, reference, { khalti: 'Completed', esewa: 'COMPLETE' });
    // Eight intervals is the longest wait between lookups, so the next one is due however many
    // were made before.
    later(INTERVAL_MS * 8);
    expect(await reconcile()).toMatchObject({ recorded: 1 });
    // Comparing the whole array also proves that no second payment was recorded.
    expect(await paymentsOf(_id)).toEqual([expect.objectContaining({ reference_code: reference, status: 'COMPLETED' })]);
  });

  it.each(gateways)('%s: a payment refunded after it was recorded ends the subscription\'s force, and the history says so', async (gateway) => {
    const { _id } = await openSubscription(app, member, plan);
    const reference = await paidAt(gateway, _id);
    expect(await reconcile()).toMatchObject({ recorded: 1 });
    expect((await subscriptionOf(_id)).active).toBe(1);
    // The card is issued while the subscription is active, so that the refund has a credential to
    // revoke.
    const card = await app.inject({ method: 'POST', url: '/api/cards/credential', headers: member.headers, payload: { devicePublicKey: 'A'.repeat(43) } });
    expect(card.statusCode).toBe(201);

    await setStatus(gateway, reference, { khalti: 'Refunded', esewa: 'FULL_REFUND' });
    later(INTERVAL_MS);
    expect(await reconcile()).toMatchObject({ refunded: 1 });
    // The signed card it allowed is revoked with it.
    const cid = Buffer.from(decodeCredential(fromBase64url(envelopeOf<{ credential: string }>(card).data!.credential)!).cid).toString('base64url');
    const revoked = await app.inject({ method: 'GET', url: '/api/card-revocations?since=0' });
    expect(envelopeOf<{ revoked: string[] }>(revoked).data!.revoked).toEqual([cid]);

    expect((await subscriptionOf(_id)).active).toBe(0);
    const history = await app.inject({ method: 'GET', url: '/api/user-subscriptions', headers: member.headers });
    const [entry] = envelopeOf<{ data: { _id: string; active: boolean; payment?: { status: string } }[] }>(history).data!.data;
    expect(entry).toMatchObject({ _id, active: false, payment: { status: REFUNDED_STATUS } });
    // Closed: "Continue" on the plan opens a new checkout rather than this one.
    const again = await openSubscription(app, member, plan);
    // A refunded checkout must not be reused: its id is already tied to the returned payment.
    expect(again._id).not.toBe(_id);
  });

  it.each(gateways)('%s: payments made for the same subscription number in another database, or before a reset, pay nothing here', async (gateway) => {
    const { _id } = await openSubscription(app, member, plan);
    const row = await subscriptionOf(_id);
    // What another database, or this one before a reset, called its subscription with the same row number.
    for (const foreign of [String(row.id), crypto.randomUUID()]) await paidAt(gateway, foreign);

    later(INTERVAL_MS);
    // Foreign payments count neither as recorded nor as failed: they simply do not belong to this
    // subscription.
    expect(await reconcile()).toMatchObject({ recorded: 0, failed: 0 });
    expect(await paymentsOf(_id)).toHaveLength(0);
    expect((await subscriptionOf(_id)).active).toBe(0);
  });

  it('looks an abandoned checkout up with growing waits, a last time once its window has closed, then never', async () => {
    const { _id } = await openSubscription(app, member, plan);
    let lookups = 0;
    // Every minute for two hours.
    for (let minute = 0; minute <= 120; minute += 1) {
      // One turn is one interval, and checked adds 1 only when the lookup was due, so quiet runs
      // leave the sum alone.
      lookups += (await reconcile()).checked;
      later(INTERVAL_MS);
    }
    const row = await subscriptionOf(_id);
    expect(row.next_lookup_at).toBeNull();
    // 1, 2, 4, 8 intervals, then every 8 up to the window's end, and the last one at it: far fewer than 120.
    expect(lookups).toBeGreaterThanOrEqual(5);
    // With a first lookup at minute 0, the waits give minutes 0, 1, 3, 7, 15, 23, 31, 39, 47, 55
    // and 60: eleven lookups, with some room on either side.
    expect(lookups).toBeLessThanOrEqual(13);
    // The row's own counter must agree with what the runs reported.
    expect(row.lookups).toBe(lookups);
  });
});

describe('a payment the gateway still holds as pending', () => {
  it.each(gateways)('%s: the record is answered "not yet" (409), records nothing, and the reconciler records it once completed', async (gateway) => {
    const { _id } = await openSubscription(app, member, plan);
    // The gateways are reported through different routes, Khalti by token and eSewa by reference
    // code. Each branch reduces its answer to status and reason, so one assertion serves both.
    let body: Record<string, unknown>;
    let reference: string;
    if (gateway === 'Khalti') {
      const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id });
      reference = paid.idx;
      await setStatus(gateway, reference, { khalti: 'Pending', esewa: 'PENDING' });
      const verified = await app.inject({ method: 'POST', url: '/api/payments/khalti/verify', headers: member.headers, payload: { amount: paid.amount, token: paid.token } });
      body = { status: verified.statusCode, reason: envelopeOf(verified).message.reason };
    } else {
      const paid = await payWithEsewa(sandboxes.esewa, { productId: _id, price: '1200' });
      reference = paid.referenceId;
      await setStatus(gateway, reference, { khalti: 'Pending', esewa: 'PENDING' });
      const recorded = await app.inject({
        method: 'POST',
        url: '/api/payments',
        headers: member.headers,
        payload: { amount: paid.totalAmount, paymentMethod: 'ESEWA', status: 'PENDING', userSubscription: _id, paymentReferenceCode: reference },
      });
      body = { status: recorded.statusCode, reason: envelopeOf(recorded).message.reason };
    }

    // A pending payment is neither accepted nor refused for good: the 409 leaves the subscription
    // open for the reconciler to finish.
    expect(body).toEqual({ status: 409, reason: 'The payment service is still processing this payment. We will confirm it as soon as it is done.' });
    expect(await paymentsOf(_id)).toHaveLength(0);
    await setStatus(gateway, reference, { khalti: 'Completed', esewa: 'COMPLETE' });
    // The member sends nothing more; once an interval has passed, the reconciler finds the
    // completed payment by itself.
    later(INTERVAL_MS);
    expect(await reconcile()).toMatchObject({ recorded: 1 });
    expect(await paymentsOf(_id)).toHaveLength(1);
  });
});
