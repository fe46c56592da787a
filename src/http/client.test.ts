import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describeError } from '../logger';
import { startControllableServer, unreachableUrl, type CannedAnswer } from '../test/servers';
import { failureOf } from './answer';
import { createClient, isHttpError, setAnswerLanguage, type CallOptions, type HttpErrorCode } from './client';

type Server = Awaited<ReturnType<typeof startControllableServer>>;

let server: Server;

beforeAll(async () => {
  server = await startControllableServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

describe('what a request ends in', () => {
  it.each<[string, CannedAnswer, { status: number; data: unknown }]>([
    ['a 2xx JSON body, decoded', { status: 200, body: { data: [1, 2] } }, { status: 200, data: { data: [1, 2] } }],
    ['a 2xx body that is not JSON, as its text', { status: 200, raw: '<html>ok</html>' }, { status: 200, data: '<html>ok</html>' }],
    ['an empty 2xx body', { status: 204, raw: '' }, { status: 204, data: '' }],
  ])('%s', async (_case, answer, expected) => {
    server.answer(answer);
    await expect(createClient(`${server.url}/api/`).get('x')).resolves.toMatchObject(expected);
  });

  it.each<[string, CannedAnswer, { status: number; data: unknown }, string | undefined]>([
    ['a 4xx, with its JSON body', { status: 404, body: { message: { reason: 'No such partner.' } } }, { status: 404, data: { message: { reason: 'No such partner.' } } }, 'No such partner.'],
    ['a 5xx, with its text body', { status: 502, raw: '<html>bad gateway</html>' }, { status: 502, data: '<html>bad gateway</html>' }, undefined],
    ['a 3xx', { status: 304, raw: '' }, { status: 304, data: '' }, undefined],
  ])('%s, is refused with the answer', async (_case, answer, expected, reason) => {
    server.answer(answer);
    const error = await createClient(`${server.url}/api/`).get('x').catch((e: unknown) => e);
    expect(isHttpError(error) && { code: error.code, response: error.response }).toMatchObject({ code: 'status', response: expected });
    expect(failureOf(error)).toEqual({ kind: 'refused', reason, status: expected.status });
  });

  const aborted = new AbortController();
  aborted.abort();
  it.each<[string, () => Promise<{ url: string; options: CallOptions }>, HttpErrorCode]>([
    ['nothing listens', async () => ({ url: `${await unreachableUrl()}/x`, options: {} }), 'network'],
    ['the answer is later than the time-out', async () => ({ url: `${server.url}/slow`, options: { timeout: 50 } }), 'timeout'],
    ['the caller cancelled before sending', async () => ({ url: `${server.url}/x`, options: { signal: aborted.signal } }), 'aborted'],
  ])('no answer when %s', async (_case, target, code) => {
    server.answer({ status: 200, body: {}, delayMs: 1000 });
    const { url, options } = await target();
    const error = await createClient().get(url, options).catch((e: unknown) => e);
    expect(isHttpError(error) && { code: error.code, response: error.response }).toEqual({ code, response: undefined });
    expect(failureOf(error)).toEqual({ kind: 'noAnswer' });
  });

  it.each<[string, CallOptions]>([
    ['a JSON answer', {}],
    ['a download followed byte by byte', { responseType: 'bytes', onDownloadProgress: () => undefined }],
  ])('no answer when the connection is cut halfway through %s', async (_case, options) => {
    const cutting = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"data": [1, 2,');
      setTimeout(() => response.destroy(), 20);
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const error = await createClient(`http://127.0.0.1:${(cutting.address() as AddressInfo).port}`)
        .get('/x', options)
        .catch((e: unknown) => e);
      expect(isHttpError(error) && { code: error.code, response: error.response }).toEqual({ code: 'network', response: undefined });
    } finally {
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
  });

  it('a cancel while waiting ends the request at once', async () => {
    server.answer({ status: 200, body: {}, delayMs: 5000 });
    const controller = new AbortController();
    const started = Date.now();
    const sent = createClient(server.url).get('/x', { signal: controller.signal }).catch((e: unknown) => e);
    setTimeout(() => controller.abort(), 50);
    const error = await sent;
    expect(isHttpError(error) && error.code).toBe('aborted');
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('a status the request accepts is an answer', async () => {
    server.answer({ status: 403, raw: 'no' });
    await expect(createClient(server.url).get('/x', { validateStatus: (status) => status < 500 })).resolves.toMatchObject({ status: 403, data: 'no' });
  });
});

describe('what a request sends', () => {
  it('objects as JSON, with the default and own headers, the method upper-cased and the language asked for', async () => {
    server.answer({ status: 200, body: {} });
    setAnswerLanguage('ne');
    try {
      await createClient(`${server.url}/api/`, { 'Content-Type': 'application/json' }).request({
        method: 'patch',
        url: 'users/7',
        params: { page: 2 },
        data: { name: 'Sita', tags: ['a'] },
        headers: { jwt: 'J' },
      });
    } finally {
      setAnswerLanguage('en');
    }
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'PATCH', path: '/api/users/7?page=2', body: '{"name":"Sita","tags":["a"]}' });
    expect(sent?.headers).toMatchObject({ 'content-type': 'application/json', 'accept-language': 'ne', jwt: 'J' });
  });

  it('a text body as it is, and no body for a GET even when given one', async () => {
    server.answer({ status: 200, body: {} });
    const client = createClient(server.url);
    await client.post('/a', 'plain words', { headers: { 'content-type': 'text/plain' } });
    await client.request({ url: '/b', data: { ignored: true } });
    expect(server.requests.map(({ body, headers }) => [body, headers['content-type']])).toEqual([
      ['plain words', 'text/plain'],
      ['', undefined],
    ]);
  });

  it('keeps the headers out of what is logged of a failure', async () => {
    server.answer({ status: 401, body: {} });
    const error = await createClient(server.url)
      .post('/auth/resetPassword', { newPassword: 'Secret@123' }, { headers: { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl', jwt: 'reset-token-9' } })
      .catch((e: unknown) => e);
    const line = describeError(error);
    expect(line).toBe('HTTP POST /auth/resetPassword: status 401');
  });
});
