/*
 * Runs the plan list and checkout opening routes against a test app whose clock is fixed and whose
 * member is added afresh before each test. Plans, other members and earlier periods are put in the
 * database first, then a request goes in through inject and the answer is compared, down to the
 * exact end date. The dates can be exact because the routes take the time from the app's config,
 * which here answers NOW.
 */
import type { FastifyInstance } from 'fastify';

import { addMember, addPlan, openSubscription, type Member } from '../test/subscriptions';
import { buildTestApp, envelopeOf } from '../test/helpers';

/**
 * The last day of a long month, so that adding one month has to clamp to a shorter one. 10:00 UTC
 * is 15:45 in Nepal, the time of day the expected end dates show.
 */
const NOW = new Date('2025-01-31T10:00:00.000Z');

let app: FastifyInstance;
let member: Member;

beforeEach(async () => {
  app = await buildTestApp({ now: () => NOW });
  member = await addMember(app);
});
afterEach(() => app.close());

describe('GET /api/subscriptions', () => {
  it('lists the plans cheapest first, ids as texts', async () => {
    await addPlan(app, { name: 'Platinum', cost: 4000, period: 12 });
    // Silver goes in second and carries a sort order of 5, yet is expected first: the cost
    // decides.
    const silver = await addPlan(app, { name: 'Silver', cost: 500, period: 1, sortOrder: 5 });
    await addPlan(app, { name: 'Gold', cost: 1200, period: 3 });

    const response = await app.inject({ url: '/api/subscriptions', headers: member.headers });

    expect(response.statusCode).toBe(200);
    const plans = envelopeOf<{ _id: string; name: string; cost: number; period: number }[]>(response).data!;
    expect(plans.map((plan) => [plan.name, plan.cost, plan.period])).toEqual([
      ['Silver', 500, 1],
      ['Gold', 1200, 3],
      ['Platinum', 4000, 12],
    ]);
    expect(plans[0]!._id).toBe(String(silver));
  });

  it('needs a session', async () => {
    const response = await app.inject({ url: '/api/subscriptions' });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST /api/users/addSubscription', () => {
  it('opens an unpaid subscription at the plan cost, ending the period after now', async () => {
    const plan = await addPlan(app, { cost: 1200, period: 1 });

    const opened = await openSubscription(app, member, plan);

    // 31 January plus one month is the last day of February.
    expect(opened).toMatchObject({ endDate: '2025-02-28T15:45:00.000+05:45', finalAmount: 1200, active: false });
    // A random id, unique beyond this database: a gateway can never mistake it for another.
    expect(opened._id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('starts the new period when the member’s running one ends', async () => {
    const plan = await addPlan(app, { period: 3 });
    await app.db
      .insertInto('user_subscriptions')
      .values([
        // The later of two running periods counts; an unpaid one does not.
        { user_id: member.id, plan_id: plan, start_date: '2025-01-01T00:00:00.000Z', end_date: '2025-03-15T08:30:00.000Z', active: 1, final_amount: 0 },
        { user_id: member.id, plan_id: plan, start_date: '2025-01-01T00:00:00.000Z', end_date: '2025-02-15T00:00:00.000Z', active: 1, final_amount: 0 },
        { user_id: member.id, plan_id: plan, start_date: '2025-01-01T00:00:00.000Z', end_date: '2026-01-01T00:00:00.000Z', active: 0, final_amount: 0 },
      ])
      .execute();

    // The start is the later paid end, 15 March 08:30 UTC. Three months on is 15 June 08:30 UTC,
    // or 14:15 at +05:45. Had the unpaid row counted, the period would end in 2026.
    const opened = await openSubscription(app, member, plan);

    expect(opened.endDate).toBe('2025-06-15T14:15:00.000+05:45');
  });

  it('ignores another member’s running period and the member’s expired ones', async () => {
    const plan = await addPlan(app, { period: 1 });
    const other = await addMember(app);
    await app.db
      .insertInto('user_subscriptions')
      .values([
        { user_id: other.id, plan_id: plan, start_date: NOW.toISOString(), end_date: '2025-12-01T00:00:00.000Z', active: 1, final_amount: 0 },
        { user_id: member.id, plan_id: plan, start_date: '2024-01-01T00:00:00.000Z', end_date: '2024-02-01T00:00:00.000Z', active: 1, final_amount: 0 },
      ])
      .execute();

    // Neither row moves the start, so the month runs from NOW: 31 January becomes 28 February, as
    // for a member with no rows.
    expect((await openSubscription(app, member, plan)).endDate).toBe('2025-02-28T15:45:00.000+05:45');
  });

  it.each([
    ['an unknown plan', { requestType: 'CUSTOMER', subscriptionId: '999' }, 404],
    ['a plan id that is no id', { requestType: 'CUSTOMER', subscriptionId: 'gold' }, 400],
    ['another request type', { requestType: 'VENDOR', subscriptionId: '1' }, 400],
  ])('refuses %s with a reason', async (_case, payload, status) => {
    // '999' is a well-formed id and reaches the plan lookup, hence 404. 'gold' becomes NaN in the
    // body schema and stops there with 400.
    await addPlan(app);
    const response = await app.inject({ method: 'POST', url: '/api/users/addSubscription', headers: member.headers, payload });
    expect(response.statusCode).toBe(status);
    // The reason is shown as a sentence, so it has to end in a full stop.
    expect(envelopeOf(response).message.reason).toMatch(/\.$/);
    // A refusal must leave no half-opened row behind.
    expect(await app.db.selectFrom('user_subscriptions').selectAll().execute()).toHaveLength(0);
  });
});
