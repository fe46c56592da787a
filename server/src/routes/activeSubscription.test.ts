/*
 * Moves a settable clock through one member's subscription periods and compares what three answers
 * call active at each moment. The rows are written once, before the tests, so a change in the
 * answers comes from the clock and not from the data.
 */
import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, bearer, login } from '../test/accounts';
import { hashPassword } from '../auth/password';
import type { User } from '../data/users';
import { buildTestApp, envelopeOf } from '../test/helpers';
import { nepalTime } from '../http/nepalTime';

/*
 * `active` means in force at the backend's clock, in every answer that carries it: the member
 * record, the login answer's `activeSubscription` and the history.
 */

const DAY = 24 * 60 * 60_000;
const start = Date.parse('2026-03-01T06:00:00.000Z');
/**
 * The current period ends on 31 March 2026 and the renewal 90 days later, on 29 June, both at
 * 06:00 UTC.
 */
const currentEnd = start + 30 * DAY;
// Bought early: it starts where the current period ends.
const renewalEnd = currentEnd + 90 * DAY;
const iso = (time: number) => new Date(time).toISOString();

let app: FastifyInstance;
let clock = start;
let member: User;
let token: string;

beforeAll(async () => {
  // The callback reads the variable at each call, so assigning to clock moves the app's time
  // without building a new app.
  app = await buildTestApp({ now: () => new Date(clock) });
  member = await addMember(app, await hashPassword(PASSWORD));
  token = await app.tokens.signAccess(member);
  const { id: planId } = await app.db.insertInto('plans').values({ name: 'Gold', cost: 1000, period: 3 }).returning('id').executeTakeFirstOrThrow();
  const subscription = { user_id: member.id, plan_id: planId, final_amount: 1000, promo_id: null };
  // Both paid rows keep 1 in the active column throughout, so an answer that merely repeated the
  // column would fail once a period has ended.
  await app.db
    .insertInto('user_subscriptions')
    .values([
      { ...subscription, start_date: iso(start), end_date: iso(currentEnd), active: 1 },
      { ...subscription, start_date: iso(currentEnd), end_date: iso(renewalEnd), active: 1 },
      // Opened but never paid: never in force, however far its end.
      { ...subscription, start_date: iso(renewalEnd), end_date: iso(renewalEnd + 90 * DAY), active: 0 },
    ])
    .execute();
});
afterAll(() => app.close());

type Entry = { endDate: string; active: boolean };

/** The end dates each answer calls active, and the login answer's end date. */
async function answersAt(time: number) {
  // Set before the requests, so all three answers are given for the same instant.
  clock = time;
  const record = await app.inject({ url: `/api/users/${member.id}`, headers: bearer(token) });
  const history = await app.inject({ url: '/api/user-subscriptions', headers: bearer(token) });
  const { envelope } = await login(app, member.phone, PASSWORD);
  // Sorted so that the order in which a route lists its entries does not matter.
  const activeOf = (entries: Entry[]) => entries.filter((entry) => entry.active).map((entry) => entry.endDate).sort();
  return {
    record: activeOf(envelopeOf<{ userSubscription: Entry[] }>(record).data!.userSubscription),
    history: activeOf(envelopeOf<{ data: Entry[] }>(history).data!.data),
    login: (envelope.data as { activeSubscription?: { endDate: string } }).activeSubscription?.endDate,
  };
}

describe('an active subscription is one in force now', () => {
  // A paid renewal counts as active even before its start date, and the login answer names the
  // latest end. The end itself is exclusive: at exactly currentEnd only the renewal is left.
  it.each([
    ['during the current period', start + 10 * DAY, [currentEnd, renewalEnd], renewalEnd],
    ['a millisecond before the current period ends', currentEnd - 1, [currentEnd, renewalEnd], renewalEnd],
    ['at the very end of the current period', currentEnd, [renewalEnd], renewalEnd],
    ['just after it, inside the renewal', currentEnd + 1, [renewalEnd], renewalEnd],
    ['a millisecond before the renewal ends', renewalEnd - 1, [renewalEnd], renewalEnd],
    ['once the renewal has ended', renewalEnd + 1, [], undefined],
    ['a year later', renewalEnd + 365 * DAY, [], undefined],
  ])('%s', async (_when, time, active, loginEnd) => {
    const answers = await answersAt(time);
    // The answers carry end dates as nepalTime text, so the expected instants go through the same
    // conversion.
    const expected = active.map((time) => nepalTime(iso(time)));
    expect(answers.record).toEqual(expected);
    expect(answers.history).toEqual(expected);
    expect(answers.login).toBe(loginEnd === undefined ? undefined : nepalTime(iso(loginEnd)));
  });
});
