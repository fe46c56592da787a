/*
 * Leaves payments taken at the sandbox gateways but missing from the database, then runs the
 * reconciler and checks the payment and subscription rows. The paying helpers return the body the
 * app would have posted, so a test can drop it, race it against the reconciler or send it late.
 * Later groups cover payments that must not be recorded, a gateway that is down, the timer, and
 * statuses that change between two runs. The app, member and plan are new for each test, while the
 * sandboxes live for the whole run and have to be emptied in between.
 */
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
import { envelopeOf } from '../test/helpers';
import { reconcilePayments } from './reconcile';

let sandboxes: Sandboxes;
let app: FastifyInstance;
let member: Member;
let plan: number;

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());

beforeEach(async () => {
  // Each app numbers its subscriptions from 1: payments an earlier test made for "1" must not be found.
  sandboxes.esewa.esewa.state.transactions.clear();
  sandboxes.khalti.khalti.state.payments.clear();
  app = await buildPaymentApp(sandboxes);
  member = await addMember(app);
  // The tests below rely on this price: 1200 rupees is 120000 paisa at Khalti and "1200" at eSewa.
  // The lookup skips a payment of any other amount.
  plan = await addPlan(app, { name: 'Gold', cost: 1200, period: 3 });
});
afterEach(() => app.close());

/**
 * The app itself serves as the dependencies, since it carries db, config and log. Calling the run
 * directly lets a test choose its moment.
 */
const reconcile = () => reconcilePayments(app);
const paymentRows = () => app.db.selectFrom('payments').selectAll().execute();
/**
 * Throws when no row has the id, so a wrong id fails the test instead of passing for an inactive
 * subscription.
 */
const isActive = async (id: string) =>
  (await app.db.selectFrom('user_subscriptions').select('active').where('public_id', '=', id).executeTakeFirstOrThrow()).active === 1;

const verifyKhalti = (who: Member, payload: { amount: number; token: string }) =>
  app.inject({ method: 'POST', url: '/api/payments/khalti/verify', headers: who.headers, payload });

/** Paid at Khalti and verified by the backend; the app's POST /payments then never arrives. */
async function khaltiPaidNotRecorded(subscriptionId: string, paisa = 120_000, who: Member = member) {
  // The default for who is evaluated on each call, so it is the member of the current test.
  const paid = await payWithKhalti(sandboxes.khalti, { amount: paisa, productIdentity: subscriptionId });
  const verified = await verifyKhalti(who, { amount: paid.amount, token: paid.token });
  // Stops a broken setup here. The case that pays 100000 paisa must get past this too, so that the
  // reconciler is what turns the amount down.
  if (verified.statusCode !== 201) throw new Error(`verify answered ${verified.statusCode}`);
  // The body is in rupees while Khalti counts paisa: 120000 becomes 1200.
  return {
    amount: paisa / 100,
    paymentMethod: 'KHALTI',
    status: 'COMPLETED',
    userSubscription: subscriptionId,
    paymentReferenceCode: paid.idx,
  };
}

/**
 * There is no verification step on this road, so after the payment only the gateway knows of it.
 */
async function esewaPaidNotRecorded(subscriptionId: string, price = '1200') {
  const { referenceId, totalAmount } = await payWithEsewa(sandboxes.esewa, { productId: subscriptionId, price });
  return {
    amount: totalAmount,
    paymentMethod: 'ESEWA',
    status: 'COMPLETED',
    userSubscription: subscriptionId,
    paymentReferenceCode: referenceId,
  };
}

/**
 * Both helpers take a subscription id and return the same body shape, so one test body serves both
 * gateways.
 */
const roads = [
  ['Khalti', khaltiPaidNotRecorded],
  ['eSewa', esewaPaidNotRecorded],
] as const;

