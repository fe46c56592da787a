/*
 * Drives the Khalti and eSewa payment routes through `app.inject`, against sandbox gateways that
 * are started once and shared by the tests. The outer app, its member and its plan are rebuilt
 * before each test. A typical test opens a subscription, pays for it at a sandbox, turns the
 * gateway's answer into the body the app would post, then checks both the HTTP answer and the rows
 * left in the database. Order matters: a Khalti payment has to go through the verify route before
 * it can be recorded, while an eSewa reference is looked up during the recording itself. The later
 * groups build apps with other gateway settings, or have a sandbox hold a payment as pending.
 */
import { createServer, type Server, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import {
  addMember,
  addPlan,
  addPromo,
  applyPromoCode,
  buildPaymentApp,
  openSubscription,
  payWithEsewa,
  payWithKhalti,
  startSandboxes,
  type Member,
  type Sandboxes,
} from '../test/subscriptions';
import { addMonthsIso } from '../data/subscriptions';
import { envelopeOf } from '../test/helpers';
import { GATEWAY_DOWN } from './payments';
import { nepalTime } from '../http/nepalTime';

let sandboxes: Sandboxes;
let app: FastifyInstance;
let member: Member;
let plan: number;

beforeAll(async () => {
  sandboxes = await startSandboxes();
});
afterAll(() => sandboxes.close());

// The member and the plan are rows of this app, so the app has to be built first. The plan costs
// 1200 rupees, which is the 120,000 paisa most Khalti tests pay, so changing the cost here breaks
// the amount checks throughout.
beforeEach(async () => {
  app = await buildPaymentApp(sandboxes);
  member = await addMember(app);
  plan = await addPlan(app, { name: 'Gold', cost: 1200, period: 3 });
});
afterEach(() => app.close());

/**
 * The default for `who` is evaluated at each call, so it picks up the member that `beforeEach`
 * made for the running test.
 */
const verify = (payload: { amount: number; token: string }, who: Member = member) =>
  app.inject({ method: 'POST', url: '/api/payments/khalti/verify', headers: who.headers, payload });

/**
 * The payload is typed loosely so that tests can send text amounts, changed references and other
 * variations on the body.
 */
const recordPayment = (payload: Record<string, unknown>, who: Member = member) =>
  app.inject({ method: 'POST', url: '/api/payments', headers: who.headers, payload });

/**
 * Reads the whole table without a filter, so the row counts in the tests rely on each test
 * starting with no payments.
 */
const paymentRows = () => app.db.selectFrom('payments').selectAll().execute();

/**
 * Throws when no row has this public id, so a wrong id fails the test at once instead of comparing
 * against undefined.
 */
const subscriptionRow = (id: string) =>
  app.db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', id).executeTakeFirstOrThrow();

/** The Khalti road up to the payment record: pay at the sandbox, have the backend verify, build the app's body. */
async function paidWithKhalti(subscriptionId: string, paisa = 120_000) {
  // Khalti counts in paisa, so the default of 120,000 is the plan's 1200 rupees. The
  // subscription's public id travels as the product identity, which the backend later compares
  // with the subscription being paid.
  const paid = await payWithKhalti(sandboxes.khalti, { amount: paisa, productIdentity: subscriptionId });
  const verified = await verify({ amount: paid.amount, token: paid.token });
  // Built from the backend's answer rather than from `paid`, as the app would do it. If
  // verification gives no data, the destructuring throws and the test stops here.
  const { idx, amount, state } = envelopeOf<{ idx: string; amount: number; state: { name: string } }>(verified).data!;
  // Converts to what the payment route takes: 120,000 paisa becomes 1200 rupees, and `Completed`
  // becomes `COMPLETED`. The reference is the idx, not the token, because the stored verification
  // is looked up by idx.
  return {
    paid,
    body: {
      amount: amount / 100,
      paymentMethod: 'KHALTI',
      status: state.name.toUpperCase(),
      userSubscription: subscriptionId,
      paymentReferenceCode: idx,
    },
  };
}

/**
 * There is no verify step on this road: the payment route asks eSewa about the reference itself.
 * Prices are texts in rupees, and the total comes back as text too, so a price of '1200' gives an
 * amount of '1200.0'.
 */
async function paidWithEsewa(subscriptionId: string, price = '1200') {
  const { referenceId, totalAmount } = await payWithEsewa(sandboxes.esewa, { productId: subscriptionId, price });
  return {
    amount: totalAmount,
    paymentMethod: 'ESEWA',
    status: 'COMPLETED',
    userSubscription: subscriptionId,
    paymentReferenceCode: referenceId,
  };
}

describe('POST /api/payments/khalti/verify', () => {
  it('confirms a token Khalti took for that amount, in the body the app checks', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id });

    const response = await verify({ amount: 120_000, token: paid.token });

    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({
      statusCode: 201,
      data: { idx: paid.idx, amount: 120_000, state: { name: 'Completed' }, productIdentity: _id },
    });
  });

  // An undefined token stands for the one the sandbox issues, which does not exist until the test
  // body runs. The second case therefore asks about a real payment of 120,000 paisa with an amount
  // of 100,000.
  it.each([
    ['a token Khalti does not know', 'no-such-token', 120_000],
    ['a known token for another amount', undefined, 100_000],
  ])('refuses %s', async (_case, token, amount) => {
    const { _id } = await openSubscription(app, member, plan);
    const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id });

    const response = await verify({ amount, token: token ?? paid.token });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, message: { reason: 'Khalti could not confirm this payment.' } });
    // A verification row is what later lets an idx be recorded as a payment, so a refused token
    // must leave none behind.
    expect(await app.db.selectFrom('khalti_verifications').selectAll().execute()).toHaveLength(0);
  });

  it('keeps only a hash of the token', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id });
    await verify({ amount: 120_000, token: paid.token });

    // Turning whole rows into text covers every column at once. The check for the idx proves that
    // a row was stored; without it, an empty table would also pass the check that the token is
    // absent.
    const stored = JSON.stringify(await app.db.selectFrom('khalti_verifications').selectAll().execute());
    expect(stored).toContain(paid.idx);
    expect(stored).not.toContain(paid.token);
  });
});

