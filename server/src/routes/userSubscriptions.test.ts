/*
 * Covers promo codes on open checkouts, the member's subscription history and the limits on code
 * use and guessing. Each test gets a new app with one member, one plan of 1000 and five codes, two
 * of which can no longer be used. Checks go beyond the answers to the rows themselves, because a
 * refused code must leave price and use count alone. Several tests send requests at once, to show
 * that a last use is given out a single time.
 */
import type { FastifyInstance } from 'fastify';

import {
  addMember,
  addPlan,
  addPromo,
  applyPromoCode,
  openSubscription,
  type Member,
} from '../test/subscriptions';
import { buildTestApp, envelopeOf } from '../test/helpers';
import { reconcilePayments } from '../payments/reconcile';
import { PROMO_TRIES_PER_MEMBER } from './userSubscriptions';

/**
 * Lies after the OLD50 expiry of 1 February, which is what makes that code expired.
 */
const NOW = new Date('2025-03-01T12:00:00.000Z');

let app: FastifyInstance;
let member: Member;
let plan: number;

beforeEach(async () => {
  app = await buildTestApp({ now: () => NOW });
  member = await addMember(app);
  plan = await addPlan(app, { cost: 1000, period: 1 });
  await addPromo(app, { code: 'SAVE10', kind: 'PERCENT', value: 10 });
  await addPromo(app, { code: 'FLAT100', kind: 'FLAT', value: 100 });
  await addPromo(app, { code: 'FREE100', kind: 'PERCENT', value: 100 });
  await addPromo(app, { code: 'OLD50', kind: 'PERCENT', value: 50, expiresAt: '2025-02-01T00:00:00.000Z' });
  // Used up from the start: two uses allowed and two already counted.
  await addPromo(app, { code: 'GONE', kind: 'FLAT', value: 50, maxUses: 2, usedCount: 2 });
});
afterEach(() => app.close());

/**
 * Reads the stored count directly, as the answers do not carry it. The match is on the exact
 * stored code, so callers pass it trimmed and in capitals.
 */
const promoUses = async (code: string) =>
  (await app.db.selectFrom('promo_codes').select('used_count').where('code', '=', code).executeTakeFirstOrThrow())
    .used_count;

