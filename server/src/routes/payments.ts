import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { authUser } from '../auth/plugin';
import {
  findKhaltiVerification,
  findRecordedPayment,
  recordKhaltiVerification,
  exactPaisa,
  recordPayment,
  toPaisa,
} from '../data/payments';
import { findUserSubscription, findUserSubscriptionByPublicId, isSettled, markPaymentPending } from '../data/subscriptions';
import type { UserSubscriptionRow } from '../db/schema';
import { lookUpEsewaTransaction } from '../gateways/esewa';
import { GatewayUnavailableError } from '../gateways/http';
import { verifyKhaltiToken } from '../gateways/khalti';
import { ApiError, created, ok } from '../http/envelope';
import { nepalTime } from '../http/nepalTime';
import { parseBody } from '../http/validate';
import { SUBSCRIPTION_NOT_FOUND, ownUserSubscription, promoReasons, subscriptionIdSchema } from './subscriptionViews';

export const GATEWAY_DOWN = 'The payment service did not answer. Please try again.';
export const AMOUNT_MISMATCH = 'The amount paid does not match the price.';
export const ALREADY_RECORDED = 'This payment has already been recorded.';
export const KHALTI_REFUSED = 'Khalti could not confirm this payment.';
export const KHALTI_UNVERIFIED = 'This Khalti payment has not been verified.';
export const ESEWA_UNKNOWN = 'eSewa has no record of this payment.';
export const ESEWA_INCOMPLETE = 'eSewa has not completed this payment.';
export const OTHER_PRODUCT = 'This payment was made for another subscription.';
export const GATEWAY_PENDING = 'The payment service is still processing this payment. We will confirm it as soon as it is done.';

// Status we record: the gateway has confirmed the payment, whatever the app called it.
const COMPLETED = 'COMPLETED';

const verifyBody = z.object({
  amount: z.number({ error: 'The amount must be a whole number of paisa.' }).int().positive(),
  token: z.string({ error: 'The Khalti token is missing.' }).trim().min(1, 'The Khalti token is missing.').max(200),
});

// Kept as the gateway wrote it: compared in exact paisa, never rounded.
const amountSchema = z.union([z.number().nonnegative(), z.string().trim().regex(/^\d+(\.\d+)?$/)], {
  error: 'The amount must be a number of rupees.',
});

const paymentBody = z.object({
  amount: amountSchema,
  paymentMethod: z.enum(['KHALTI', 'ESEWA'], { error: 'The payment method must be KHALTI or ESEWA.' }),
  status: z.string().optional(),
  userSubscription: subscriptionIdSchema(SUBSCRIPTION_NOT_FOUND),
  paymentReferenceCode: z
    .string({ error: 'The payment reference is missing.' })
    .trim()
    .min(1, 'The payment reference is missing.')
    .max(100),
});

type PaymentBody = z.output<typeof paymentBody>;

function paymentJson(paymentId: number, subscription: UserSubscriptionRow, endDate: string, body: PaymentBody) {
  return {
    _id: String(paymentId),
    userSubscription: subscription.public_id,
    endDate: nepalTime(endDate),
    amount: subscription.final_amount,
    paymentMethod: body.paymentMethod,
    status: COMPLETED,
    paymentReferenceCode: body.paymentReferenceCode,
  };
}

/** Runs a gateway call; a gateway that cannot be asked becomes the member's 502, with the cause in the log. */
async function askGateway<T>(log: FastifyBaseLogger, gateway: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof GatewayUnavailableError)) throw error;
    log.warn({ gateway, err: error }, 'payment gateway unavailable');
    throw new ApiError(502, GATEWAY_DOWN);
  }
}