describe('POST /api/payments with Khalti', () => {
  it('records a verified payment and activates the subscription in one go', async () => {
    const opened = await openSubscription(app, member, plan);
    const { body } = await paidWithKhalti(opened._id);

    const response = await recordPayment(body);

    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ success: true, data: { endDate: expect.any(String) } });
    // Placed again at payment time: within moments of the date the checkout showed.
    const { endDate } = envelopeOf<{ endDate: string }>(response).data!;
    expect(Date.parse(endDate) - Date.parse(opened.endDate)).toBeLessThan(60_000);
    // The answer carries the date as `nepalTime` writes it, while the row holds an ISO string in
    // UTC, so the answer is converted to that form before comparing.
    expect(await subscriptionRow(opened._id)).toMatchObject({ active: 1, end_date: new Date(endDate).toISOString() });
    // Comparing with a one-element array also proves that there is exactly one payment. The stored
    // amount is in rupees, unlike the paisa sent to Khalti.
    expect(await paymentRows()).toEqual([
      expect.objectContaining({ method: 'KHALTI', amount: 1200, status: 'COMPLETED', reference_code: body.paymentReferenceCode }),
    ]);
  });

  it('accepts the amount as a numeric text', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const { body } = await paidWithKhalti(_id);
    // Both sides are compared in paisa, so '1200.0' and a price of 1200 each come to 120,000 and
    // match.
    expect((await recordPayment({ ...body, amount: '1200.0' })).statusCode).toBe(201);
  });

  // Each case changes one field of a body that would otherwise be accepted. An unknown idx has no
  // stored verification, and an amount of 1000 fails against the price of 1200 before the
  // verification is looked up.
  it.each([
    ['an idx this backend never verified', { paymentReferenceCode: 'unverified-idx' }, 'This Khalti payment has not been verified.'],
    ['an amount other than the price', { amount: 1000 }, 'The amount paid does not match the price.'],
  ])('refuses %s and records nothing', async (_case, change, reason) => {
    const { _id } = await openSubscription(app, member, plan);
    const { body } = await paidWithKhalti(_id);

    const response = await recordPayment({ ...body, ...change });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, message: { reason } });
    expect(await paymentRows()).toHaveLength(0);
    expect((await subscriptionRow(_id)).active).toBe(0);
  });

  // The 1,000 paisa paid are 10 rupees. Claiming 1200 gets past the comparison of the body with
  // the price, so the refusal has to come from the verified amount: 1,000 against the 120,000 due.
  it('refuses a Khalti payment of less than the price, even when the app claims the full amount', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const { body } = await paidWithKhalti(_id, 1_000);

    const response = await recordPayment({ ...body, amount: 1200 });

    expect(envelopeOf(response).message.reason).toBe('The amount paid does not match the price.');
    expect(await paymentRows()).toHaveLength(0);
  });

  it('refuses a verified payment made for another subscription', async () => {
    const first = await openSubscription(app, member, plan);
    // Opening the same plan again would return the first checkout, so a distinct subscription
    // needs a plan of its own. Its price is kept equal so that the amount still matches and the
    // refusal can come only from the product identity.
    const second = await openSubscription(app, member, await addPlan(app, { name: 'Gold', cost: 1200, period: 3 }));
    const { body } = await paidWithKhalti(first._id);

    const response = await recordPayment({ ...body, userSubscription: second._id });

    expect(envelopeOf(response).message.reason).toBe('This payment was made for another subscription.');
    expect(await paymentRows()).toHaveLength(0);
  });

  it('answers a replay for the same subscription with the record it has, and refuses the reference for any other', async () => {
    const first = await openSubscription(app, member, plan);
    const second = await openSubscription(app, member, await addPlan(app, { name: 'Gold', cost: 1200, period: 3 }));
    const { body } = await paidWithKhalti(first._id);
    const recorded = (await recordPayment(body)).json<{ data: { _id: string; endDate: string } }>().data;
    // Taken after the first recording, so the comparison at the end shows that neither later call
    // added or changed a payment.
    const before = await paymentRows();

    // Both calls meet a reference that is already recorded. That lookup comes before the check for
    // a settled subscription, which is why the replay gets 200 instead of being refused as paid.
    const [replay, elsewhere] = await Promise.all([recordPayment(body), recordPayment({ ...body, userSubscription: second._id })]);

    expect(replay.statusCode).toBe(200);
    expect(replay.json()).toMatchObject({ success: true, data: { _id: recorded._id, endDate: recorded.endDate, status: 'COMPLETED' } });
    expect(elsewhere.statusCode).toBe(400);
    expect(elsewhere.json()).toMatchObject({ success: false, message: { reason: 'This payment has already been recorded.' } });
    expect(await paymentRows()).toEqual(before);
    expect((await subscriptionRow(second._id)).active).toBe(0);
  });

  it('refuses another member’s subscription, even with that member’s verified payment', async () => {
    const owner = await addMember(app);
    const { _id } = await openSubscription(app, owner, plan);
    const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: _id });
    // Verified as the owner, so the payment itself is in order and ownership is the one thing
    // wrong. The recording below is sent by `member`, the default sender.
    const verified = envelopeOf<{ idx: string }>(await verify({ amount: 120_000, token: paid.token }, owner)).data!;

    const response = await recordPayment({
      amount: 1200,
      paymentMethod: 'KHALTI',
      status: 'COMPLETED',
      userSubscription: _id,
      paymentReferenceCode: verified.idx,
    });

    expect(response.statusCode).toBe(403);
    expect(envelopeOf(response).success).toBe(false);
    expect(await paymentRows()).toHaveLength(0);
  });

  it('records exactly one payment when the same record is sent many times at once', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const { body } = await paidWithKhalti(_id);

    // The calls are started without waiting for one another, so they can overlap. A call that
    // loses finds the record either in its first lookup or in the second one, made after its own
    // insert is turned down; both ways end in 200.
    const answers = await Promise.all(Array.from({ length: 6 }, () => recordPayment(body)));

    // One records it; the others are told of that record, all with the same payment.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    // A single distinct payment id across the six answers shows that the replays describe the
    // payment that was recorded.
    expect(new Set(answers.map((answer) => answer.json<{ data: { _id: string } }>().data._id)).size).toBe(1);
    expect(await paymentRows()).toHaveLength(1);
  });

  it('counts the promo’s use once the discounted subscription is paid', async () => {
    await addPromo(app, { code: 'SAVE10', kind: 'PERCENT', value: 10 });
    const { _id } = await openSubscription(app, member, plan);
    // The code has to be applied before paying, because the payment is compared with the
    // discounted price: 1200 less 10 percent is 1080 rupees, or 108,000 paisa.
    await applyPromoCode(app, member, _id, 'SAVE10');
    const { body } = await paidWithKhalti(_id, 108_000);

    const response = await recordPayment(body);

    expect(response.statusCode).toBe(201);
    expect(body.amount).toBe(1080);
    const promo = await app.db.selectFrom('promo_codes').select('used_count').executeTakeFirstOrThrow();
    expect(promo.used_count).toBe(1);
  });
});