describe('reconciling a payment whose app call was lost', () => {
  it.each(roads)('%s: records it once and activates the subscription, however often it runs', async (_gateway, pay) => {
    const { _id } = await openSubscription(app, member, plan);
    const body = await pay(_id);

    expect(await reconcile()).toMatchObject({ recorded: 1, failed: 0 });
    // The second run has nothing to add: the subscription is now active, and the reconciler
    // records only for inactive ones.
    expect(await reconcile()).toMatchObject({ recorded: 0 });

    const rows = await paymentRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      user_subscription_id: (await app.db.selectFrom('user_subscriptions').select('id').where('public_id', '=', _id).executeTakeFirstOrThrow()).id,
      method: body.paymentMethod,
      reference_code: body.paymentReferenceCode,
      amount: 1200,
      status: 'COMPLETED',
    });
    expect(await isActive(_id)).toBe(true);
  });

  it.each(roads)('%s: racing the app call ends with one payment', async (_gateway, pay) => {
    const { _id } = await openSubscription(app, member, plan);
    const body = await pay(_id);

    // Either side may win. Both write through the same transaction and unique indexes, so the
    // loser finds the payment already there.
    const [report, response] = await Promise.all([
      reconcile(),
      app.inject({ method: 'POST', url: '/api/payments', headers: member.headers, payload: body }),
    ]);

    expect(await paymentRows()).toHaveLength(1);
    // Exactly one of the two recorded it.
    expect(report.recorded + (response.statusCode === 201 ? 1 : 0)).toBe(1);
    // When the reconciler wins, the app call must still report success, with 200 in its envelope
    // instead of 201.
    if (response.statusCode !== 201) expect(response.json()).toMatchObject({ statusCode: 200, success: true });
  });

  it('finds a Khalti payment whose verification call never reached the backend', async () => {
    const { _id } = await openSubscription(app, member, plan);
    // No verify call follows, so the reconciler has to find the payment at Khalti by its product
    // identity, which is the subscription's public id.
    const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id });

    expect(await reconcile()).toMatchObject({ recorded: 1 });
    expect(await paymentRows()).toEqual([expect.objectContaining({ method: 'KHALTI', reference_code: paid.idx, amount: 1200 })]);
    expect(await isActive(_id)).toBe(true);
  });

  it('answers an app call that comes after it with the payment it recorded, so the member is told it went through', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const body = await esewaPaidNotRecorded(_id);
    await reconcile();

    const late = await app.inject({ method: 'POST', url: '/api/payments', headers: member.headers, payload: body });

    expect(late.json()).toMatchObject({ statusCode: 200, success: true, data: { userSubscription: _id, status: 'COMPLETED' } });
    expect(await paymentRows()).toHaveLength(1);
  });
});

describe('reconciling records nothing the gateway did not confirm for that subscription', () => {
  // Both amount cases pay 1000 rupees for a plan of 1200. The lookup compares in paisa, 100000
  // against 120000, and passes over the record.
  it.each([
    ['an eSewa payment of another amount', async (id: string) => void (await esewaPaidNotRecorded(id, '1000'))],
    ['a Khalti payment of another amount', async (id: string) => void (await khaltiPaidNotRecorded(id, 100_000))],
    [
      'a Khalti payment made for another subscription',
      async () => {
        // The other plan costs the same 1200, so the amount cannot be what keeps the payment from
        // being matched to the first subscription.
        const other = await openSubscription(app, member, await addPlan(app, { name: 'Silver', cost: 1200, period: 3 }));
        await khaltiPaidNotRecorded(other._id);
        // Marked active by hand so the reconciler does not record the payment for its rightful
        // subscription, which would make recorded 1 and hide what is tested.
        await app.db.updateTable('user_subscriptions').set({ active: 1 }).where('public_id', '=', other._id).execute();
      },
    ],
  ])('%s', async (_case, arrange) => {
    const { _id } = await openSubscription(app, member, plan);
    await arrange(_id);

    expect(await reconcile()).toMatchObject({ recorded: 0 });
    expect(await paymentRows()).toHaveLength(0);
    expect(await isActive(_id)).toBe(false);
  });

  it('counts a gateway that does not answer as failed and records nothing', async () => {
    // Nothing is expected to listen on this local port, so the eSewa lookup throws. Khalti is
    // still the working sandbox and holds no payment for this subscription.
    const down = await buildPaymentApp(sandboxes, { gateways: { esewaBaseUrl: 'http://127.0.0.1:9' } });
    try {
      const who = await addMember(down);
      const { _id } = await openSubscription(down, who, await addPlan(down));
      await payWithEsewa(sandboxes.esewa, { productId: _id, price: '1000' });

      // The subscription is counted as checked before the lookup starts, so it appears under both
      // checked and failed.
      expect(await reconcilePayments(down)).toMatchObject({ checked: 1, recorded: 0, failed: 1 });
    } finally {
      await down.close();
    }
  });
});

