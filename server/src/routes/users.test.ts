/*
 * Exercises reading and editing a member's own account, checking both the answer and what is
 * stored afterwards. One app serves all the tests, so each test adds the members it needs and
 * signs a token for them directly instead of logging in. Expected times are the stored UTC times
 * moved by 5 hours 45 minutes.
 */
import type { FastifyInstance } from 'fastify';

import { addMember, bearer } from '../test/accounts';
import { findUserById, setDisplayPicture, type User } from '../data/users';
import { buildTestApp, envelopeOf } from '../test/helpers';

let app: FastifyInstance;

// Built once for the whole file, so rows from earlier tests stay in the database. Tests must look
// up their own ids and not count whole tables.
beforeAll(async () => {
  // Between the two end dates below.
  app = await buildTestApp({ publicUrl: 'http://zuvo.test:3000', now: () => new Date('2025-03-01T00:00:00.000Z') });
});
afterAll(() => app.close());

async function memberWithSession(): Promise<{ member: User; headers: { authorization: string } }> {
  const member = await addMember(app, 'not-a-hash');
  return { member, headers: bearer(await app.tokens.signAccess(member)) };
}

/**
 * Takes a text as well, so that a malformed id such as 'abc' can be sent.
 */
const getUser = (id: number | string, headers: Record<string, string>) => app.inject({ url: `/api/users/${id}`, headers });
const patchUser = (id: number, payload: object, headers: Record<string, string>) =>
  app.inject({ method: 'PATCH', url: `/api/users/${id}`, payload, headers });

