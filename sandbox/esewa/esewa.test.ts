/*
 * Drives the eSewa sandbox through injected HTTP requests along the path of a payment: login gives
 * a session id, confirm spends that session together with a token, and the merchant then finds the
 * result by reference or by product. The request helpers send valid values by default and take
 * overrides, so a refusal case spoils one field and leaves the rest correct. Wallet calls carry
 * the client pair in the body, while merchant lookups carry the merchant pair in headers.
 */
import { ESEWA_TEST_ACCOUNT, ESEWA_TEST_KEYS, EsewaErrors, buildEsewaSandbox, esewaAmountText, type EsewaSandbox } from './app';

let esewa: EsewaSandbox;

// Built anew before each test, because the refusal cases expect zero transactions and a payment
// left by another test would break that count.
beforeEach(async () => {
  esewa = await buildEsewaSandbox({ logger: false });
});
afterEach(() => esewa.close());

const client = { clientId: ESEWA_TEST_KEYS.clientId, clientSecret: ESEWA_TEST_KEYS.clientSecret };

const post = (url: string, payload: Record<string, unknown>) => esewa.inject({ method: 'POST', url, payload });

/**
 * The change is spread last, so its keys win: login({ password: 'nepal@123' }) keeps a valid
 * client pair and eSewa id.
 */
const login = (change: Record<string, unknown> = {}) =>
  post('/api/payment/login', { ...client, esewaId: ESEWA_TEST_ACCOUNT.ids[4], password: ESEWA_TEST_ACCOUNT.password, ...change });

/**
 * Logs in afresh on each call, since a session pays only once. The change reaches the confirm body
 * alone, so a wrong clientSecret here meets the check made at confirm, after a login that
 * succeeded.
 */
async function confirm(change: Record<string, unknown> = {}) {
  const { sessionId } = (await login()).json<{ sessionId: string }>();
  return post('/api/payment/confirm', {
    ...client,
    sessionId,
    token: ESEWA_TEST_ACCOUNT.token,
    productId: '17',
    productName: 'Gold_42',
    productPrice: '1200',
    ...change,
  });
}

const lookUp = (ref: string, headers: Record<string, string> = {}) =>
  esewa.inject({
    url: `/mobile/transaction?txnRefId=${ref}`,
    headers: { merchantId: ESEWA_TEST_KEYS.merchantId, merchantSecret: ESEWA_TEST_KEYS.merchantSecret, ...headers },
  });

/**
 * Fits refusals only: there message is a plain string, while a successful confirm puts an object
 * under the same key.
 */
const messageOf = (response: { json: <T>() => T }) => response.json<{ message: string }>().message;

describe('payment', () => {
  it('logs in with a test eSewa id and password, and pays with the token', async () => {
    const response = await confirm();

    expect(response.statusCode).toBe(200);
    // The price goes in as '1200' and comes back as '1200.0'. toEqual also fails on a field not
    // listed here.
    expect(response.json()).toEqual({
      productId: '17',
      productName: 'Gold_42',
      totalAmount: '1200.0',
      environment: 'test',
      code: '00',
      merchantName: 'Zuvo Card',
      message: { successMessage: 'Payment successful.' },
      transactionDetails: { status: 'COMPLETE', referenceId: expect.any(String), date: expect.any(String) },
    });
  });

  // A wrong password and an unknown id share one message, so the answer doesn't tell which was
  // wrong.
  it.each([
    ['a wrong password', { password: 'nepal@123' }, 400, EsewaErrors.account],
    ['an eSewa id outside the test accounts', { esewaId: '9806800006' }, 400, EsewaErrors.account],
    ['a wrong client secret', { clientSecret: 'guess' }, 401, EsewaErrors.client],
    ['a wrong client id', { clientId: 'guess' }, 401, EsewaErrors.client],
  ])('refuses to log in with %s', async (_case, change, status, message) => {
    const response = await login(change);
    expect([response.statusCode, messageOf(response)]).toEqual([status, message]);
  });

  it.each([
    ['a wrong token', { token: '654321' }, 400, EsewaErrors.token],
    ['an unknown session', { sessionId: 'NOT-A-SESSION' }, 401, EsewaErrors.session],
    ['a price of nothing', { productPrice: '0' }, 400, EsewaErrors.price],
    ['a wrong client secret', { clientSecret: 'guess' }, 401, EsewaErrors.client],
  ])('refuses to pay with %s and records nothing', async (_case, change, status, message) => {
    const response = await confirm(change);
    expect([response.statusCode, messageOf(response)]).toEqual([status, message]);
    // The status alone would not show that a refused payment left no transaction behind.
    expect(esewa.esewa.state.transactions.size).toBe(0);
  });

  it('takes one payment per login, and lets a mistyped token be entered again', async () => {
    const { sessionId } = (await login()).json<{ sessionId: string }>();
    // Reuses one session, which confirm cannot do. The same session then answers 400 for the wrong
    // token, 200 for the right one, and 401 once it is spent. Product id and price go as numbers
    // here, as text in confirm.
    const pay = (token: string) =>
      post('/api/payment/confirm', { ...client, sessionId, token, productId: 17, productName: 'Gold_42', productPrice: 500.5 });

    expect((await pay('000000')).statusCode).toBe(400);
    const paid = await pay(ESEWA_TEST_ACCOUNT.token);
    expect([paid.statusCode, paid.json<{ totalAmount: string }>().totalAmount]).toEqual([200, '500.5']);
    expect((await pay(ESEWA_TEST_ACCOUNT.token)).statusCode).toBe(401);
  });
});