describe('POST /api/payments with eSewa', () => {
  it('looks the reference up at eSewa and records it', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const body = await paidWithEsewa(_id);
    expect(body.amount).toBe('1200.0');

    const response = await recordPayment(body);

    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ success: true, data: { endDate: expect.any(String) } });
    expect(await paymentRows()).toEqual([
      expect.objectContaining({ method: 'ESEWA', amount: 1200, reference_code: body.paymentReferenceCode }),
    ]);
    expect((await subscriptionRow(_id)).active).toBe(1);
  });

  it('places a period paid after another one behind it, however it was opened', async () => {
    const first = await openSubscription(app, member, plan);
    const second = await openSubscription(app, member, await addPlan(app, { name: 'Gold', cost: 1200, period: 3 }));
    // Opened side by side, both would end at about the same time.
    expect(Math.abs(Date.parse(second.endDate) - Date.parse(first.endDate))).toBeLessThan(1000);

    // Awaited one after the other on purpose: the second period can be placed behind the first
    // only once the first payment is recorded.
    const paidFirst = await recordPayment(await paidWithEsewa(first._id));
    const paidSecond = await recordPayment(await paidWithEsewa(second._id));

    const [firstEnd, secondEnd] = [paidFirst, paidSecond].map((answer) => envelopeOf<{ endDate: string }>(answer).data!.endDate);
    // The second end is three months after the first end, not after the time of payment: if the
    // first period ends on 10 April, the second ends on 10 July. The first end goes through ISO
    // form for the month arithmetic, then back to the form of the answer.
    expect(secondEnd).toBe(nepalTime(addMonthsIso(new Date(firstEnd!).toISOString(), 3)));
  });

  // The cases are functions because the subscription id they pay for exists only once the test is
  // running.
  it.each([
    ['a reference eSewa does not know', async (id: string) => ({ ...(await paidWithEsewa(id)), paymentReferenceCode: 'NOSUCHREF' }), 'eSewa has no record of this payment.'],
    // The app sends the price it was asked for, but eSewa took less.
    ['a payment of another amount', async (id: string) => ({ ...(await paidWithEsewa(id, '1000')), amount: '1200' }), 'The amount paid does not match the price.'],
    ['a payment for another product', async () => paidWithEsewa('424242'), 'This payment was made for another subscription.'],
  ])('refuses %s and records nothing', async (_case, build, reason) => {
    const { _id } = await openSubscription(app, member, plan);
    // Setting the subscription last matters for the payment made for another product: it was paid
    // under 424242 but is posted for this subscription, so the two disagree.
    const body = { ...(await build(_id)), userSubscription: _id };

    const response = await recordPayment(body);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, message: { reason } });
    expect(await paymentRows()).toHaveLength(0);
  });

  it('answers an eSewa reference already recorded again for its subscription, and refuses it for another', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const other = await openSubscription(app, member, await addPlan(app, { name: 'Gold', cost: 1200, period: 3 }));
    const body = await paidWithEsewa(_id);
    await recordPayment(body);

    const replay = await recordPayment(body);
    // Same reference and amount, different subscription: the existing record belongs to the first
    // one, so it is refused without being looked up at eSewa again.
    const elsewhere = await recordPayment({ ...body, userSubscription: other._id });

    expect(replay.json()).toMatchObject({ statusCode: 200, success: true, data: { userSubscription: _id } });
    expect(elsewhere.json()).toMatchObject({ success: false, message: { reason: 'This payment has already been recorded.' } });
    expect(await paymentRows()).toHaveLength(1);
  });
});