describe('GET /api/users/:id', () => {
  it("answers the member's own record with every subscription and its plan", async () => {
    const { member, headers } = await memberWithSession();
    // Only the file name is stored; the expected link is that name put behind the app's publicUrl
    // and /files/.
    await setDisplayPicture(app.db, member.id, 'photo-77.jpg');
    const plan = await app.db
      .insertInto('plans')
      .values({ name: 'Silver', cost: 500, period: 6 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Shared by a paid and an unpaid row. The unpaid one must be in the record as well, which the
    // length of 2 checks.
    const values = { user_id: member.id, plan_id: plan.id, start_date: '2025-01-01T00:00:00.000Z', final_amount: 500, promo_id: null };
    await app.db
      .insertInto('user_subscriptions')
      .values([
        { ...values, end_date: '2025-07-01T00:00:00.000Z', active: 1 },
        { ...values, end_date: '2026-01-01T00:00:00.000Z', active: 0 },
      ])
      .execute();

    const response = await getUser(member.id, headers);
    expect(response.statusCode).toBe(200);
    const data = envelopeOf<{ userSubscription: unknown[] }>(response).data!;
    expect(data).toMatchObject({
      _id: member.id,
      name: member.fullName,
      membershipId: member.membershipId,
      email: member.email,
      phone: member.phone,
      userDetail: { address: '' },
      displayPicture: 'http://zuvo.test:3000/files/photo-77.jpg',
    });
    expect(data.userSubscription).toHaveLength(2);
    // Found by content and not by position, since both rows share their start date. The plan's id
    // is a number here, and midnight UTC reads 05:45.
    expect(data.userSubscription).toContainEqual({
      _id: expect.any(String),
      active: true,
      paymentPending: false,
      endDate: '2025-07-01T05:45:00.000+05:45',
      createdAt: expect.any(String),
      finalAmount: 500,
      discountAmount: 0,
      subscription: { _id: plan.id, name: 'Silver', cost: 500, period: 6 },
    });
  });

  it('carries the newest few subscriptions and the paid one that ends last, however many the member opened', async () => {
    const { member, headers } = await memberWithSession();
    const plan = await app.db.insertInto('plans').values({ name: 'Gold', cost: 900, period: 12 }).returning('id').executeTakeFirstOrThrow();
    const opened = (createdAt: string, endDate: string, active: number) => ({
      user_id: member.id,
      plan_id: plan.id,
      start_date: createdAt,
      end_date: endDate,
      created_at: createdAt,
      final_amount: 900,
      promo_id: null,
      active,
    });
    // The public ids the record answers; a trigger gives them after the insert.
    const ids = async (rows: ReturnType<typeof opened>[]) => {
      const inserted = (await app.db.insertInto('user_subscriptions').values(rows).returning('id').execute()).map((row) => row.id);
      // A second read is needed because the insert cannot yet return the public ids.
      const found = await app.db.selectFrom('user_subscriptions').select(['id', 'public_id']).where('id', 'in', inserted).execute();
      // Rows of an "in" query come in no promised order, so they are put back in insert order; the
      // slice of the newest five below depends on it.
      return inserted.map((id) => found.find((row) => row.id === id)!.public_id);
    };
    // The oldest of the fourteen rows but the paid one that ends last, in 2031. By age alone it
    // would drop out of the record.
    const [cards] = await ids([opened('2024-01-01T00:00:00.000Z', '2031-01-01T00:00:00.000Z', 1)]);
    // Also paid, but ends in 2029. It is neither among the newest nor the last to end, so its id
    // is not kept and it must be missing below.
    await ids([opened('2024-02-01T00:00:00.000Z', '2029-01-01T00:00:00.000Z', 1)]);
    // Twelve unpaid rows, one for the first day of each month of 2025, oldest first.
    const unpaid = await ids(
      Array.from({ length: 12 }, (_, month) => opened(`2025-${String(month + 1).padStart(2, '0')}-01T00:00:00.000Z`, '2026-01-01T00:00:00.000Z', 0)),
    );

    const record = envelopeOf<{ userSubscription: { _id: string; active: boolean }[] }>(await getUser(member.id, headers)).data!;
    // The last five are August to December; reversed, December leads. The 2031 row follows them,
    // which makes six entries out of fourteen.
    expect(record.userSubscription.map((item) => item._id)).toEqual([...unpaid.slice(-5).reverse(), cards]);
    expect(record.userSubscription.at(-1)).toMatchObject({ active: true, endDate: '2031-01-01T05:45:00.000+05:45' });
  });

  it('answers a member without photo or subscriptions with null and an empty list', async () => {
    const { member, headers } = await memberWithSession();
    expect(envelopeOf(await getUser(member.id, headers)).data).toMatchObject({ displayPicture: null, userSubscription: [] });
  });

  // The ids are functions because the table is built before beforeAll has run, when there is no
  // app yet to add a member to.
  it.each([
    ["another member's id", async () => (await addMember(app, 'not-a-hash')).id, 403, 'You can only see your own account.'],
    ['an id that is no number', async () => 'abc', 400, expect.stringMatching(/user id/)],
  ])('refuses %s', async (_name, id, status, reason) => {
    const { headers } = await memberWithSession();
    const response = await getUser(await id(), headers);
    expect(response.statusCode).toBe(status);
    // One expected reason is a pattern matcher, which toEqual understands and toBe would not.
    expect(envelopeOf(response).message.reason).toEqual(reason);
  });

  it('needs a session', async () => {
    const { member } = await memberWithSession();
    // The id is a real member's, so the 401 can only come from the missing session.
    expect((await getUser(member.id, {})).statusCode).toBe(401);
  });
});

describe('PATCH /api/users/:id', () => {
  it('stores the name trimmed and without bidi controls, and the address as typed', async () => {
    const { member, headers } = await memberWithSession();
    // The name holds a pair of bidi isolates, U+2067 and U+2069, and ends in a zero-width joiner,
    // U+200D. The isolates must go, but the joiner stays, as Devanagari spelling uses it.
    const body = { fullName: ' \u2067Ram\u2069 \u0925\u093e\u092a\u093e\u200d ', userDetail: { address: ' Lalitpur-3 ' } };
    const response = await patchUser(member.id, body, headers);
    expect(response.statusCode).toBe(200);
    const stored = { fullName: 'Ram \u0925\u093e\u092a\u093e\u200d', address: ' Lalitpur-3 ' };
    expect(envelopeOf(response).data).toMatchObject({ _id: member.id, name: stored.fullName, userDetail: { address: stored.address } });
    // Read back from the database, so that a cleaned answer over an uncleaned row would not pass.
    expect(await findUserById(app.db, member.id)).toMatchObject(stored);
  });

  it('changes only what the body names, and never the phone, e-mail or roles', async () => {
    const { member, headers } = await memberWithSession();
    await patchUser(member.id, { userDetail: { address: 'Pokhara' } }, headers);
    // None of these fields can be changed by this route, so the whole body must have no effect.
    await patchUser(member.id, { phone: '9800000000', email: 'x@example.com', roles: ['ADMIN'] }, headers);
    // The address from the first request survives the second, which did not mention it, and the
    // name was in neither.
    expect(await findUserById(app.db, member.id)).toMatchObject({
      fullName: member.fullName,
      address: 'Pokhara',
      phone: member.phone,
      email: member.email,
      roles: ['CUSTOMER'],
    });
  });

  // The joiner accepted inside a name above does not make a name by itself: characters that show
  // nothing count as empty. The long values are one over their limits, 101 and 201.
  it.each([
    ['an empty name', { fullName: '' }, 'Please enter your full name.'],
    ['a name of spaces only', { fullName: ' \t ' }, 'Please enter your full name.'],
    ['a name of zero-width and bidi characters only', { fullName: '\u200b\u200d\u202e\u2800' }, 'Please enter your full name.'],
    ['a name over 100 characters', { fullName: 'n'.repeat(101) }, 'The full name can be at most 100 characters long.'],
    ['an address over 200 characters', { userDetail: { address: 'a'.repeat(201) } }, 'The address can be at most 200 characters long.'],
  ])('refuses %s', async (_name, body, reason) => {
    const { member, headers } = await memberWithSession();
    const response = await patchUser(member.id, body, headers);
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe(reason);
  });

  it('accepts a name of 100 and an address of 200 characters', async () => {
    const { member, headers } = await memberWithSession();
    // Exactly at both limits, the counterpart of the refused 101 and 201.
    const body = { fullName: 'n'.repeat(100), userDetail: { address: 'a'.repeat(200) } };
    expect((await patchUser(member.id, body, headers)).statusCode).toBe(200);
  });

  it("refuses to edit another member's record", async () => {
    const { headers } = await memberWithSession();
    const other = await addMember(app, 'not-a-hash');
    const response = await patchUser(other.id, { fullName: 'Taken over' }, headers);
    expect(response.statusCode).toBe(403);
    // The status alone would not show a write made before the refusal, so the stored name is
    // compared too.
    expect((await findUserById(app.db, other.id))?.fullName).toBe(other.fullName);
  });
});
