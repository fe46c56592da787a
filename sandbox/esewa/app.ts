/*
 * Simulates eSewa payments on a Fastify server that keeps its data in memory. A payer logs in and
 * gets a session id; confirming with that id and the token uses the session up and stores a
 * completed transaction. A merchant then finds the transaction by reference id, or by product id
 * and amount. The payer's routes check the client keys and the lookup checks the merchant keys.
 * The routes share one state object, which a caller may supply and read from outside.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { checkBody, createSandboxApp, type SandboxOptions } from '../common';

/**
 * Test merchant the sandbox accepts unless others are given; the app's debug keys name the client ones.
 * The merchant secret is for server-side lookups only: the app never holds it.
 */
export const ESEWA_TEST_KEYS = {
  clientId: 'test_client_id_zuvo_sandbox',
  clientSecret: 'test_client_secret_zuvo_sandbox',
  merchantId: 'test_merchant_zuvo_sandbox',
  merchantSecret: 'test_merchant_secret_zuvo_sandbox',
} as const;

/** Test accounts: eSewa ids 9806800001 to 9806800005, all with the same password and token. */
export const ESEWA_TEST_ACCOUNT = {
  ids: ['9806800001', '9806800002', '9806800003', '9806800004', '9806800005'],
  password: 'Nepal@123',
  token: '123456',
} as const;

export const ESEWA_MERCHANT_NAME = 'Zuvo Card';

/** The statuses eSewa's status check reports; only COMPLETE is paid. */
export const ESEWA_STATUSES = ['COMPLETE', 'PENDING', 'FULL_REFUND', 'PARTIAL_REFUND', 'AMBIGUOUS', 'NOT_FOUND', 'CANCELED'] as const;
/**
 * Derived from the list above, which also feeds the test hook's schema, so a status added there is
 * accepted in both places.
 */
export type EsewaStatus = (typeof ESEWA_STATUSES)[number];

/** A transaction the sandbox completed, looked up by its reference id. */
export interface EsewaTransaction {
  /**
   * Ten upper-case hex digits, and also the key in the transactions map.
   */
  refId: string;
  productId: string;
  productName: string;
  /** Rupees. */
  amount: number;
  /**
   * Taken from the session opened at login, not from the confirm request.
   */
  esewaId: string;
  /**
   * Starts as COMPLETE; the test hook can change it later.
   */
  status: EsewaStatus;
  createdAt: string;
}

/** A logged-in payer waiting to enter the token. */
export interface EsewaSession {
  esewaId: string;
  createdAt: string;
}

/** Everything the sandbox remembers; it lives and dies with the app. */
export interface EsewaState {
  /** By reference id. */
  transactions: Map<string, EsewaTransaction>;
  /**
   * By session id. A payment removes its entry, while a refused confirm leaves it in place.
   */
  sessions: Map<string, EsewaSession>;
}

/**
 * Each key left out falls back to its test value on its own. A given state is used as it is, not
 * copied, so the caller sees what the routes write.
 */
export interface EsewaSandboxOptions extends SandboxOptions {
  clientId?: string;
  clientSecret?: string;
  merchantId?: string;
  merchantSecret?: string;
  state?: EsewaState;
}

/**
 * New maps on each call, so sandboxes built without a state do not see each other's payments.
 */
export function createEsewaState(): EsewaState {
  return { transactions: new Map(), sessions: new Map() };
}

/**
 * The app with its keys and live state attached, so a caller can read both without a request.
 */
export interface EsewaSandbox extends FastifyInstance {
  esewa: { keys: { clientId: string; clientSecret: string; merchantId: string; merchantSecret: string }; state: EsewaState };
}

export const EsewaErrors = {
  client: 'The client id or client secret is not valid.',
  merchant: 'The merchant id or merchant secret is not valid.',
  account: 'The eSewa ID or password is incorrect.',
  session: 'Your eSewa session has ended. Please log in again.',
  token: 'The token is incorrect. Please check the code sent to your phone.',
  price: 'The product price must be an amount above zero.',
  unknownTransaction: 'No transaction has this reference id.',
} as const;