describe('POST /api/user-subscriptions/:id/apply-promo', () => {
  it.each([
    ['SAVE10', 100, 900],
    ['  save10 ', 100, 900],
    ['FLAT100', 100, 900],
  ])('prices %p on a plan of 1000 at a discount of %p, leaving %p to pay', async (code, discount, final) => {
    // Ten percent of 1000 and a flat 100 both leave 900. The padded lower-case row shows that case
    // and outer spaces do not matter.
    const { _id } = await openSubscription(app, member, plan);

    const response = await applyPromoCode(app, member, _id, code);

    expect(response.statusCode).toBe(201);
    expect(envelopeOf(response).data).toMatchObject({
      discountAmount: discount,
      finalAmount: final,
      active: false,
      promo: { code: code.trim().toUpperCase() },
    });
    // Held by the open checkout from now on, once however often it is applied.
    expect(await promoUses(code.trim().toUpperCase())).toBe(1);
    // The same code on the same checkout again: the count must stay at 1, or a repeated tap would
    // eat up a limited code.
    await applyPromoCode(app, member, _id, code);
    expect(await promoUses(code.trim().toUpperCase())).toBe(1);
  });

  it('prices again from the plan cost when a second code replaces the first', async () => {
    const { _id } = await openSubscription(app, member, plan);
    await applyPromoCode(app, member, _id, 'SAVE10');

    const response = await applyPromoCode(app, member, _id, 'FLAT100');

    // The flat 100 comes off the plan's 1000, not off the 900 that SAVE10 had left; stacking the
    // two would give 800.
    expect(envelopeOf(response).data).toMatchObject({ discountAmount: 100, finalAmount: 900, promo: { code: 'FLAT100' } });
  });

  it('activates a subscription it makes free at once, counting the use', async () => {
    const { _id, endDate } = await openSubscription(app, member, plan);

    const response = await applyPromoCode(app, member, _id, 'FREE100');

    expect(response.statusCode).toBe(201);
    // With nothing to pay there is no payment step to wait for, so the answer is already active.
    // The end date stays the one given at opening.
    expect(envelopeOf(response).data).toMatchObject({ discountAmount: 1000, finalAmount: 0, active: true, endDate });
    expect(await promoUses('FREE100')).toBe(1);
    // Nothing is left to pay, so no further code changes it.
    const again = await applyPromoCode(app, member, _id, 'SAVE10');
    expect([again.statusCode, envelopeOf(again).message.reason]).toEqual([400, 'This subscription has already been paid.']);
  });

  it('lets a free code with one use left activate only one of two subscriptions applying it at once', async () => {
    await addPromo(app, { code: 'LAST1', kind: 'PERCENT', value: 100, maxUses: 1 });
    const owners = [member, await addMember(app)];
    // Two members with a checkout each, so that the single use is contested across accounts and
    // not within one.
    const opened = await Promise.all(owners.map((owner) => openSubscription(app, owner, plan)));

    const answers = await Promise.all(opened.map(({ _id }, i) => applyPromoCode(app, owners[i]!, _id, 'LAST1')));

    // Sorted because either request may win; what is fixed is one success and one refusal.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 400]);
    expect(await promoUses('LAST1')).toBe(1);
    // Ordering by active puts the refused row, 0, ahead of the activated one, 1, whoever won.
    const rows = await app.db.selectFrom('user_subscriptions').select(['active', 'final_amount']).orderBy('active').execute();
    // The refused one keeps its full price.
    expect(rows).toEqual([
      { active: 0, final_amount: 1000 },
      { active: 1, final_amount: 0 },
    ]);
  });

  it.each([
    ['an unknown code', 'NOPE', 'Invalid promo code.'],
    ['spaces only', '  ', 'Invalid promo code.'],
    ['an empty code', '', 'Invalid promo code.'],
    ['an expired code', 'OLD50', 'This promo code has expired.'],
    ['a used-up code', 'GONE', 'This promo code has been fully used.'],
  ])('refuses %s and keeps the earlier price', async (_case, code, reason) => {
    const { _id } = await openSubscription(app, member, plan);
    // A valid code goes first, so a refusal that reset the price would show up as 0 and 1000
    // instead of 100 and 900.
    await applyPromoCode(app, member, _id, 'SAVE10');

    const response = await applyPromoCode(app, member, _id, code);

    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response)).toMatchObject({ success: false, message: { reason } });
    const row = await app.db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', _id).executeTakeFirstOrThrow();
    expect([row.discount_amount, row.final_amount]).toEqual([100, 900]);
  });

  it.each([
    ['another member’s subscription', 'other', 403],
    ['an unknown subscription', 'missing', 404],
  ])('refuses %s', async (_case, whose, status) => {
    const other = await addMember(app);
    const { _id } = await openSubscription(app, other, plan);
    // '9999' passes the id schema, which takes texts of 1 to 64 characters, but matches no
    // subscription. That gives 404 rather than 400.
    const id = whose === 'other' ? _id : '9999';

    const response = await applyPromoCode(app, member, id, 'SAVE10');

    expect(response.statusCode).toBe(status);
    // Both cases look at the other member's row: whichever way the request was refused, no promo
    // may have been attached.
    const row = await app.db.selectFrom('user_subscriptions').selectAll().where('public_id', '=', _id).executeTakeFirstOrThrow();
    expect(row.promo_id).toBeNull();
  });
});

describe('GET /api/user-subscriptions', () => {
  const history = (query: string, who: Member = member) =>
    app.inject({ url: `/api/user-subscriptions?${query}`, headers: who.headers });

  it('lists the member’s own subscriptions newest first, with plan, promo and no payment while unpaid', async () => {
    const first = await openSubscription(app, member, plan);
    // The second plan is inserted right after the first, which is why its id is expected as plan +
    // 1 below.
    const second = await openSubscription(app, member, await addPlan(app, { cost: 1000, period: 1 }));
    await applyPromoCode(app, member, second._id, 'SAVE10');
    // A third subscription that belongs to someone else; it must appear neither in the list nor in
    // the total of 2.
    await openSubscription(app, await addMember(app), plan);

    const response = await history(`limit=100&userId=${member.id}`);

    expect(response.statusCode).toBe(200);
    const { data, total } = envelopeOf<{ data: Record<string, unknown>[]; total: number }>(response).data!;
    expect(total).toBe(2);
    expect(data.map((entry) => entry._id)).toEqual([second._id, first._id]);
    // The whole entry is compared, so a payment with a value would fail the test. The creation
    // time is matched by its shape alone: milliseconds and the +05:45 offset.
    expect(data[0]).toEqual({
      _id: second._id,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+05:45$/),
      endDate: second.endDate,
      active: false,
      paymentPending: false,
      subscription: { _id: String(plan + 1), name: 'Gold', cost: 1000, period: 1 },
      finalAmount: 900,
      discountAmount: 100,
      promo: { code: 'SAVE10' },
    });
    // Without a promo the key is left out, not answered as null.
    expect(data[1]).not.toHaveProperty('promo');
  });

  it('keeps to the limit and still reports the total', async () => {
    for (let i = 0; i < 3; i++) await openSubscription(app, member, await addPlan(app, { cost: 1000, period: 1 }));
    const { data, total } = envelopeOf<{ data: unknown[]; total: number }>(await history('limit=2')).data!;
    // Two entries come back, but the total counts all three, so the app can tell that there are
    // more.
    expect([data.length, total]).toEqual([2, 3]);
  });

  // Just below and just above the range, a text that turns into NaN, and a fraction. They break
  // different rules of the schema but must give the same sentence.
  it.each(['limit=0', 'limit=101', 'limit=ten', 'limit=1.5'])('refuses %s', async (query) => {
    const response = await history(query);
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe('The limit must be a whole number from 1 to 100.');
  });

  it('answers the caller’s own history when the app has no user id to send', async () => {
    await openSubscription(app, member, plan);
    // An empty userId skips the ownership comparison, and the list is read by the caller's own id
    // in any case.
    expect(envelopeOf<{ total: number }>(await history('limit=100&userId=')).data!.total).toBe(1);
  });

  it('refuses another member’s history', async () => {
    const other = await addMember(app);
    await openSubscription(app, other, plan);
    const response = await history(`limit=100&userId=${other.id}`);
    expect(response.statusCode).toBe(403);
    // The refusal carries no data at all, so not even the other member's total is told.
    expect(envelopeOf(response).data).toBeUndefined();
  });
});

