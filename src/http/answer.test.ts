/*
 * Runs real requests against a local server whose next answer each test sets, and checks the
 * outcome that `request` makes of it. The tables cover the three rules for a done answer, failed
 * statuses and bodies that can't be read; single tests cover how a request is put together and
 * what happens with no server. The last group needs no server: it turns ready-made failures into
 * the text a member sees.
 */
import { prepareApp } from '../test/app';
import { startControllableServer, unreachableUrl } from '../test/servers';
import { failureText, nothing, request, type Outcome } from './answer';

const created = { url: 'auth/sendOTP', type: 'post' } as const;
const read = { url: 'vendors', type: 'get' } as const;

/**
 * A reader that throws on anything but an array, which lets the tests tell an error from the
 * reader apart from a refusal.
 */
const asList = (data: unknown) => {
  if (!Array.isArray(data)) throw new TypeError('no list');
  return data;
};

describe('request', () => {
  let server: Awaited<ReturnType<typeof startControllableServer>>;

  beforeAll(async () => {
    server = await startControllableServer();
  });

  afterAll(() => server.close());

  // Runs before each test because the one without a server points the app at another address.
  beforeEach(() => prepareApp(`${server.url}/api/`));

  // Columns are the case, the server's answer, the rule for done and the expected outcome. The
  // status in a refusal is the HTTP one, not the body's: a create answered 200 with 200 in its
  // body is refused with status 200. An empty reason counts as none, and a message may be an
  // object with a reason or a plain string.
  it.each<[string, { status: number; body?: unknown; raw?: string }, 'answered' | 'created' | 'recorded', Outcome<unknown>]>([
    ['a read answered with its data', { status: 200, body: { statusCode: 200, data: [1, 2] } }, 'answered', { kind: 'done', data: [1, 2] }],
    ['a create whose body says 201', { status: 200, body: { statusCode: 201, data: [] } }, 'created', { kind: 'done', data: [] }],
    ['a create whose body says 200 is refused with the body\'s reason', { status: 200, body: { statusCode: 200, message: { reason: 'Code expired.' } } }, 'created', { kind: 'refused', reason: 'Code expired.', status: 200 }],
    ['a payment record without success is refused', { status: 201, body: { statusCode: 201, success: false, message: 'Amount differs.', data: [] } }, 'recorded', { kind: 'refused', reason: 'Amount differs.', status: 201 }],
    ['a failed status with the reason', { status: 404, body: { statusCode: 404, message: { reason: 'No such partner.' } } }, 'answered', { kind: 'refused', reason: 'No such partner.', status: 404 }],
    ['a failed status without a reason', { status: 500, body: { message: { reason: '' } } }, 'answered', { kind: 'refused', reason: undefined, status: 500 }],
    ['a failed status whose body is not JSON', { status: 502, raw: '<html>gateway</html>' }, 'answered', { kind: 'refused', reason: undefined, status: 502 }],
    ['a create answered with a body that is not JSON', { status: 200, raw: '<html>gateway</html>' }, 'created', { kind: 'refused', reason: undefined, status: 200 }],
  ])('%s', async (_case, answer, rule, expected) => {
    server.answer(answer);
    // The two rules for writes go out as a POST, the plain one as a GET.
    expect(await request(rule === 'answered' ? read : created, asList, { done: rule })).toEqual(expected);
  });

  // The `answered` rule accepts any 2xx body, so all three get as far as the reader. A body that
  // isn't a plain object counts as an empty envelope, so in the first two cases the reader is
  // handed undefined.
  it.each([
    ['a body that is not JSON', { status: 200, raw: '<html>gateway</html>' }],
    ['a body of the wrong shape', { status: 200, body: [{ unexpected: true }] }],
    ['data the reader refuses', { status: 200, body: { data: { items: 'none' } } }],
  ])('a done answer with %s is unreadable, with the reader\'s error', async (_case, answer) => {
    server.answer(answer);
    const outcome = await request(read, asList);
    expect(outcome).toEqual({ kind: 'unreadable', error: new TypeError('no list') });
  });

  it('sends the endpoint\'s method, id, suffix, query, body and headers', async () => {
    server.answer({ status: 200, body: { data: null } });
    // The server's list may already hold requests from earlier tests, so the position of the next
    // one is noted first.
    const before = server.requests.length;
    await request({ url: 'users/{id}/x', type: 'patch' }, nothing, { id: '42', suffix: '/7', query: { a: 'b c' }, body: { n: 1 }, headers: { jwt: 'J' } });
    const sent = server.requests[before];
    // The id replaces "{id}", then the suffix is appended, then the query: users/{id}/x becomes
    // users/42/x, then users/42/x/7, with the space in the query sent as %20.
    expect(sent).toMatchObject({ method: 'PATCH', path: '/api/users/42/x/7?a=b%20c', body: '{"n":1}' });
    expect(sent?.headers.jwt).toBe('J');
  });

  it('answers noAnswer when nothing listens, and never throws', async () => {
    prepareApp(`${await unreachableUrl()}/api/`);
    // An error that carries no response becomes `noAnswer`, so the promise resolves rather than
    // rejects.
    await expect(request(read, nothing, { quiet: true })).resolves.toEqual({ kind: 'noAnswer' });
  });
});

describe('failureText', () => {
  // The flag matters just for an unreadable answer: `noAnswer` gives the fallback even with it
  // set, and so does an error whose message is empty.
  it.each<[string, Parameters<typeof failureText>[0], boolean, string]>([
    ['a refusal with a reason', { kind: 'refused', reason: 'Wrong code.', status: 400 }, false, 'Wrong code.'],
    ['a refusal without a reason', { kind: 'refused', reason: undefined, status: 500 }, false, 'Fallback'],
    ['no answer', { kind: 'noAnswer' }, true, 'Fallback'],
    ['an unreadable answer', { kind: 'unreadable', error: new TypeError('Bad shape.') }, false, 'Fallback'],
    ['an unreadable answer in its own words', { kind: 'unreadable', error: new TypeError('Bad shape.') }, true, 'Bad shape.'],
    ['an error without words', { kind: 'unreadable', error: new Error('') }, true, 'Fallback'],
  ])('%s', (_case, outcome, ownWords, expected) => {
    expect(failureText(outcome, 'Fallback', { ownWords })).toBe(expected);
  });
});