export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.config.gateways;

  app.post('/payments/khalti/verify', { preHandler: app.authenticate }, async (request, reply) => {
    const { amount, token } = parseBody(verifyBody, request);
    const outcome = await askGateway(request.log, 'khalti', () => verifyKhaltiToken(settings, { token, amount }));
    // 409: not refused, only not yet; the app keeps the payment and the reconciler looks again.
    if (!outcome.confirmed && outcome.pending) {
      await notePending(authUser(request).id, outcome.productIdentity);
      throw new ApiError(409, GATEWAY_PENDING);
    }
    if (!outcome.confirmed) throw new ApiError(400, KHALTI_REFUSED);
    const { payment } = outcome;
    await recordKhaltiVerification(app.db, {
      idx: payment.idx,
      token,
      amount: payment.amount,
      productIdentity: payment.productIdentity ?? null,
      userId: authUser(request).id,
    });
    return created(reply, {
      idx: payment.idx,
      amount: payment.amount,
      state: { name: payment.state },
      ...(payment.productIdentity === undefined ? {} : { productIdentity: payment.productIdentity }),
    });
  });

  /** The member's unpaid subscription the gateway holds a payment for as pending: shown as such until it settles. */
  async function notePending(userId: number, productIdentity: string | undefined) {
    const subscription = productIdentity === undefined ? undefined : await findUserSubscriptionByPublicId(app.db, productIdentity);
    if (subscription?.user_id === userId) await markPaymentPending(app.db, subscription.id, app.config.now());
  }

  /** Refuses unless this backend verified the idx with Khalti, for this member, this subscription and its price. */
  async function checkKhalti(userId: number, body: PaymentBody, subscription: UserSubscriptionRow) {
    const verification = await findKhaltiVerification(app.db, body.paymentReferenceCode);
    if (!verification || verification.userId !== userId) throw new ApiError(400, KHALTI_UNVERIFIED);
    if (verification.productIdentity !== null && verification.productIdentity !== subscription.public_id) {
      throw new ApiError(400, OTHER_PRODUCT);
    }
    if (verification.amount !== toPaisa(subscription.final_amount)) throw new ApiError(400, AMOUNT_MISMATCH);
  }

  /** Looks the reference up at eSewa ourselves: the app's word that it did so is not enough. */
  async function checkEsewa(log: FastifyBaseLogger, body: PaymentBody, subscription: UserSubscriptionRow) {
    const transaction = await askGateway(log, 'esewa', () => lookUpEsewaTransaction(settings, body.paymentReferenceCode));
    if (!transaction) throw new ApiError(400, ESEWA_UNKNOWN);
    if (transaction.status === 'PENDING' || transaction.status === 'AMBIGUOUS') {
      if (transaction.productId === subscription.public_id) await markPaymentPending(app.db, subscription.id, app.config.now());
      throw new ApiError(409, GATEWAY_PENDING);
    }
    if (transaction.status !== 'COMPLETE') throw new ApiError(400, ESEWA_INCOMPLETE);
    if (transaction.productId !== subscription.public_id) throw new ApiError(400, OTHER_PRODUCT);
    if (exactPaisa(transaction.totalAmount) !== toPaisa(subscription.final_amount)) throw new ApiError(400, AMOUNT_MISMATCH);
  }

  /**
   * A reference recorded already. For the member's own subscription, and the same amount, the
   * record stands and is answered again (200, not 201): the reconciler or an earlier call that lost
   * its answer got there first, and the member did pay. Anything else is refused.
   * Answers the body, not the reply: a reply is thenable, and awaiting it would wait for the send and go on.
   */
  async function recordedAlready(subscription: UserSubscriptionRow, body: PaymentBody) {
    const recorded = await findRecordedPayment(app.db, body.paymentMethod, body.paymentReferenceCode);
    if (!recorded) return undefined;
    if (recorded.userSubscriptionId !== subscription.id || exactPaisa(body.amount) !== toPaisa(recorded.amount)) {
      throw new ApiError(400, ALREADY_RECORDED);
    }
    const { end_date: endDate } = (await findUserSubscription(app.db, subscription.id))!;
    return paymentJson(recorded.id, subscription, endDate, body);
  }

  app.post('/payments', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parseBody(paymentBody, request);
    const subscription = await ownUserSubscription(request, body.userSubscription);
    const method = body.paymentMethod;
    // Cheap answers first, so a replay never reaches the gateway.
    const replayed = await recordedAlready(subscription, body);
    if (replayed) return ok(reply, replayed);
    if (isSettled(subscription)) throw new ApiError(400, promoReasons.settled);
    if (exactPaisa(body.amount) !== toPaisa(subscription.final_amount)) throw new ApiError(400, AMOUNT_MISMATCH);

    if (method === 'KHALTI') await checkKhalti(authUser(request).id, body, subscription);
    else await checkEsewa(request.log, body, subscription);

    const outcome = await recordPayment(
      app.db,
      {
        userSubscriptionId: subscription.id,
        method,
        status: COMPLETED,
        amount: subscription.final_amount,
        referenceCode: body.paymentReferenceCode,
      },
      app.config.now(),
    );
    if (!outcome.ok) {
      // A call racing this one recorded the same reference first.
      const replayed = await recordedAlready(subscription, body);
      if (replayed) return ok(reply, replayed);
      throw new ApiError(400, outcome.reason === 'settled' ? promoReasons.settled : ALREADY_RECORDED);
    }
    return created(reply, paymentJson(outcome.paymentId, subscription, outcome.endDate, body));
  });
};
