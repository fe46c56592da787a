import * as fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';

import { parseDotenv } from '../../../src/config/dotenv';
import { PASSWORD, addMember as addAccount } from '../test/accounts';
import { hashPassword } from '../auth/password';
import { SEARCH_CONTROL_REASON } from '../routes/vendors';
import { addPlan, addPromo, buildPaymentApp, openSubscription, startSandboxes, type Sandboxes } from '../test/subscriptions';
import { SEED, bodyFor, envelopeProblem, fcOptions, nastyText, nextAddress, snapshot } from '../test/reliability';

// A failed login is recorded on purpose (it feeds the lockout): that table may change on a refusal.
const CHANGES_ON_REFUSAL = ['login_failures'];

let sandboxes: Sandboxes;
let app: FastifyInstance;
const me = { id: 0, subscription: '', headers: {} as Record<string, string> };
const other = { id: 0, subscription: '' };

beforeAll(async () => {
  console.info(`fast-check seed ${SEED} (replay with FC_SEED=${SEED})`);
  sandboxes = await startSandboxes();
  app = await buildPaymentApp(sandboxes);
  const hash = await hashPassword(PASSWORD);
  const [mine, theirs] = [await addAccount(app, hash), await addAccount(app, hash)];
  const plan = await addPlan(app, { cost: 1200 });
  await addPromo(app, { code: 'TEN', value: 10 });
  const token = await app.tokens.signAccess(mine);
  Object.assign(me, { id: mine.id, headers: { authorization: `Bearer ${token}` } });
  me.subscription = (await openSubscription(app, { id: mine.id, headers: { authorization: `Bearer ${token}` } }, plan))._id;
  other.id = theirs.id;
  const theirToken = await app.tokens.signAccess(theirs);
  other.subscription = (await openSubscription(app, { id: theirs.id, headers: { authorization: `Bearer ${theirToken}` } }, plan))._id;
});
afterAll(async () => {
  await app.close();
  await sandboxes.close();
});

/** Ids worth trying in a path: mine, another member's, unknown, and plain hostile text. */
const idText = fc.oneof(
  fc.constantFrom(() => String(me.id), () => String(other.id), () => me.subscription, () => other.subscription).map((pick) => pick()),
  fc.constantFrom('0', '-1', '1.5', '99999999', '1e3', ' 1', 'abc'),
  nastyText,
);

/** A text as one path segment; one that cannot be encoded (a lone surrogate) goes as a broken escape instead. */
function pathPart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%E0%A4%A';
  }
}

const authChoice = fc.constantFrom<'member' | 'none' | 'garbage'>('member', 'member', 'none', 'garbage');

function headersFor(auth: 'member' | 'none' | 'garbage'): Record<string, string> {
  if (auth === 'member') return me.headers;
  return auth === 'garbage' ? { authorization: 'Bearer not.a.token' } : {};
}