describe('merchant transaction lookup', () => {
  it('describes a completed transaction to the merchant', async () => {
    const { referenceId } = (await confirm()).json<{ transactionDetails: { referenceId: string } }>().transactionDetails;

    const response = await lookUp(referenceId);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      {
        productId: '17',
        productName: 'Gold_42',
        totalAmount: '1200.0',
        code: '00',
        transactionDetails: { referenceId, status: 'COMPLETE', date: expect.any(String) },
      },
    ]);
  });

  // Each case pays first and asks for a real reference, so the refusal comes from the headers and
  // not from a missing transaction.
  it.each([
    ['a wrong merchant secret', { merchantSecret: 'guess' }, 401],
    ['a wrong merchant id', { merchantId: 'guess' }, 401],
    ['the client id for the merchant id', { merchantId: ESEWA_TEST_KEYS.clientId }, 401],
  ])('refuses %s', async (_case, headers, status) => {
    const { referenceId } = (await confirm()).json<{ transactionDetails: { referenceId: string } }>().transactionDetails;
    const response = await lookUp(referenceId, headers);
    expect([response.statusCode, messageOf(response)]).toEqual([status, EsewaErrors.merchant]);
  });

  it('answers 404 for a reference it never gave', async () => {
    const response = await lookUp('0000000000');
    expect([response.statusCode, messageOf(response)]).toEqual([404, EsewaErrors.unknownTransaction]);
  });
});

it.each([
  [1200, '1200.0'],
  [1200.5, '1200.5'],
  [0.25, '0.25'],
])('writes %p rupees as %p', (amount, text) => {
  expect(esewaAmountText(amount)).toBe(text);
});

describe('lookup by product id', () => {
  // Reads merchant, declared below it. That works because the function runs only inside a test,
  // after the describe body has finished.
  const byProduct = (productId: string, amount = '1200') =>
    esewa.inject({
      url: `/mobile/transaction?productId=${productId}&amount=${amount}`,
      headers: merchant,
    });
  const merchant = { merchantId: ESEWA_TEST_KEYS.merchantId, merchantSecret: ESEWA_TEST_KEYS.merchantSecret };

  it('lists every payment made for the product and nothing for another', async () => {
    const refs = [];
    for (const productId of ['501', '501', '502']) {
      refs.push((await confirm({ productId })).json<{ transactionDetails: { referenceId: string } }>().transactionDetails.referenceId);
    }

    const found = (await byProduct('501')).json<{ productId: string; transactionDetails: { referenceId: string } }[]>();

    // Both sides are sorted, so the order of the list is not tested. The first two references
    // belong to product 501, the third to 502.
    expect(found.map((entry) => entry.transactionDetails.referenceId).sort()).toEqual(refs.slice(0, 2).sort());
    expect(found.every((entry) => entry.productId === '501')).toBe(true);
    expect((await byProduct('503')).statusCode).toBe(404);
    // As the real service: the amount is part of the lookup.
    expect((await byProduct('501', '1000')).statusCode).toBe(404);
    // Leaving the amount out is a bad request, 400, unlike an amount that matches nothing, 404.
    expect((await esewa.inject({ url: '/mobile/transaction?productId=501', headers: merchant })).statusCode).toBe(400);
  });
});
