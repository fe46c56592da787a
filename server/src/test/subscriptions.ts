// Shared by the subscription and payment tests only: plans, promos, members and real gateway sandboxes.
import type { FastifyInstance } from 'fastify';

import { ESEWA_TEST_ACCOUNT, ESEWA_TEST_KEYS, buildEsewaSandbox, type EsewaSandbox } from '../../../sandbox/esewa/app';
import { KHALTI_TEST_KEYS, KHALTI_TEST_WALLET, buildKhaltiSandbox, type KhaltiSandbox } from '../../../sandbox/khalti/app';
import type { GatewaySettings, ServerOptions } from '../config';
import type { PromoKind } from '../db/schema';
import { listenAt } from '../index';
import { addTestUser, buildTestApp, envelopeOf } from './helpers';

/**
 * A signed-in user as the request helpers need it: `headers` goes unchanged into `app.inject`, and
 * it is what makes the request this user's.
 */
export interface Member {
  id: number;
  headers: { authorization: string };
}

/**
 * The token is signed through `app.tokens`, not fetched from the login route, because the hash
 * `addTestUser` stores is no real hash and no password could log this user in.
 */
export async function addMember(app: FastifyInstance): Promise<Member> {
  const user = await addTestUser(app);
  const token = await app.tokens.signAccess(user);
  return { id: user.id, headers: { authorization: `Bearer ${token}` } };
}

/**
 * Writes the row straight into `plans` and returns its id, the number `openSubscription` takes.
 * The defaults use `??`, so an explicit `cost: 0` is stored as 0 and not replaced by 1000.
 */
export async function addPlan(
  app: FastifyInstance,
  plan: Partial<{ name: string; cost: number; period: number; sortOrder: number }> = {},
): Promise<number> {
  const { id } = await app.db
    .insertInto('plans')
    .values({ name: plan.name ?? 'Gold', cost: plan.cost ?? 1000, period: plan.period ?? 1, sort_order: plan.sortOrder ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * With nothing but a code this stores a PERCENT promo of value 10, with null for both the expiry
 * and the maximum. `usedCount` presets the counter without any redemption: `maxUses: 3, usedCount:
 * 2` stores a code with two uses already counted.
 */
export async function addPromo(
  app: FastifyInstance,
  promo: { code: string; kind?: PromoKind; value?: number; expiresAt?: string; maxUses?: number; usedCount?: number },
): Promise<void> {
  await app.db
    .insertInto('promo_codes')
    .values({
      code: promo.code,
      kind: promo.kind ?? 'PERCENT',
      value: promo.value ?? 10,
      expires_at: promo.expiresAt ?? null,
      max_uses: promo.maxUses ?? null,
      used_count: promo.usedCount ?? 0,
    })
    .execute();
}

/**
 * The fields tests read from the answer's `data`. The shape is asserted by a type argument, not
 * checked at run time.
 */
export interface OpenedSubscription {
  _id: string;
  endDate: string;
  finalAmount: number;
  active: boolean;
}

/** Opens a user subscription through the API, as the plan screen does. */
export async function openSubscription(app: FastifyInstance, member: Member, planId: number): Promise<OpenedSubscription> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/users/addSubscription',
    headers: member.headers,
    payload: { requestType: 'CUSTOMER', subscriptionId: String(planId) },
  });
  // Stops at the failed setup step with the server's own answer in the message; otherwise a
  // refusal would surface later as a missing `_id`.
  if (response.statusCode !== 201) throw new Error(`addSubscription answered ${response.statusCode}: ${response.body}`);
  return envelopeOf<OpenedSubscription>(response).data!;
}

/**
 * Hands back the raw response without checking its status, so a test can assert a refused code as
 * well as an accepted one.
 */
export function applyPromoCode(app: FastifyInstance, member: Member, subscriptionId: string, code: string) {
  return app.inject({
    method: 'POST',
    url: `/api/user-subscriptions/${subscriptionId}/apply-promo`,
    headers: member.headers,
    payload: { code },
  });
}

/**
 * Whoever starts the sandboxes owns them and must call `close`, since both hold a listening port
 * until then.
 */
export interface Sandboxes {
  khalti: KhaltiSandbox;
  esewa: EsewaSandbox;
  gateways: GatewaySettings;
  close(): Promise<void>;
}