/** Sends the request and checks what every answer must hold; refusals must leave the database as it was. */
async function sendAndCheck(request: InjectOptions): Promise<void> {
  const before = await snapshot(app, CHANGES_ON_REFUSAL);
  const response = await app.inject({ ...request, remoteAddress: nextAddress() });
  const problem = envelopeProblem(response);
  const where = `${request.method} ${String(request.url).slice(0, 120)}`;
  if (response.statusCode >= 500) throw new Error(`${where} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
  if (problem) throw new Error(`${where}: ${problem}`);
  if (response.statusCode >= 400) expect(await snapshot(app, CHANGES_ON_REFUSAL)).toEqual(before);
}

const bodyRoutes: [method: 'POST' | 'PATCH', path: string | ((id: string) => string), fields: string[]][] = [
  ['POST', '/api/auth/login', ['phoneNumber', 'password']],
  ['POST', '/api/auth/sendOTP', ['phone', 'email', 'otpPurpose']],
  ['POST', '/api/auth/verifyOTP', ['phone', 'email', 'otpPurpose', 'otp']],
  ['POST', '/api/auth/register', ['fullName', 'email', 'password', 'phoneVerificationToken', 'token']],
  ['POST', '/api/auth/resetPassword', ['newPassword', 'confirmPassword', 'token']],
  ['POST', '/api/auth/changePassword', ['oldPassword', 'newPassword', 'confirmPassword']],
  ['PATCH', (id) => `/api/users/${id}`, ['fullName', 'email', 'phone', 'address', 'gender', 'dateOfBirth', 'roles']],
  ['POST', '/api/users/addSubscription', ['requestType', 'subscriptionId']],
  ['POST', (id) => `/api/user-subscriptions/${id}/apply-promo`, ['code']],
  ['POST', '/api/payments/khalti/verify', ['amount', 'token']],
  ['POST', '/api/payments', ['amount', 'paymentMethod', 'status', 'userSubscription', 'paymentReferenceCode']],
];

describe('hostile bodies are answered in the envelope, never with a 5xx, and a refusal changes nothing', () => {
  it.each(bodyRoutes.map(([method, path, fields]) => [`${method} ${typeof path === 'string' ? path : path(':id')}`, method, path, fields] as const))(
    '%s',
    async (_name, method, path, fields) => {
      await fc.assert(
        fc.asyncProperty(bodyFor(fields), idText, authChoice, async (payload, id, auth) => {
          const url = typeof path === 'string' ? path : path(pathPart(id));
          await sendAndCheck({ method, url, payload: JSON.stringify(payload), headers: { ...headersFor(auth), 'content-type': 'application/json' } });
        }),
        fcOptions,
      );
    },
    60_000,
  );
});

const queryValue = fc.oneof(nastyText, fc.integer().map(String), fc.double().map(String), fc.constantFrom('0', '-5', '2.5', '10', '1e2', ''));

function query(params: Record<string, string | undefined>): string {
  const entries = Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return new URLSearchParams(entries).toString();
}

describe('hostile paths and query strings are answered in the envelope, never with a 5xx', () => {
  const maybe = fc.option(queryValue, { nil: undefined });

  it.each([
    ['GET /api/vendors', fc.record({ search: maybe, limit: maybe, page: maybe, vendorType: maybe }).map((q) => `/api/vendors?${query(q)}`)],
    ['GET /api/user-subscriptions', fc.record({ limit: maybe, userId: fc.option(idText, { nil: undefined }) }).map((q) => `/api/user-subscriptions?${query(q)}`)],
    ['GET /api/users/:id', idText.map((id) => `/api/users/${pathPart(id)}`)],
    ['GET /api/<anything>', fc.array(nastyText, { minLength: 1, maxLength: 3 }).map((parts) => `/api/${parts.map(pathPart).join('/')}`)],
  ])('%s', async (_name, urls) => {
    await fc.assert(
      fc.asyncProperty(urls, authChoice, async (url, auth) => sendAndCheck({ method: 'GET', url, headers: headersFor(auth) })),
      fcOptions,
    );
  });

  it('bodies that are not JSON at all', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'), async (raw, type) =>
        sendAndCheck({ method: 'POST', url: '/api/payments', payload: raw, headers: { ...me.headers, 'content-type': type } }),
      ),
      fcOptions,
    );
  });
});

describe('control characters in a partner search are refused, not matched', () => {
  it.each(['\0', '\0abc', 'mo\0', 'mo\tmo', '\nmomo', '\u001b[2J', 'momo\u007f', '\u0085'])('search=%j', async (search) => {
    const response = await app.inject({ url: `/api/vendors?${query({ search })}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, success: false, message: { reason: SEARCH_CONTROL_REASON } });
  });
});

describe('parseDotenv', () => {
  it('never throws and answers texts only, whatever the file holds', () => {
    const line = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc.tuple(fc.constantFrom('', 'export ', '  '), fc.string({ maxLength: 10 }), fc.constantFrom('=', ' = ', ''), nastyText).map((parts) => parts.join('')),
      fc.constantFrom('A=$B', 'A="unclosed', "A='x'", 'A=${A}', '#', '=', '==', 'A=\\', 'A="a\\nb"', '__proto__=1'),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 20 }).map((lines) => lines.join('\n')), (text) => {
        const parsed = parseDotenv(text);
        expect(Object.values(parsed).every((value) => typeof value === 'string')).toBe(true);
      }),
      { ...fcOptions, numRuns: fcOptions.numRuns * 5 },
    );
  });
});