/** eSewa writes amounts with at least one decimal: 1200 as "1200.0", 1200.5 as "1200.5". */
export function esewaAmountText(amount: number): string {
  // Other amounts keep the digits they have: 1200.55 stays "1200.55", where toFixed(1) would lose
  // the second decimal.
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/**
 * Trimmed before its length is checked, so a text of spaces alone is refused.
 */
const text = z.string().trim().min(1);

/**
 * Left untrimmed, as keys must match exactly. A missing key fails the schema with 400, a wrong one
 * is refused later with 401.
 */
const clientFields = { clientId: z.string(), clientSecret: z.string() };

const loginBody = z.object({ ...clientFields, esewaId: text, password: z.string() });

/**
 * A product id sent as the number 42 is stored as "42", so the lookup, which compares texts, can
 * find it. A price may come as text: "1200" becomes 1200, while "abc" becomes NaN and an empty
 * text 0. Both of those pass the schema and are refused by the price check in the handler.
 */
const confirmBody = z.object({
  ...clientFields,
  sessionId: text,
  token: z.string(),
  productId: z.union([text, z.number()]).transform(String),
  productName: text,
  productPrice: z.union([z.number(), z.string().trim()]).transform(Number),
});

/** eSewa's style of refusal: a `message` sentence and a `code`. */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: String(status), message });
}

/**
 * Two hex digits for each byte: 16 bytes give a 32-character session id, 5 bytes a 10-character
 * reference id.
 */
const newId = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

/**
 * The eSewa payment for the SDK stand-in (log in with eSewa id and password, confirm with the token), and the
 * merchant's transaction lookup, `GET /mobile/transaction?txnRefId=` or `?productId=`.
 */
