/*
 * Checks the seeded plans, promo codes and demo membership through the same queries and routes the
 * app uses. One seeded app serves all the tests, so they share its database. The tests of the demo
 * members only read, while each promo case adds its own member and subscription and leaves the
 * demo history as it was.
 */
import type { FastifyInstance } from 'fastify';

import { latestActiveEndDate, listUserSubscriptions } from '../data/subscriptions';
import { findUserByPhone } from '../data/users';
import { addMember, applyPromoCode, openSubscription } from '../test/subscriptions';
import { buildTestApp } from '../test/helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp({ seed: true });
});
afterAll(() => app.close());

const memberId = async (phone: string) => (await findUserByPhone(app.db, phone))!.id;

it('offers the demo plans cheapest first', async () => {
  const plans = await app.db.selectFrom('plans').select(['name', 'cost', 'period']).orderBy('cost').execute();
  expect(plans).toEqual([
    { name: 'Silver', cost: 500, period: 1 },
    { name: 'Gold', cost: 1200, period: 3 },
    { name: 'Platinum', cost: 4000, period: 12 },
  ]);
});

it('gives the first demo member a paid membership with about 30 days left, after an expired one', async () => {
  const id = await memberId('9841000001');

  const end = await latestActiveEndDate(app.db, id);
  // Rounding absorbs the time since seeding: 29.9999 days left still counts as 30.
  expect(Math.round((Date.parse(end!) - Date.now()) / DAY_MS)).toBe(30);

  const history = await listUserSubscriptions(app.db, id);
  // Silver is inserted first and stored with `active: 1`, yet it is expected last and inactive, so
  // neither insert order nor the stored flag alone decides the answer.
  expect(history.map((entry) => [entry.plan.name, entry.active, entry.payment?.paymentMethod, entry.payment?.amount])).toEqual([
    ['Gold', true, 'KHALTI', 1200],
    ['Silver', false, 'ESEWA', 500],
  ]);
  expect(Date.parse(history[1]!.endDate)).toBeLessThan(Date.now());
});

it('gives the second demo member no subscription', async () => {
  const id = await memberId('9841000002');
  expect(await listUserSubscriptions(app.db, id)).toEqual([]);
  expect(await latestActiveEndDate(app.db, id)).toBeUndefined();
});

// Gold costs 1200: 10 percent off leaves 1080, a flat 100 leaves 1100 and 100 percent leaves 0.
// The expired code is refused, so the full price stays. The lower-case `flat100` shows that a code
// need not be typed as it is stored.
it.each([
  ['SAVE10', 201, 1080],
  ['flat100', 201, 1100],
  ['FREE100', 201, 0],
  ['OLD50', 400, 1200],
])('seeds the promo %s: on Gold it answers %p and leaves %p to pay', async (code, status, final) => {
  const member = await addMember(app);
  const gold = (await app.db.selectFrom('plans').select('id').where('name', '=', 'Gold').executeTakeFirstOrThrow()).id;
  const { _id } = await openSubscription(app, member, gold);

  const response = await applyPromoCode(app, member, _id, code);

  expect(response.statusCode).toBe(status);
  const row = await app.db.selectFrom('user_subscriptions').select('final_amount').where('public_id', '=', _id).executeTakeFirstOrThrow();
  expect(row.final_amount).toBe(final);
});
