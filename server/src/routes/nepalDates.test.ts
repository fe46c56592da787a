/*
 * Checks the conversion to Nepal time by itself, then follows it through the routes that send
 * subscription dates. The second suite shares one app whose clock each case sets before it buys,
 * so the end date follows from that moment. It compares the dates in the answers with the row in
 * the database, which stays in UTC.
 */
import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../auth/password';
import { nepalTime } from '../http/nepalTime';
import { PASSWORD, addMember as addAccount, bearer, login } from '../test/accounts';
import { buildTestApp, envelopeOf } from '../test/helpers';
import { addPlan, openSubscription } from '../test/subscriptions';

/*
 * The app shows the date part of the date-times it is sent, so the backend writes them at Nepal's
 * +05:45: a membership bought in Kathmandu just after midnight ends on Nepal's day, not the UTC one.
 */

describe('nepalTime', () => {
  // 18:14:59.999Z plus 5:45 is 23:59:59.999 on the same day; one millisecond later the Nepal date
  // moves on while the UTC date stays.
  it.each([
    ['the last moment of a Nepal day', '2026-12-21T18:14:59.999Z', '2026-12-21T23:59:59.999+05:45'],
    ['midnight in Nepal', '2026-12-21T18:15:00.000Z', '2026-12-22T00:00:00.000+05:45'],
    ['across a year end', '2026-12-31T20:00:00.000Z', '2027-01-01T01:45:00.000+05:45'],
    ['a leap day', '2028-02-28T18:15:00.000Z', '2028-02-29T00:00:00.000+05:45'],
  ])('%s', (_case, utc, nepal) => {
    expect(nepalTime(utc)).toBe(nepal);
    // The same instant, for every reader that parses it.
    expect(Date.parse(nepal)).toBe(Date.parse(utc));
  });

  // Text without a time has no instant to shift, so even a plain date passes through unchanged.
  it.each(['', 'soon', '2026-12-21'])('sends %j as it is', (text) => {
    expect(nepalTime(text)).toBe(text);
  });
});

describe('the dates a member is sent, around midnight in Nepal', () => {
  let app: FastifyInstance;
  let clock = new Date('2026-12-21T12:00:00.000Z');
  let passwordHash: string;

  beforeAll(async () => {
    passwordHash = await hashPassword(PASSWORD);
    app = await buildTestApp({ now: () => clock });
  });
  afterAll(() => app.close());

  it.each([
    ['a moment before midnight', '2026-12-21T18:14:59.999Z', '2027-01-21T23:59:59.999+05:45'],
    ['at midnight', '2026-12-21T18:15:00.000Z', '2027-01-22T00:00:00.000+05:45'],
  ])('bought %s, it ends on that Nepal day in every answer, and is kept in UTC', async (_when, now, end) => {
    // Set before the purchase, as the end is counted from it. Bought at 18:15Z on 21 December,
    // already the 22nd in Nepal, a month ends at midnight on 22 January there, which is still 21
    // January in UTC.
    clock = new Date(now);
    const user = await addAccount(app, passwordHash);
    const member = { id: user.id, headers: bearer(await app.tokens.signAccess(user)) };
    const opened = await openSubscription(app, member, await addPlan(app, { period: 1 }));
    expect(opened.endDate).toBe(end);

    // Marks the subscription active directly, without a payment, and returns the stored dates in
    // the same step.
    const row = await app.db.updateTable('user_subscriptions').set({ active: 1 }).where('user_id', '=', user.id).returning(['end_date', 'created_at']).executeTakeFirstOrThrow();
    expect(row.end_date).toBe(new Date(Date.parse(end)).toISOString());

    const history = envelopeOf<{ data: { endDate: string; createdAt: string }[] }>(await app.inject({ url: '/api/user-subscriptions', headers: member.headers })).data!.data;
    const record = envelopeOf<{ userSubscription: { endDate: string; createdAt: string }[] }>(await app.inject({ url: `/api/users/${user.id}`, headers: member.headers })).data!.userSubscription;
    // Logs in only after the row is active, because the login answer carries the active
    // subscription.
    const { envelope } = await login(app, user.phone, PASSWORD);
    // History, user record and login each send the end date, and all three must give the same
    // text.
    expect([history[0]!.endDate, record[0]!.endDate, (envelope.data as { activeSubscription?: { endDate: string } }).activeSubscription?.endDate]).toEqual([end, end, end]);
    for (const entry of [history[0]!, record[0]!]) expect(entry.createdAt).toBe(nepalTime(row.created_at));
  });
});
