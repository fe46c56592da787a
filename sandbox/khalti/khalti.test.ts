/*
 * Walks the Khalti sandbox through its wallet steps and its merchant calls, using injected
 * requests against an app built for each test. The helpers follow the order the routes need:
 * initiate gives a token, confirm turns it into a paid one, and verify asks about it with the
 * secret key. Their defaults are all valid, so a refusal case changes one value and the expected
 * error can be traced to it. The last group also builds a second app on the same state, to change
 * a status through a hook the first app lacks.
 */
import { KHALTI_TEST_KEYS, KHALTI_TEST_WALLET, KhaltiErrors, buildKhaltiSandbox, type KhaltiSandbox } from './app';

let khalti: KhaltiSandbox;

beforeEach(async () => {
  khalti = await buildKhaltiSandbox({ logger: false });
});
afterEach(() => khalti.close());

const post = (url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
  khalti.inject({ method: 'POST', url, payload, headers });

/**
 * The change is spread last and replaces defaults by their wire names, so { amount: 0 } spoils the
 * amount and nothing else.
 */
const initiate = (change: Record<string, unknown> = {}) =>
  post('/api/v2/payment/initiate/', {
    public_key: KHALTI_TEST_KEYS.publicKey,
    mobile: KHALTI_TEST_WALLET.ids[5],
    transaction_pin: KHALTI_TEST_WALLET.mpin,
    amount: 50_000,
    product_identity: '17',
    product_name: 'Gold',
    merchant_extra: { user: '42' },
    ...change,
  });

const confirm = (token: string, change: Record<string, unknown> = {}) =>
  post('/api/v2/payment/confirm/', {
    public_key: KHALTI_TEST_KEYS.publicKey,
    token,
    confidential_code: KHALTI_TEST_WALLET.otp,
    transaction_pin: KHALTI_TEST_WALLET.mpin,
    ...change,
  });

/**
 * An undefined secret falls back to the valid key, which the refusal table below relies on for the
 * cases that are not about the key.
 */
const verify = (payload: Record<string, unknown>, secret: string = KHALTI_TEST_KEYS.secretKey) =>
  post('/api/v2/payment/verify/', payload, { authorization: `Key ${secret}` });

/**
 * Returns the answer of the confirm step, so idx is present only because both steps succeeded with
 * the default codes.
 */
async function confirmedPayment() {
  const { token } = (await initiate()).json<{ token: string }>();
  return (await confirm(token)).json<{ idx: string; token: string; amount: number }>();
}

describe('wallet payment', () => {
  it('initiates with a test Khalti id and MPIN, and confirms with the OTP', async () => {
    const started = await initiate();
    expect(started.statusCode).toBe(200);
    const { token } = started.json<{ token: string }>();

    const confirmed = await confirm(token);

    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toEqual({
      idx: expect.any(String),
      token,
      amount: 50_000,
      mobile: KHALTI_TEST_WALLET.ids[5],
      product_identity: '17',
      product_name: 'Gold',
      merchant_extra: { user: '42' },
    });
  });

  // The amount case is refused by the body schema, so its text names the field and does not come
  // from KhaltiErrors. The others pass the schema and fail at the key, the id or the MPIN.
  it.each([
    ['a wrong public key', { public_key: 'someone-else' }, 401, KhaltiErrors.publicKey],
    ['a Khalti id outside the test wallets', { mobile: '9800000006' }, 400, KhaltiErrors.wallet],
    ['a wrong MPIN', { transaction_pin: '1112' }, 400, KhaltiErrors.mpin],
    ['no amount', { amount: 0 }, 400, 'The field amount is missing or not valid.'],
  ])('refuses to initiate with %s', async (_case, change, status, detail) => {
    const response = await initiate(change);
    expect([response.statusCode, response.json<{ detail: string }>().detail]).toEqual([status, detail]);
    // A refusal must come before the payment is stored, so the map stays empty.
    expect(khalti.khalti.state.payments.size).toBe(0);
  });

  it.each([
    ['a wrong OTP', { confidential_code: '987655' }, 400, KhaltiErrors.otp],
    ['a wrong MPIN', { transaction_pin: '0000' }, 400, KhaltiErrors.mpin],
    ['a wrong public key', { public_key: 'someone-else' }, 401, KhaltiErrors.publicKey],
  ])('refuses to confirm with %s, and the right code still works after', async (_case, change, status, detail) => {
    const { token } = (await initiate()).json<{ token: string }>();

    const refused = await confirm(token, change);

    expect([refused.statusCode, refused.json<{ detail: string }>().detail]).toEqual([status, detail]);
    // The same token goes in a second time. A 200 shows that the refused attempt left the payment
    // Initiated; had it changed the state, this would be 404.
    expect((await confirm(token)).statusCode).toBe(200);
  });

  // The table is built while tests are being collected, before beforeEach has made an app. Each
  // token is therefore a function, called inside the test.
  it.each([
    ['an unknown token', async () => 'no-such-token'],
    ['a token confirmed already', async () => (await confirmedPayment()).token],
  ])('refuses to confirm %s', async (_case, token) => {
    const response = await confirm(await token());
    expect([response.statusCode, response.json<{ detail: string }>().detail]).toEqual([404, KhaltiErrors.unknownPayment]);
  });
});

describe('merchant verification', () => {
  it('confirms a paid token for its amount', async () => {
    const paid = await confirmedPayment();

    const response = await verify({ token: paid.token, amount: 50_000 });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      idx: paid.idx,
      amount: 50_000,
      state: { name: 'Completed' },
      product_identity: '17',
    });
  });

  // Bodies are functions for the same reason as above: they need a running app. In the second case
  // 50,000 was paid and 5,000 is asked about, so a paid token is still refused.
  it.each([
    ['a wrong secret key', async () => ({ token: (await confirmedPayment()).token, amount: 50_000 }), 'wrong', 401],
    ['another amount', async () => ({ token: (await confirmedPayment()).token, amount: 5_000 }), undefined, 400],
    ['a token not yet confirmed', async () => ({ token: (await initiate()).json<{ token: string }>().token, amount: 50_000 }), undefined, 400],
    ['an unknown token', async () => ({ token: 'no-such-token', amount: 50_000 }), undefined, 400],
  ])('refuses %s', async (_case, body, secret, status) => {
    const response = await verify(await body(), secret);
    expect(response.statusCode).toBe(status);
    // The idx marks a confirmed payment, so a refusal must not give it away.
    expect(response.json()).not.toHaveProperty('idx');
  });

  // The public key is a real key of this sandbox, but it opens only the wallet steps.
  it('refuses the public key in place of the secret key', async () => {
    const paid = await confirmedPayment();
    const response = await verify({ token: paid.token, amount: 50_000 }, KHALTI_TEST_KEYS.publicKey);
    expect(response.statusCode).toBe(401);
  });
});