export async function buildEsewaSandbox(options: EsewaSandboxOptions = {}): Promise<EsewaSandbox> {
  const app = await createSandboxApp('esewa-sandbox', options);
  const keys = {
    clientId: options.clientId ?? ESEWA_TEST_KEYS.clientId,
    clientSecret: options.clientSecret ?? ESEWA_TEST_KEYS.clientSecret,
    merchantId: options.merchantId ?? ESEWA_TEST_KEYS.merchantId,
    merchantSecret: options.merchantSecret ?? ESEWA_TEST_KEYS.merchantSecret,
  };
  const state = options.state ?? createEsewaState();
  // Attaches the very objects the routes use, and makes the cast at the end of this function true.
  app.decorate('esewa', { keys, state });
  const isClient = (body: { clientId: string; clientSecret: string }) =>
    body.clientId === keys.clientId && body.clientSecret === keys.clientSecret;

  app.post('/api/payment/login', async (request, reply) => {
    const checked = checkBody(loginBody, request.body);
    if (!checked.ok) return refuse(reply, 400, checked.problem);
    const body = checked.data;
    if (!isClient(body)) return refuse(reply, 401, EsewaErrors.client);
    // The ids are typed as exact literals, so includes would not take an ordinary string without
    // the cast.
    const known = (ESEWA_TEST_ACCOUNT.ids as readonly string[]).includes(body.esewaId);
    // An unknown id and a wrong password get the same answer.
    if (!known || body.password !== ESEWA_TEST_ACCOUNT.password) return refuse(reply, 400, EsewaErrors.account);
    const sessionId = newId(16);
    // Logging in again opens a further session and leaves earlier ones of the same payer valid.
    state.sessions.set(sessionId, { esewaId: body.esewaId, createdAt: new Date().toISOString() });
    return { sessionId, esewaId: body.esewaId, message: 'A token has been sent to your phone.' };
  });

  // All checks come before the session is deleted, so a payer who mistypes the token can try again
  // with the same session id. Once a payment is stored, repeating the request gets the session
  // refusal with 401.
  app.post('/api/payment/confirm', async (request, reply) => {
    const checked = checkBody(confirmBody, request.body);
    if (!checked.ok) return refuse(reply, 400, checked.problem);
    const body = checked.data;
    if (!isClient(body)) return refuse(reply, 401, EsewaErrors.client);
    const session = state.sessions.get(body.sessionId);
    if (!session) return refuse(reply, 401, EsewaErrors.session);
    if (body.token !== ESEWA_TEST_ACCOUNT.token) return refuse(reply, 400, EsewaErrors.token);
    if (!Number.isFinite(body.productPrice) || body.productPrice <= 0) return refuse(reply, 400, EsewaErrors.price);

    // One payment per login, like the real checkout page.
    state.sessions.delete(body.sessionId);
    let refId: string;
    // Draws again while the id is taken, since storing under a used id would overwrite an earlier
    // payment.
    do refId = newId(5);
    while (state.transactions.has(refId));
    const transaction: EsewaTransaction = {
      refId,
      productId: body.productId,
      productName: body.productName,
      amount: body.productPrice,
      esewaId: session.esewaId,
      status: 'COMPLETE',
      createdAt: new Date().toISOString(),
    };
    state.transactions.set(transaction.refId, transaction);
    return {
      productId: transaction.productId,
      productName: transaction.productName,
      totalAmount: esewaAmountText(transaction.amount),
      environment: 'test',
      code: '00',
      merchantName: ESEWA_MERCHANT_NAME,
      message: { successMessage: 'Payment successful.' },
      transactionDetails: { status: transaction.status, referenceId: transaction.refId, date: transaction.createdAt },
    };
  });

  app.get('/mobile/transaction', async (request, reply) => {
    // Node gives header names in lower case, whatever the caller wrote.
    const { merchantid: merchantId, merchantsecret: merchantSecret } = request.headers;
    if (merchantId !== keys.merchantId || merchantSecret !== keys.merchantSecret) {
      return refuse(reply, 401, EsewaErrors.merchant);
    }
    // A parameter given twice arrives as an array, so the values stay unknown until typeof has
    // shown them to be text.
    const { txnRefId, productId, amount } = request.query as { txnRefId?: unknown; productId?: unknown; amount?: unknown };
    let found: EsewaTransaction[] = [];
    if (typeof txnRefId === 'string') {
      // A reference id takes precedence: product id and amount are then not looked at.
      const transaction = state.transactions.get(txnRefId.trim());
      found = transaction ? [transaction] : [];
    } else if (typeof productId === 'string' && productId.trim()) {
      // As the real service: a lookup by product id names the total amount too.
      if (typeof amount !== 'string' || !/^\d+(\.\d+)?$/.test(amount.trim())) {
        return refuse(reply, 400, 'The amount is missing or not valid.');
      }
      // Amounts are compared as numbers, so "1200.0" finds a payment of 1200. A product paid for
      // twice at the same price gives two entries.
      found = [...state.transactions.values()].filter(
        (transaction) => transaction.productId === productId.trim() && transaction.amount === Number(amount),
      );
    }
    // A request with neither id also ends here, with nothing found.
    if (found.length === 0) return refuse(reply, 404, EsewaErrors.unknownTransaction);
    // The answer is a list even for a reference id, which matches one transaction at most.
    return found.map((transaction) => ({
      productId: transaction.productId,
      productName: transaction.productName,
      totalAmount: esewaAmountText(transaction.amount),
      code: '00',
      transactionDetails: {
        referenceId: transaction.refId,
        status: transaction.status,
        date: transaction.createdAt,
      },
    }));
  });

  // Without the option the route is not registered at all, so calling it gives Fastify's own 404.
  if (options.testHooks) {
    app.post('/test/status', async (request, reply) => {
      const checked = checkBody(z.object({ referenceId: text, status: z.enum(ESEWA_STATUSES) }), request.body);
      if (!checked.ok) return refuse(reply, 400, checked.problem);
      const transaction = state.transactions.get(checked.data.referenceId);
      if (!transaction) return refuse(reply, 404, EsewaErrors.unknownTransaction);
      // Changes the stored object itself, so the next lookup reports the new status.
      transaction.status = checked.data.status;
      return { referenceId: transaction.refId, status: transaction.status };
    });
  }

  return app as EsewaSandbox;
}