describe('limited promo codes and guessing', () => {
  it('counts a use when the code is applied: one use left discounts one of eight open checkouts, and a closed one gives it back', async () => {
    await addPromo(app, { code: 'ONEMORE', kind: 'PERCENT', value: 50, maxUses: 1 });
    const members = await Promise.all(Array.from({ length: 8 }, () => addMember(app)));
    const opened = await Promise.all(members.map((who) => openSubscription(app, who, plan)));

    // Sent together, so that the eight compete for the one use; the index pairs each checkout with
    // the member who owns it.
    const answers = await Promise.all(opened.map(({ _id }, i) => applyPromoCode(app, members[i]!, _id, 'ONEMORE')));

    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(1);
    expect(answers.filter((answer) => answer.statusCode === 400).map((answer) => envelopeOf(answer).message.reason)).toEqual(
      Array(7).fill('This promo code has been fully used.'),
    );
    expect(await promoUses('ONEMORE')).toBe(1);
    // Applying it again to the checkout that holds it takes no second use.
    const holder = answers.findIndex((answer) => answer.statusCode === 201);
    // The code is at its limit of 1 by now, yet its holder still gets 201: the limit holds back
    // new takers, not the checkout that already has the use.
    expect((await applyPromoCode(app, members[holder]!, opened[holder]!._id, 'ONEMORE')).statusCode).toBe(201);
    expect(await promoUses('ONEMORE')).toBe(1);

    // The holder's window closes unpaid: the reconciler's last lookup gives the use back.
    await app.db.updateTable('user_subscriptions').set({ pay_by: '2000-01-01T00:00:00.000Z', next_lookup_at: '2000-01-01T00:00:00.000Z' }).execute();
    // The update above has no filter and so closes all eight checkouts. Seven of them hold no use,
    // so the count must go from 1 to exactly 0.
    await reconcilePayments(app);
    expect(await promoUses('ONEMORE')).toBe(0);
  });

  it('refuses a member trying codes beyond the limit, with the reason', async () => {
    const { _id } = await openSubscription(app, member, plan);
    const answers = [];
    // Runs from 0 up to and including the limit, which makes eleven tries at a limit of 10. They
    // are sent one after another, so the last answer is the one over the limit.
    for (let i = 0; i <= PROMO_TRIES_PER_MEMBER; i += 1) answers.push(await applyPromoCode(app, member, _id, `GUESS${i}`));
    // The first ten are judged on the code itself and refused as unknown; being wrong does not yet
    // mean being limited.
    expect(answers.slice(0, -1).every((answer) => answer.statusCode === 400)).toBe(true);
    const last = answers.at(-1)!;
    expect(last.statusCode).toBe(429);
    expect(envelopeOf(last).message.reason).toBe('Too many attempts. Please wait a moment and try again.');
    // Another member at another address is not held back by it.
    const other = await addMember(app);
    const theirs = await openSubscription(app, other, plan);
    // 400 and not 429: this try was looked at and found to be a wrong code.
    expect((await applyPromoCode(app, other, theirs._id, 'NOPE')).statusCode).toBe(400);
  });
});