/** Both sandboxes listening on free ports, and the backend settings that reach them. */
export async function startSandboxes(): Promise<Sandboxes> {
  const khalti = await buildKhaltiSandbox({ logger: false, testHooks: true });
  const esewa = await buildEsewaSandbox({ logger: false, testHooks: true });
  // Port 0 lets the system pick a free port, so the URLs are known only once both servers listen.
  // That is why the gateway settings are put together afterwards.
  const [{ url: khaltiUrl }, { url: esewaUrl }] = await Promise.all([
    listenAt(khalti, '127.0.0.1', 0),
    listenAt(esewa, '127.0.0.1', 0),
  ]);
  return {
    khalti,
    esewa,
    gateways: {
      khaltiBaseUrl: khaltiUrl,
      khaltiSecretKey: KHALTI_TEST_KEYS.secretKey,
      esewaBaseUrl: esewaUrl,
      esewaMerchantId: ESEWA_TEST_KEYS.merchantId,
      esewaMerchantSecret: ESEWA_TEST_KEYS.merchantSecret,
      timeoutMs: 5000,
    },
    close: async () => {
      await Promise.all([khalti.close(), esewa.close()]);
    },
  };
}

export function buildPaymentApp(sandboxes: Sandboxes, options: ServerOptions = {}): Promise<FastifyInstance> {
  // The order of the spreads matters. `gateways` comes after `...options`, so a partial override
  // is merged instead of replacing the whole object: `{ gateways: { timeoutMs: 50 } }` changes the
  // timeout and keeps the sandbox URLs and keys.
  return buildTestApp({ ...options, gateways: { ...sandboxes.gateways, ...options.gateways } });
}

/** Pays at the Khalti sandbox as the SDK stand-in does; answers what the SDK hands the app (token, idx, amount). */
export async function payWithKhalti(
  khalti: KhaltiSandbox,
  { amount, productIdentity }: { amount: number; productIdentity: string },
): Promise<{ token: string; idx: string; amount: number }> {
  // Paying takes two calls: initiate opens the payment with the wallet's number and PIN, and
  // confirm completes it with the one-time code. `inject` reaches the instance directly, without
  // using its port.
  const started = await khalti.inject({
    method: 'POST',
    url: '/api/v2/payment/initiate/',
    payload: {
      public_key: khalti.khalti.keys.publicKey,
      mobile: KHALTI_TEST_WALLET.ids[0],
      transaction_pin: KHALTI_TEST_WALLET.mpin,
      amount,
      product_identity: productIdentity,
      product_name: 'Gold',
    },
  });
  // The token from initiate ties this call to the payment opened above, so the two cannot be
  // swapped or sent together.
  const confirmed = await khalti.inject({
    method: 'POST',
    url: '/api/v2/payment/confirm/',
    payload: {
      public_key: khalti.khalti.keys.publicKey,
      token: started.json<{ token: string }>().token,
      confidential_code: KHALTI_TEST_WALLET.otp,
      transaction_pin: KHALTI_TEST_WALLET.mpin,
    },
  });
  if (confirmed.statusCode !== 200) throw new Error(`Khalti sandbox refused the payment: ${confirmed.body}`);
  return confirmed.json();
}

/** Pays at the eSewa sandbox as the SDK stand-in does; answers the reference id and the amount text. */
export async function payWithEsewa(
  esewa: EsewaSandbox,
  { productId, price }: { productId: string; price: string },
): Promise<{ referenceId: string; totalAmount: string }> {
  // Both calls below identify the client with these same credentials.
  const client = { clientId: esewa.esewa.keys.clientId, clientSecret: esewa.esewa.keys.clientSecret };
  const login = await esewa.inject({
    method: 'POST',
    url: '/api/payment/login',
    payload: { ...client, esewaId: ESEWA_TEST_ACCOUNT.ids[0], password: ESEWA_TEST_ACCOUNT.password },
  });
  // The session id comes from the login answer, so login has to finish first. `price` is passed on
  // as text, without conversion to a number.
  const confirmed = await esewa.inject({
    method: 'POST',
    url: '/api/payment/confirm',
    payload: {
      ...client,
      sessionId: login.json<{ sessionId: string }>().sessionId,
      token: ESEWA_TEST_ACCOUNT.token,
      productId,
      productName: 'Gold_1',
      productPrice: price,
    },
  });
  if (confirmed.statusCode !== 200) throw new Error(`eSewa sandbox refused the payment: ${confirmed.body}`);
  const result = confirmed.json<{ totalAmount: string; transactionDetails: { referenceId: string } }>();
  // Flattens the answer: the reference id sits inside `transactionDetails`, while the total is at
  // the top level and stays text.
  return { referenceId: result.transactionDetails.referenceId, totalAmount: result.totalAmount };
}