describe('a gateway that cannot be asked', () => {
  let silent: Server;
  let silentUrl: string;
  // Kept so that the teardown can end them; the server itself gives no way here to drop
  // connections it has accepted.
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Takes connections and never answers.
    silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, so the URL can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // Closing a server waits for its open connections to end, and this one never ends them itself,
    // so they are destroyed first; otherwise the teardown could hang.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  // The URLs are given as functions because the table is built before `beforeAll` has run, when
  // `silentUrl` is still unset.
  it.each([
    ['silent', () => silentUrl],
    ['not running', () => 'http://127.0.0.1:1'],
    ['not configured', () => ''],
  ])('answers 502 when Khalti is %s', async (_case, baseUrl) => {
    // The backend's own gateway time-out, short on purpose: giving up on a silent gateway is what is checked.
    const down = await buildPaymentApp(sandboxes, { gateways: { khaltiBaseUrl: baseUrl(), timeoutMs: 300 } });
    try {
      // The outer `member` was added to the outer `app`, so this separately built app needs a
      // member of its own.
      const someone = await addMember(down);
      const response = await down.inject({
        method: 'POST',
        url: '/api/payments/khalti/verify',
        headers: someone.headers,
        payload: { amount: 1000, token: 'any-token' },
      });
      expect(response.statusCode).toBe(502);
      expect(envelopeOf(response).message.reason).toBe(GATEWAY_DOWN);
    } finally {
      // Runs even when an expectation fails, since the outer `afterEach` closes only the shared
      // `app`.
      await down.close();
    }
  });

  it('answers 502 and records nothing when eSewa is silent', async () => {
    const down = await buildPaymentApp(sandboxes, { gateways: { esewaBaseUrl: silentUrl, timeoutMs: 300 } });
    try {
      const someone = await addMember(down);
      const downPlan = await addPlan(down, { cost: 1200 });
      const { _id } = await openSubscription(down, someone, downPlan);
      // The amount matches the price and the reference is not yet recorded, so the request passes
      // the local checks and reaches the eSewa lookup, which is what has to time out.
      const response = await down.inject({
        method: 'POST',
        url: '/api/payments',
        headers: someone.headers,
        payload: { amount: '1200.0', paymentMethod: 'ESEWA', status: 'COMPLETED', userSubscription: _id, paymentReferenceCode: 'ANY' },
      });
      expect(response.statusCode).toBe(502);
      expect(await down.db.selectFrom('payments').selectAll().execute()).toHaveLength(0);
    } finally {
      await down.close();
    }
  });

  it('answers 502 when the backend’s eSewa keys are wrong, rather than blaming the member', async () => {
    const misconfigured = await buildPaymentApp(sandboxes, { gateways: { esewaMerchantSecret: 'wrong' } });
    try {
      const someone = await addMember(misconfigured);
      const { _id } = await openSubscription(misconfigured, someone, await addPlan(misconfigured, { cost: 1200 }));
      // The payment is real and made for this subscription, which leaves the backend's own key as
      // the one cause of failure. It must surface as 502, not as a 400 saying that the payment is
      // unknown.
      const { referenceId } = await payWithEsewa(sandboxes.esewa, { productId: _id, price: '1200' });
      const response = await misconfigured.inject({
        method: 'POST',
        url: '/api/payments',
        headers: someone.headers,
        payload: { amount: '1200.0', paymentMethod: 'ESEWA', status: 'COMPLETED', userSubscription: _id, paymentReferenceCode: referenceId },
      });
      expect(response.statusCode).toBe(502);
    } finally {
      await misconfigured.close();
    }
  });
});

