/*
 * Runs the interceptor on a real HTTP client against controllable servers, and checks what the
 * servers received and what is left in the secure store and the prefs. Page changes are the mocked
 * part. A test usually signs in, sets the server's next answer, sends a request and then inspects
 * the outcome. The two servers live for the whole file, so their recorded requests, the default
 * answer and the mock's calls are reset before each test.
 */
import { AuthInterceptor } from './AuthInterceptor';
import { navigatorKey, prefs } from './global';
import { createClient, isHttpError, type HttpClient } from './http/client';
import { isSessionEnded } from './http/errors';
import { replace } from './navigation/navigator';
import { secureStorage } from './session';
import { failSecureStore, prefsEntries, secureEntries } from './test/platform';
import { startControllableServer, unreachableUrl } from './test/servers';

// Records page changes instead of performing them. Jest hoists this call above the imports, so the
// interceptor gets the mocked `replace` too.
jest.mock('./navigation/navigator', () => ({ replace: jest.fn() }));

type Server = Awaited<ReturnType<typeof startControllableServer>>;

let server: Server;
let other: Server;
let client: HttpClient;

/**
 * Each client gets an interceptor of its own, so a session end still running in one cannot affect
 * another.
 */
function clientFor(baseURL: string): HttpClient {
  const result = createClient(baseURL);
  new AuthInterceptor().install(result);
  return result;
}

/**
 * Fills both stores, so a test can tell whether ending the session emptied each of them.
 */
async function signedIn(): Promise<void> {
  await secureStorage.write('token', 'access-token-1');
  await secureStorage.write('userID', '7');
  await prefs.value.setString('userID', '7');
}

beforeAll(async () => {
  // The interceptor calls `replace` only when the key is set and reports ready; without this the
  // tests that expect a page change would fail.
  navigatorKey.set({ isReady: () => true } as never);
  server = await startControllableServer();
  other = await startControllableServer();
});

afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  // Emptied in place, so `server.requests` stays the same array.
  server.requests.length = 0;
  other.requests.length = 0;
  // Puts back a plain 200, since a 401 left by an earlier test would end the session in the next
  // one.
  server.answer({ status: 200, body: {} });
  jest.mocked(replace).mockClear();
  client = clientFor(`${server.url}/api/`);
});

const lastAuthorization = () => server.requests.at(-1)?.headers.authorization;

