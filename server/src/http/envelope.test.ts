/*
 * Sends requests through a Fastify app with `inject` and checks that successes, refusals and
 * crashes all come back in the same envelope. A few throwaway routes each provoke one outcome,
 * next to failures raised before a handler runs, such as malformed JSON or an oversized body. One
 * app serves all the tests, so state it holds, such as the rate limit count, carries over from one
 * to the next.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { buildTestApp, envelopeOf } from '../test/helpers';
import { ApiError, CRASH_REASON, created, ok } from './envelope';
import { parseBody, parseParams } from './validate';

/**
 * The two fields cover both branches of `zodReason`: the phone message ends with a full stop and
 * is passed on as written, while age has no message of its own and gets "Please check age:" in
 * front.
 */
const memberBody = z.object({
  phone: z.string().regex(/^\d{10}$/, 'Please enter a ten-digit mobile number.'),
  age: z.number().int(),
});

let app: FastifyInstance;

beforeAll(async () => {
  // The small limit lets a phone of 2000 characters trigger the 413 case. Routes have to be added
  // before `ready()`, as Fastify accepts none afterwards.
  app = await buildTestApp({ bodyLimitBytes: 1024 });
  app.post('/api/test/members', async (request, reply) => created(reply, parseBody(memberBody, request)));
  app.get('/api/test/items/:id', async (request, reply) =>
    ok(reply, parseParams(z.object({ id: z.coerce.number().int().positive() }), request)),
  );
  app.get('/api/test/refuse', async () => {
    throw new ApiError(409, 'This phone number is already registered.');
  });
  // A plain Error has no `statusCode`, so `describeError` falls through to 500 and `CRASH_REASON`.
  app.get('/api/test/crash', async () => {
    throw new Error('database password is hunter2');
  });
  // One request spends the whole minute's allowance, so only one test can use this route.
  app.get('/api/test/limited', { config: { rateLimit: { max: 1, timeWindow: 60_000 } } }, async (_request, reply) =>
    ok(reply, 'fine'),
  );
  await app.ready();
});

afterAll(() => app.close());

/**
 * Needed for string payloads; `inject` sets the JSON content type itself only when the payload is
 * an object.
 */
const json = { 'content-type': 'application/json' };

it('answers success in the envelope, 201 for created things', async () => {
  const response = await app.inject({ method: 'POST', url: '/api/test/members', payload: { phone: '9841000001', age: 30 } });
  expect(response.statusCode).toBe(201);
  expect(envelopeOf(response)).toEqual({
    statusCode: 201,
    success: true,
    data: { phone: '9841000001', age: 30 },
    message: { reason: '' },
  });
});

it.each([
  ['an unknown API route', { method: 'GET', url: '/api/no-such-thing' }, 404, 'We could not find what you asked for.'],
  ['an unknown route outside the API', { method: 'DELETE', url: '/elsewhere' }, 404, 'We could not find what you asked for.'],
  [
    'a body that breaks a written rule',
    { method: 'POST', url: '/api/test/members', payload: { phone: '12', age: 3 } },
    400,
    'Please enter a ten-digit mobile number.',
  ],
  [
    'a body missing a field',
    { method: 'POST', url: '/api/test/members', payload: { phone: '9841000001' } },
    400,
    expect.stringMatching(/^Please check age: .+\.$/),
  ],
  ['no body at all', { method: 'POST', url: '/api/test/members' }, 400, expect.stringMatching(/^Please check phone/)],
  ['bad route params', { method: 'GET', url: '/api/test/items/abc' }, 400, expect.stringMatching(/^Please check id/)],
  [
    'malformed JSON',
    { method: 'POST', url: '/api/test/members', headers: json, payload: '{"phone": ' },
    400,
    'The request body is not valid JSON.',
  ],
  [
    'a body over the size limit',
    { method: 'POST', url: '/api/test/members', headers: json, payload: JSON.stringify({ phone: 'x'.repeat(2000) }) },
    413,
    'The request is too large.',
  ],
  [
    'a body of a kind not accepted',
    { method: 'POST', url: '/api/test/members', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
    415,
    'This kind of request body is not accepted.',
  ],
  ['a refusal of a route', { method: 'GET', url: '/api/test/refuse' }, 409, 'This phone number is already registered.'],
  ['a crash', { method: 'GET', url: '/api/test/crash' }, 500, CRASH_REASON],
] as const)('answers %s in the envelope', async (_name, request, status, reason) => {
  const response = await app.inject(request);
  expect(response.statusCode).toBe(status);
  // Matching the whole envelope also proves that a refusal carries no `data`.
  expect(envelopeOf(response)).toEqual({ statusCode: status, success: false, message: { reason } });
});

// The raw body is searched, not the parsed envelope, so a leak in any extra field would show too.
it('keeps the details of a crash out of the answer', async () => {
  const response = await app.inject({ method: 'GET', url: '/api/test/crash' });
  expect(response.body).not.toMatch(/hunter2|stack|Error|\.ts/);
});

it('answers a malformed address in the envelope', async () => {
  // `%zz` is not valid percent-encoding, so the address cannot be decoded.
  const response = await app.inject({ method: 'GET', url: '/api/%zz' });
  expect(envelopeOf(response)).toMatchObject({ statusCode: 400, success: false });
});

it('refuses a route that opted into rate limiting once its limit is spent', async () => {
  expect((await app.inject({ method: 'GET', url: '/api/test/limited' })).statusCode).toBe(200);
  const refused = await app.inject({ method: 'GET', url: '/api/test/limited' });
  expect(refused.statusCode).toBe(429);
  expect(envelopeOf(refused)).toMatchObject({ success: false, message: { reason: expect.stringContaining('wait') } });
});