describe('the reconciliation timer', () => {
  it('records a lost payment by itself and stops with the app', async () => {
    // A separate app whose timer runs every 50 ms; no test code calls the reconciler here.
    const timed = await buildPaymentApp(sandboxes, { reconcileIntervalMs: 50 });
    const who = await addMember(timed);
    const { _id } = await openSubscription(timed, who, await addPlan(timed, { cost: 1200 }));
    await payWithEsewa(sandboxes.esewa, { productId: _id, price: '1200' });

    let history: { payment?: unknown }[] = [];
    // Polls for about two seconds at most and stops as soon as the first entry shows a payment.
    for (let tries = 0; tries < 40 && !history[0]?.payment; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const response = await timed.inject({ method: 'GET', url: `/api/user-subscriptions?userId=${who.id}`, headers: who.headers });
      history = envelopeOf<{ data: { payment?: unknown }[] }>(response).data?.data ?? [];
    }
    // Closed before the assertion, so a failed expectation does not leave the timer running.
    await timed.close();

    expect(history[0]?.payment).toMatchObject({ paymentMethod: 'ESEWA', amount: 1200 });
  });
});

describe('a payment the gateway reports pending', () => {
  const pendingOf = async (id: string) =>
    (await app.db.selectFrom('user_subscriptions').select('payment_pending').where('public_id', '=', id).executeTakeFirstOrThrow()).payment_pending;
  // The sandboxes name their fields differently: Khalti takes idx and state, eSewa referenceId and
  // status.
  const setStatus = (gateway: 'Khalti' | 'eSewa', reference: string, status: string) =>
    gateway === 'Khalti'
      ? sandboxes.khalti.inject({ method: 'POST', url: '/test/status', payload: { idx: reference, state: status } })
      : sandboxes.esewa.inject({ method: 'POST', url: '/test/status', payload: { referenceId: reference, status } });
  // The run before has moved the next lookup into the future. Setting it to 1970 makes the
  // subscription due at once, without waiting out the interval.
  const due = (id: string) => app.db.updateTable('user_subscriptions').set({ next_lookup_at: new Date(0).toISOString() }).where('public_id', '=', id).execute();

  // The last column says whether the final status gets the payment recorded. Completed and
  // COMPLETE do; the other endings only clear the pending flag.
  it.each([
    ['Khalti', 'Pending', 'Completed', true],
    ['Khalti', 'Pending', 'Expired', false],
    ['Khalti', 'Pending', 'User canceled', false],
    ['eSewa', 'PENDING', 'COMPLETE', true],
    ['eSewa', 'AMBIGUOUS', 'CANCELED', false],
    ['eSewa', 'PENDING', 'NOT_FOUND', false],
  ] as const)('%s %s then %s: shown pending meanwhile, then recorded: %s', async (gateway, pending, final, recorded) => {
    const { _id } = await openSubscription(app, member, plan);
    const reference =
      gateway === 'Khalti'
        ? (await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id })).idx
        : (await payWithEsewa(sandboxes.esewa, { productId: _id, price: '1200' })).referenceId;
    // Must come before the first run: the sandbox payment starts out completed and would be
    // recorded straight away.
    await setStatus(gateway, reference, pending);

    expect(await reconcile()).toMatchObject({ recorded: 0, failed: 0 });
    expect(await pendingOf(_id)).toBe(1);

    await setStatus(gateway, reference, final);
    await due(_id);
    // A failed count of 0 matters here, because a failed lookup leaves the pending flag untouched.
    expect(await reconcile()).toMatchObject({ recorded: recorded ? 1 : 0, failed: 0 });

    // Cleared on both outcomes: a recorded payment and one that ended at the gateway each set it
    // back to 0.
    expect(await pendingOf(_id)).toBe(0);
    expect(await isActive(_id)).toBe(recorded);
    expect(await paymentRows()).toHaveLength(recorded ? 1 : 0);
  });

});