describe('the access token', () => {
  // The exemption compares whole paths. `auth/loginx` and `auth/login/more` both start with the
  // login path and still carry the token, which a prefix check would get wrong.
  it.each([
    ['auth/login', undefined],
    ['auth/login/more', 'Bearer access-token-1'],
    ['auth/loginx', 'Bearer access-token-1'],
    ['users/7', 'Bearer access-token-1'],
  ])('a request to %s carries %s', async (path, expected) => {
    await signedIn();
    await client.post(path, {});
    expect(lastAuthorization()).toBe(expected);
  });

  it('keeps the registration jwt header beside it', async () => {
    await signedIn();
    await client.post('auth/register', {}, { headers: { jwt: 'phone-token' } });
    expect(server.requests.at(-1)?.headers).toMatchObject({ jwt: 'phone-token', authorization: 'Bearer access-token-1' });
  });

  it('is empty without a session, and reading it writes nothing to prefs', async () => {
    await client.get('vendors');
    // With no token the header is set to "Bearer " with a trailing space, which may be dropped on
    // the way; trimming accepts both forms.
    expect(lastAuthorization()?.trim()).toBe('Bearer');
    expect(prefsEntries()).toEqual({});
  });

  it('never reaches another host named by an absolute URL', async () => {
    await signedIn();
    // The absolute URL has another origin than the client's base URL, so the interceptor returns
    // before it reads the token.
    await client.get(`${other.url}/picture.jpg`);
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('ends the session when the store cannot be read', async () => {
    await signedIn();
    failSecureStore(true);
    // The request still goes out: the interceptor catches the store failure, clears the session
    // and sends an empty bearer token, so this resolves with the 200.
    await client.get('vendors');
    failSecureStore(false);
    expect(secureEntries()).toEqual({});
    expect(prefsEntries()).toEqual({});
  });
});

describe('answers', () => {
  it('a 401 empties both stores, opens the login screen and completes with the marker', async () => {
    await signedIn();
    server.answer({ status: 401, body: { statusCode: 401, success: false, message: { reason: 'expired' } } });
    // Turns the rejection into a value to inspect. Had the request resolved, the response would
    // land here and fail the marker check.
    const error = await client.get('users/7').catch((e: unknown) => e);
    expect(isSessionEnded(error)).toBe(true);
    expect(secureEntries()).toEqual({});
    expect(prefsEntries()).toEqual({});
    expect(replace).toHaveBeenCalledWith('LogInWidget');
  });

  it('401s of requests sent side by side end the session once', async () => {
    await signedIn();
    server.answer({ status: 401, body: { statusCode: 401, success: false, message: { reason: 'expired' } } });
    // Both requests carry the same token. Whichever 401 comes second either waits for the running
    // end or finds the stored token gone and unequal to the one it sent; both ways it rejects with
    // the marker and opens no second page.
    const errors = await Promise.all([client.get('users/7'), client.post('cards/credential', {})].map((sent) => sent.catch((e: unknown) => e)));
    expect(errors.every(isSessionEnded)).toBe(true);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('a late 401 of a session that has ended leaves the newer session alone', async () => {
    await signedIn();
    // The answer is held for 300 ms and the new token is written after about 100 ms, so the 401
    // finds `access-token-2` stored although the request was sent with `access-token-1`.
    server.answer({ status: 401, body: {}, delayMs: 300 });
    const late = client.get('users/7').catch((e: unknown) => e);
    // The member logged in again while the old request was on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await secureStorage.write('token', 'access-token-2');
    expect(isSessionEnded(await late)).toBe(true);
    expect(secureEntries()).toMatchObject({ token: 'access-token-2' });
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([400, 404, 500])('a %i passes through untouched', async (status) => {
    await signedIn();
    server.answer({ status, body: { statusCode: status, success: false, message: { reason: 'nope' } } });
    const error = await client.get('users/7').catch((e: unknown) => e);
    // For anything but an HTTP error the expression is false, which is no status, so the one
    // assertion checks both the kind of error and its code.
    expect(isHttpError(error) && error.response?.status).toBe(status);
    expect(secureEntries()).toMatchObject({ token: 'access-token-1' });
    expect(prefsEntries()).toEqual({ userID: '7' });
    expect(replace).not.toHaveBeenCalled();
  });

  it('no answer puts the connection-error page on top and hands the error on', async () => {
    const offline = clientFor(`${await unreachableUrl()}/api/`);
    const error = await offline.get('vendors').catch((e: unknown) => e);
    expect(isHttpError(error) && error.response).toBeUndefined();
    expect(replace).toHaveBeenCalledWith('ConnectionErrorPageWidget');
  });

  // Two separate reasons to stay on the page: the error code of an aborted request, and the
  // `quiet` flag on its config. The error still reaches the caller in both cases.
  it.each([
    ['a request the app cancelled', { signal: AbortSignal.abort() }],
    ['a quiet request', { quiet: true }],
  ])('no answer to %s leaves the page as it is', async (_case, options) => {
    const offline = clientFor(`${await unreachableUrl()}/api/`);
    const error = await offline.get('vendors', options).catch((e: unknown) => e);
    expect(isHttpError(error) && error.response).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the URL rule on the client', () => {
  // A doubled slash collapses, so `users/` + `/42` becomes `users/42`, and a leading slash stays
  // below `/api/` instead of restarting at the host's root.
  it.each([
    ['users/', '/42', '/api/users/42'],
    ['/assets/upload', '', '/api/assets/upload'],
  ])('%s + %s is sent to %s', async (path, suffix, expected) => {
    await client.get(path + suffix);
    expect(server.requests.at(-1)?.path).toBe(expected);
  });

  it('appends the query after one that is already there', async () => {
    await client.get('mobile/transaction?txnRefId=R1', { params: { page: 2 } });
    expect(server.requests.at(-1)?.path).toBe('/api/mobile/transaction?txnRefId=R1&page=2');
  });
});