// This is the preflight a browser sends before a JSON POST to another origin. If it failed, the
// browser would never send the payment request itself.
it('lets the browser build call the wallet API from any origin', async () => {
  const response = await khalti.inject({
    method: 'OPTIONS',
    url: '/api/v2/payment/initiate/',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  expect(response.statusCode).toBe(204);
  expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
});

describe('merchant lookup by product identity and the status hook', () => {
  const lookUp = (productIdentity: string, secret: string = KHALTI_TEST_KEYS.secretKey) =>
    khalti.inject({ url: `/api/v2/merchant/transactions/?product_identity=${productIdentity}`, headers: { authorization: `Key ${secret}` } });

  it('lists the confirmed payments for the product, in their status, and nothing of another', async () => {
    const paid = await confirmedPayment();
    // It has the same product identity as the paid one, so only its missing idx keeps it out of
    // the list.
    await initiate(); // started, never confirmed: Khalti has no transaction for it yet

    const answer = await lookUp('17');

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      records: [{ idx: paid.idx, amount: 50_000, state: { name: 'Completed' }, product_identity: '17', product_name: 'Gold', created_on: expect.any(String) }],
    });
    // A product without payments gives an empty list and not an error.
    expect((await lookUp('18')).json()).toEqual({ records: [] });
    expect((await lookUp('17', 'guess')).statusCode).toBe(401);
  });

  it('sets a status only in a sandbox built with test hooks', async () => {
    const paid = await confirmedPayment();
    // Takes the app as a parameter, so the same request can go to the sandbox with the hook and to
    // the one without.
    const setStatus = (app: KhaltiSandbox) => app.inject({ method: 'POST', url: '/test/status', payload: { idx: paid.idx, state: 'Refunded' } });
    // The idx is real, so this 404 comes from the absent route and not from an unknown payment.
    expect((await setStatus(khalti)).statusCode).toBe(404);

    // Shares the state object with the first app. The refund made through this one is then visible
    // to lookUp and verify, which both call the first.
    const hooked = await buildKhaltiSandbox({ logger: false, testHooks: true, state: khalti.khalti.state });
    try {
      expect((await setStatus(hooked)).statusCode).toBe(200);
      expect((await lookUp('17')).json()).toMatchObject({ records: [{ state: { name: 'Refunded' } }] });
      // Verification reports it as it is now: no longer a payment the backend may take.
      expect((await verify({ token: paid.token, amount: 50_000 })).json()).toMatchObject({ state: { name: 'Refunded' } });
    } finally {
      // afterEach closes only the first app, so this one is closed here, even when an expectation
      // fails.
      await hooked.close();
    }
  });
});
