import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { checkBody, createSandboxApp, type SandboxOptions } from '../common';

/** Test keys the sandbox accepts unless others are given; the backend and the app use the same ones. */
export const KHALTI_TEST_KEYS = {
  publicKey: 'test_public_key_zuvo_sandbox',
  secretKey: 'test_secret_key_zuvo_sandbox',
} as const;

/** Test wallets: Khalti ids 9800000000 to 9800000005, all with the same MPIN and OTP. */
export const KHALTI_TEST_WALLET = {
  ids: ['9800000000', '9800000001', '9800000002', '9800000003', '9800000004', '9800000005'],
  mpin: '1111',
  otp: '987654',
} as const;

/** The statuses Khalti's lookup reports; only Completed is paid. */
export const KHALTI_STATUSES = ['Completed', 'Pending', 'Initiated', 'Refunded', 'Partially refunded', 'Expired', 'User canceled'] as const;
/**
 * Derived from the array, so this type and the enum check in the status hook follow the same list.
 */
export type KhaltiStatus = (typeof KHALTI_STATUSES)[number];

/** A payment the sandbox took, looked up later by the merchant's verification call. */
export interface KhaltiPayment {
  token: string;
  /** Transaction index, given once the payment is confirmed. */
  idx?: string;
  /** Paisa. */
  amount: number;
  mobile: string;
  /**
   * Held as text even when the SDK sent a number: 17 is stored as '17', which lets the lookup
   * compare with ===.
   */
  productIdentity: string;
  productName: string;
  merchantExtra?: Record<string, string>;
  /**
   * Starts as Initiated and becomes Completed at confirm; the other statuses come only from the
   * test hook.
   */
  state: KhaltiStatus;
  /**
   * The time of initiation, not of confirmation; merchants see it as created_on.
   */
  createdAt: string;
}

/** Everything the sandbox remembers; it lives and dies with the app. */
export interface KhaltiState {
  /** By token. */
  payments: Map<string, KhaltiPayment>;
}

export interface KhaltiSandboxOptions extends SandboxOptions {
  publicKey?: string;
  secretKey?: string;
  /**
   * Used as given, not copied, so two apps built with the same object see each other's payments.
   */
  state?: KhaltiState;
}

export function createKhaltiState(): KhaltiState {
  return { payments: new Map() };
}

export interface KhaltiSandbox extends FastifyInstance {
  khalti: { keys: { publicKey: string; secretKey: string }; state: KhaltiState };
}

export const KhaltiErrors = {
  publicKey: 'The public key is not valid.',
  secretKey: 'The secret key is not valid.',
  wallet: 'This Khalti ID is not registered.',
  mpin: 'The Khalti ID or MPIN is incorrect.',
  otp: 'The OTP is incorrect. Please check the code sent to your phone.',
  unknownPayment: 'This payment is not known or has already been confirmed.',
  notPaid: 'This token has not been paid.',
  amount: 'The amount does not match the payment.',
} as const;

/**
 * Trims before measuring, so a text of blanks is refused and stored values have no outer spaces.
 */
const text = z.string().trim().min(1);
// Khalti names product identities as texts, but SDKs send ids as they hold them.
const identity = z.union([text, z.number()]).transform(String);

/**
 * The amount must be a whole number above zero, so 0 and 10.5 both fail here. The key and the MPIN
 * are not trimmed, because they are compared exactly later.
 */
const initiateBody = z.object({
  public_key: z.string(),
  mobile: text,
  transaction_pin: z.string(),
  amount: z.number().int().positive(),
  product_identity: identity,
  product_name: text,
  product_url: z.string().optional(),
  merchant_extra: z.record(z.string(), z.string()).optional(),
});

const confirmBody = z.object({
  public_key: z.string(),
  token: text,
  confidential_code: z.string(),
  transaction_pin: z.string(),
});

/**
 * The amount may be any whole number at this point; a wrong one is caught by comparing it with the
 * stored payment.
 */
