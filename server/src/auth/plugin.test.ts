/*
 * Drives the auth guards through three small routes added to a test backend: one for any signed-in
 * user, one for the owner of a record, one for admins. Requests are injected with tokens that the
 * app's own service signs or that are built to carry a flaw. The app and its three users are
 * shared by the tests; the one that raises a token version adds a user of its own, so the shared
 * users' tokens stay valid.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';

import { bumpTokenVersion, type User } from '../data/users';
import { ok } from '../http/envelope';
import { TEST_SECRET, addTestUser, buildTestApp, envelopeOf } from '../test/helpers';
import { createTokenService } from './jwt';
import { SESSION_ENDED, assertOwner, authUser, requireRole } from './plugin';

let app: FastifyInstance;
let member: User;
let other: User;
let admin: User;

/**
 * Encodes one part of a token by hand, for the unsigned token among the refused ones.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

beforeAll(async () => {
  app = await buildTestApp();
  app.get('/api/test/me', { preHandler: app.authenticate }, async (request, reply) => ok(reply, authUser(request)));
  app.get<{ Params: { id: string } }>(
    '/api/test/users/:id',
    { preHandler: app.authenticate },
    async (request, reply) => {
      assertOwner(request, request.params.id);
      return ok(reply, 'yours');
    },
  );
  // `authenticate` is listed first, so the role check has a signed-in user to look at.
  app.get('/api/test/admin', { preHandler: [app.authenticate, requireRole('ADMIN')] }, async (_r, reply) =>
    ok(reply, 'admin'),
  );
  await app.ready();
  [member, other, admin] = [await addTestUser(app), await addTestUser(app), await addTestUser(app, ['ADMIN'])];
});

afterAll(() => app.close());

const get = (url: string, authorization?: string) =>
  app.inject({ method: 'GET', url, headers: authorization === undefined ? {} : { authorization } });

it('lets a current access token through and names its user', async () => {
  const token = await app.tokens.signAccess(member);
  const response = await get('/api/test/me', `Bearer ${token}`);
  expect(response.statusCode).toBe(200);
  expect(envelopeOf(response).data).toEqual({ id: member.id, roles: ['CUSTOMER'] });
});

/**
 * The headers are functions because Jest reads this table before `beforeAll` has run, while `app`
 * and `member` are still unset. The expired token is signed with the test secret, and the reset
 * token carries the member's id and a version, so that expiry and type are what refuse them.
 */
const refusedTokens: [string, () => Promise<string | undefined>][] = [
  ['no header', async () => undefined],
  ['an empty bearer', async () => 'Bearer '],
  ['a malformed token', async () => 'Bearer not-a-token'],
  ['a token without the Bearer scheme', async () => app.tokens.signAccess(member)],
  [
    'a token signed with another secret',
    async () => `Bearer ${await createTokenService({ secret: 'x'.repeat(40), accessTtlSeconds: 60 }).signAccess(member)}`,
  ],
  [
    'an unsigned token (alg none)',
    async () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: String(member.id), typ: 'access', ver: 0 })}.`,
  ],
  [
    'an expired token',
    async () =>
      `Bearer ${await new SignJWT({ typ: 'access', ver: 0 })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(member.id))
        .setIssuedAt(Math.floor(Date.now() / 1000) - 120)
        .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
        .sign(new TextEncoder().encode(TEST_SECRET))}`,
  ],
  [
    'a token of another purpose',
    async () => `Bearer ${await app.tokens.signPurpose('reset', { sub: String(member.id), ver: 0 }, 600)}`,
  ],
  ['a token of a user who no longer exists', async () => `Bearer ${await app.tokens.signAccess({ id: 99999, tokenVersion: 0 })}`],
];

it.each(refusedTokens)('answers 401 to %s', async (_name, header) => {
  const response = await get('/api/test/me', await header());
  expect(response.statusCode).toBe(401);
  // One reason for every case, so the answer does not tell which check failed.
  expect(envelopeOf(response)).toEqual({ statusCode: 401, success: false, message: { reason: SESSION_ENDED } });
});

it('answers 401 to a token issued before the token version was raised', async () => {
  const user = await addTestUser(app);
  const token = await app.tokens.signAccess(user);
  // Shows that the token is good to begin with. Its text and expiry do not change before the
  // second request, and `verifyAccess` may answer from its store, so the refusal has to come from
  // comparing the version with the user's row.
  expect((await get('/api/test/me', `Bearer ${token}`)).statusCode).toBe(200);
  await bumpTokenVersion(app.db, user.id);
  expect((await get('/api/test/me', `Bearer ${token}`)).statusCode).toBe(401);
});

it('lets a member reach their own record and answers 403 for another member', async () => {
  const header = `Bearer ${await app.tokens.signAccess(member)}`;
  expect((await get(`/api/test/users/${member.id}`, header)).statusCode).toBe(200);
  const refused = await get(`/api/test/users/${other.id}`, header);
  // 403 rather than 401: the session still stands, only this record is out of reach.
  expect(refused.statusCode).toBe(403);
  expect(envelopeOf(refused).message.reason).toBe('You can only see your own account.');
});

it('keeps role-only routes to their role', async () => {
  const asMember = await get('/api/test/admin', `Bearer ${await app.tokens.signAccess(member)}`);
  const asAdmin = await get('/api/test/admin', `Bearer ${await app.tokens.signAccess(admin)}`);
  expect([asMember.statusCode, asAdmin.statusCode]).toEqual([403, 200]);
});