describe('a payment the gateway still holds as pending', () => {
  // Sets the state a sandbox reports for a payment already made. The two differ in their fields:
  // Khalti takes `idx` and `state`, eSewa takes `referenceId` and `status`.
  const setStatus = (reference: string, gateway: 'KHALTI' | 'ESEWA', status: string) =>
    gateway === 'KHALTI'
      ? sandboxes.khalti.inject({ method: 'POST', url: '/test/status', payload: { idx: reference, state: status } })
      : sandboxes.esewa.inject({ method: 'POST', url: '/test/status', payload: { referenceId: reference, status } });

  /** Pays, has the gateway hold it in `status`, and makes the app's call that meets it. */
  const pendingRoads = [
    [
      'Khalti Pending, met by the verification',
      async (id: string) => {
        const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: id });
        // The hold has to be in place before the verification, because that call is where the
        // backend learns the state.
        await setStatus(paid.idx, 'KHALTI', 'Pending');
        return verify({ amount: paid.amount, token: paid.token });
      },
    ],
    ...(['PENDING', 'AMBIGUOUS'] as const).map(
      (status) =>
        [
          `eSewa ${status}, met by the record`,
          async (id: string) => {
            const body = await paidWithEsewa(id);
            // The hold has to precede the recording, since eSewa is first asked about the payment
            // there.
            await setStatus(body.paymentReferenceCode, 'ESEWA', status);
            return recordPayment(body);
          },
        ] as const,
    ),
  ] as const;

  it.each(pendingRoads)('%s: answers 409 and shows the subscription pending, not paid, wherever it is read', async (_case, meet) => {
    const { _id } = await openSubscription(app, member, plan);
    // A second open subscription that nobody pays for, to show that the pending mark stays on the
    // one the gateway named. It uses another plan because the same plan would return the first
    // checkout.
    const other = await openSubscription(app, member, await addPlan(app, { name: 'Silver', cost: 600, period: 1 }));

    const answer = await meet(_id);

    expect(answer.statusCode).toBe(409);
    const history = await app.inject({ method: 'GET', url: `/api/user-subscriptions?userId=${member.id}&limit=100`, headers: member.headers });
    const listed = envelopeOf<{ data: { _id: string; paymentPending: boolean; active: boolean }[] }>(history).data!.data;
    // Reduced to the three fields that matter, and matched without regard to the order of the
    // list.
    expect(listed.map(({ _id: id, paymentPending, active }) => ({ id, paymentPending, active }))).toEqual(
      expect.arrayContaining([
        { id: _id, paymentPending: true, active: false },
        { id: other._id, paymentPending: false, active: false },
      ]),
    );
    const record = await app.inject({ method: 'GET', url: `/api/users/${member.id}`, headers: member.headers });
    expect(envelopeOf<{ userSubscription: { _id: string; paymentPending: boolean }[] }>(record).data!.userSubscription).toContainEqual(
      expect.objectContaining({ _id, paymentPending: true }),
    );
    // "Continue" on the same plan returns this checkout, which says so.
    expect(await openSubscription(app, member, plan)).toMatchObject({ _id, paymentPending: true });
    expect(await paymentRows()).toHaveLength(0);
  });

  it.each(pendingRoads)('%s: refuses a promo code meanwhile, so the price still matches the payment held', async (_case, meet) => {
    await addPromo(app, { code: 'SAVE10' });
    const { _id } = await openSubscription(app, member, plan);
    // The pending mark has to be set before the code is tried, because it is what blocks the
    // change of price.
    await meet(_id);

    const applied = await applyPromoCode(app, member, _id, 'SAVE10');

    expect(applied.statusCode).toBe(400);
    expect(applied.json()).toMatchObject({ message: { reason: 'We are confirming your payment for this subscription, so its price cannot change.' } });
    // With the price still at 1200, the held payment can match once the gateway completes it. A
    // discount applied meanwhile would turn that same payment into an amount mismatch.
    expect(await subscriptionRow(_id)).toMatchObject({ final_amount: 1200, promo_id: null, payment_pending: 1 });
  });

  it('marks nothing of another member when a Khalti payment made for their subscription is pending', async () => {
    const stranger = await addMember(app);
    const theirs = await openSubscription(app, stranger, plan);
    const paid = await payWithKhalti(sandboxes.khalti, { amount: 120_000, productIdentity: theirs._id });
    await setStatus(paid.idx, 'KHALTI', 'Pending');

    // Sent by `member` for a payment that names the stranger's subscription. The caller still gets
    // 409, but the mark is set only when the subscription belongs to the caller, so the stranger's
    // row stays at 0.
    expect((await verify({ amount: paid.amount, token: paid.token })).statusCode).toBe(409);

    expect((await subscriptionRow(theirs._id)).payment_pending).toBe(0);
  });
});