const verifyBody = z.object({ token: text, amount: z.number().int() });

/** Khalti's own style of refusal: a `detail` sentence and an `error_key`. */
function refuse(reply: FastifyReply, status: number, errorKey: string, detail: string) {
  return reply.code(status).send({ detail, error_key: errorKey });
}

/**
 * 16 random bytes are 128 bits, which base64url writes as 22 characters that need no escaping in a
 * URL.
 */
const newToken = () => randomBytes(16).toString('base64url');
const newIdx = () => randomBytes(16).toString('base64url').slice(0, 22);

/**
 * The Khalti wallet in two steps for the SDK stand-in (initiate with Khalti id and MPIN, confirm with the OTP),
 * and the merchant's verification of a confirmed token for the backend.
 */
export async function buildKhaltiSandbox(options: KhaltiSandboxOptions = {}): Promise<KhaltiSandbox> {
  const app = await createSandboxApp('khalti-sandbox', options);
  // Each key falls back on its own, so a caller can replace the secret key and keep the test
  // public key.
  const keys = {
    publicKey: options.publicKey ?? KHALTI_TEST_KEYS.publicKey,
    secretKey: options.secretKey ?? KHALTI_TEST_KEYS.secretKey,
  };
  const state = options.state ?? createKhaltiState();
  // Exposes the same objects the routes use, so tests read the live map through app.khalti.state.
  app.decorate('khalti', { keys, state });
  // The cast widens the list of literal ids; without it, includes would not accept a plain string
  // at compile time.
  const isTestWallet = (mobile: string) => (KHALTI_TEST_WALLET.ids as readonly string[]).includes(mobile);

  app.post('/api/v2/payment/initiate/', async (request, reply) => {
    const checked = checkBody(initiateBody, request.body);
    // The shape is checked before the key, so a malformed body gets 400 even when its public key
    // is wrong too.
    if (!checked.ok) return refuse(reply, 400, 'validation_error', checked.problem);
    const body = checked.data;
    if (body.public_key !== keys.publicKey) return refuse(reply, 401, 'invalid_public_key', KhaltiErrors.publicKey);
    if (!isTestWallet(body.mobile)) return refuse(reply, 400, 'validation_error', KhaltiErrors.wallet);
    if (body.transaction_pin !== KHALTI_TEST_WALLET.mpin) return refuse(reply, 400, 'validation_error', KhaltiErrors.mpin);
    // Stored without an idx, which keeps it out of verification and lookup until it is confirmed.
    const payment: KhaltiPayment = {
      token: newToken(),
      amount: body.amount,
      mobile: body.mobile,
      productIdentity: body.product_identity,
      productName: body.product_name,
      ...(body.merchant_extra ? { merchantExtra: body.merchant_extra } : {}),
      state: 'Initiated',
      createdAt: new Date().toISOString(),
    };
    state.payments.set(payment.token, payment);
    return {
      token: payment.token,
      mobile: payment.mobile,
      amount: payment.amount,
      product_identity: payment.productIdentity,
      product_name: payment.productName,
      otp_sent: true,
    };
  });

  app.post('/api/v2/payment/confirm/', async (request, reply) => {
    const checked = checkBody(confirmBody, request.body);
    if (!checked.ok) return refuse(reply, 400, 'validation_error', checked.problem);
    const body = checked.data;
    if (body.public_key !== keys.publicKey) return refuse(reply, 401, 'invalid_public_key', KhaltiErrors.publicKey);
    const payment = state.payments.get(body.token);
    // Comes before the MPIN and OTP checks, so a token already used answers 404 whatever codes
    // come with it.
    if (!payment || payment.state !== 'Initiated') return refuse(reply, 404, 'not_found', KhaltiErrors.unknownPayment);
    if (body.transaction_pin !== KHALTI_TEST_WALLET.mpin) return refuse(reply, 400, 'validation_error', KhaltiErrors.mpin);
    // A wrong code returns before the payment is touched. It stays Initiated, and the same token
    // can be tried again.
    if (body.confidential_code !== KHALTI_TEST_WALLET.otp) return refuse(reply, 400, 'validation_error', KhaltiErrors.otp);
    // Nothing is awaited between these two assignments, so no other request can see a Completed
    // payment without its idx.
    payment.state = 'Completed';
    payment.idx = newIdx();
    return {
      idx: payment.idx,
      token: payment.token,
      amount: payment.amount,
      mobile: payment.mobile,
      product_identity: payment.productIdentity,
      product_name: payment.productName,
      ...(payment.merchantExtra ? { merchant_extra: payment.merchantExtra } : {}),
    };
  });

  app.post('/api/v2/payment/verify/', async (request, reply) => {
    // The whole header must match, with the word Key and one space before the secret. This runs
    // before the body is looked at.
    if (request.headers.authorization !== `Key ${keys.secretKey}`) {
      return refuse(reply, 401, 'authentication_error', KhaltiErrors.secretKey);
    }
    const checked = checkBody(verifyBody, request.body);
    if (!checked.ok) return refuse(reply, 400, 'validation_error', checked.problem);
    const body = checked.data;
    const payment = state.payments.get(body.token);
    // An unknown token and an unconfirmed one get the same answer.
    if (!payment?.idx) return refuse(reply, 400, 'validation_error', KhaltiErrors.notPaid);
    if (payment.amount !== body.amount) return refuse(reply, 400, 'validation_error', KhaltiErrors.amount);
    // A 200 here does not by itself mean paid: a refunded payment also reaches this point, so the
    // caller must read state.name.
    return {
      idx: payment.idx,
      amount: payment.amount,
      state: { name: payment.state },
      product_identity: payment.productIdentity,
      product_name: payment.productName,
      mobile: payment.mobile,
      created_on: payment.createdAt,
    };
  });

  // The merchant's lookup by product identity: Khalti sends no webhooks, so a merchant that never heard of a
  // payment finds it here.
  app.get('/api/v2/merchant/transactions/', async (request, reply) => {
    if (request.headers.authorization !== `Key ${keys.secretKey}`) {
      return refuse(reply, 401, 'authentication_error', KhaltiErrors.secretKey);
    }
    const { product_identity: productIdentity } = request.query as { product_identity?: unknown };
    // A parameter given twice arrives as an array, and the type check refuses it.
    if (typeof productIdentity !== 'string' || !productIdentity.trim()) {
      return refuse(reply, 400, 'validation_error', 'The field product_identity is missing or not valid.');
    }
    // Scans the whole map in insertion order, so the payment initiated first is listed first. No
    // match gives an empty list with 200, not a 404.
    const records = [...state.payments.values()]
      .filter((payment) => payment.productIdentity === productIdentity.trim() && payment.idx !== undefined)
      .map((payment) => ({
        idx: payment.idx,
        amount: payment.amount,
        state: { name: payment.state },
        product_identity: payment.productIdentity,
        product_name: payment.productName,
        created_on: payment.createdAt,
      }));
    return { records };
  });

  // The route is registered only on request; otherwise its path answers 404 like any unknown one.
  if (options.testHooks) {
    app.post('/test/status', async (request, reply) => {
      const checked = checkBody(z.object({ idx: text, state: z.enum(KHALTI_STATUSES) }), request.body);
      if (!checked.ok) return refuse(reply, 400, 'validation_error', checked.problem);
      // The map is keyed by token, so finding an idx takes a scan. Unconfirmed payments have no
      // idx and cannot match.
      const payment = [...state.payments.values()].find((candidate) => candidate.idx === checked.data.idx);
      if (!payment) return refuse(reply, 404, 'not_found', KhaltiErrors.unknownPayment);
      // Accepts any listed status from any other and leaves the idx in place.
      payment.state = checked.data.state;
      return { idx: payment.idx, state: { name: payment.state } };
    });
  }

  return app as KhaltiSandbox;
}
