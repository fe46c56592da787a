import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authUser } from '../auth/plugin';
import {
  applyPromo,
  countUserSubscriptions,
  findUserSubscriptionByPublicId,
  listUserSubscriptions,
  type Plan,
  type PromoRefusal,
  type UserSubscriptionView,
} from '../data/subscriptions';
import type { UserSubscriptionRow } from '../db/schema';
import { ApiError, created, ok } from '../http/envelope';
import { parseBody, parseParams, parseQuery } from '../http/validate';

export const PROMO_TRIES_PER_MEMBER = 10;
export const PROMO_TRIES_PER_ADDRESS = 30;

export const SUBSCRIPTION_NOT_FOUND = 'We could not find this subscription.';
export const NOT_YOUR_SUBSCRIPTION = 'You can only use your own subscriptions.';

export const promoReasons: Record<PromoRefusal, string> = {
  unknown: 'Invalid promo code.',
  expired: 'This promo code has expired.',
  usedUp: 'This promo code has been fully used.',
  settled: 'This subscription has already been paid.',
  paymentPending: 'We are confirming your payment for this subscription, so its price cannot change.',
};

/** A user subscription's id: the random text it was given (numbers are read as texts, and match none). */
export const subscriptionIdSchema = (reason: string) =>
  z
    .union([z.string(), z.number()], { error: reason })
    .transform((value) => String(value).trim())
    .pipe(z.string().min(1, reason).max(64, reason));

/** Ids arrive as texts (the app keeps them so) or numbers. */
export const idSchema = (reason: string) =>
  z
    .union([z.number(), z.string().trim()], { error: reason })
    .transform(Number)
    .pipe(z.number({ error: reason }).int(reason).positive(reason));

export function planJson(plan: Plan) {
  return { _id: String(plan.id), name: plan.name, cost: plan.cost, period: plan.period };
}

export function userSubscriptionJson(view: UserSubscriptionView) {
  return {
    _id: view.publicId,
    createdAt: view.createdAt,
    endDate: view.endDate,
    active: view.active,
    paymentPending: view.paymentPending,
    subscription: planJson(view.plan),
    finalAmount: view.finalAmount,
    discountAmount: view.discountAmount,
    ...(view.promo ? { promo: view.promo } : {}),
    ...(view.payment ? { payment: view.payment } : {}),
  };
}

/** The caller's own user subscription, or the 404 / 403 refusal. */
export async function ownUserSubscription(request: FastifyRequest, publicId: string): Promise<UserSubscriptionRow> {
  const subscription = await findUserSubscriptionByPublicId(request.server.db, publicId);
  if (!subscription) throw new ApiError(404, SUBSCRIPTION_NOT_FOUND);
  if (subscription.user_id !== authUser(request).id) throw new ApiError(403, NOT_YOUR_SUBSCRIPTION);
  return subscription;
}

const historyQuery = z.object({
  limit: z.coerce
    .number({ error: 'The limit must be a whole number from 1 to 100.' })
    .int('The limit must be a whole number from 1 to 100.')
    .min(1, 'The limit must be a whole number from 1 to 100.')
    .max(100, 'The limit must be a whole number from 1 to 100.')
    .default(100),
  // The app sends the empty text when it has no user id; that still means "mine".
  userId: z.string().trim().optional(),
});

const promoParams = z.object({ id: subscriptionIdSchema(SUBSCRIPTION_NOT_FOUND) });
const promoBody = z.object({ code: z.string({ error: 'Please enter a promo code.' }).max(64, promoReasons.unknown) });

export const userSubscriptionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/user-subscriptions', { preHandler: app.authenticate }, async (request, reply) => {
    const { limit, userId } = parseQuery(historyQuery, request);
    const caller = authUser(request);
    if (userId && userId !== String(caller.id)) throw new ApiError(403, 'You can only see your own subscriptions.');
    const [list, total] = await Promise.all([
      listUserSubscriptions(app.db, caller.id, { limit, now: app.config.now() }),
      countUserSubscriptions(app.db, caller.id),
    ]);
    return ok(reply, { data: list.map(userSubscriptionJson), total });
  });

  // Codes must not be guessable by trying: a few tries a minute per member, and per address across members.
  const promoTries = [
    app.rateLimit({ max: PROMO_TRIES_PER_MEMBER, timeWindow: '1 minute', keyGenerator: (request) => `member:${authUser(request).id}` }),
    app.rateLimit({ max: PROMO_TRIES_PER_ADDRESS, timeWindow: '1 minute', keyGenerator: (request) => `address:${request.ip}` }),
  ];
  app.post('/user-subscriptions/:id/apply-promo', { preHandler: [app.authenticate, ...promoTries] }, async (request, reply) => {
    const { id } = parseParams(promoParams, request);
    const { code } = parseBody(promoBody, request);
    const { id: rowId } = await ownUserSubscription(request, id);
    const trimmed = code.trim();
    const outcome = trimmed
      ? await applyPromo(app.db, rowId, trimmed, app.config.now())
      : ({ ok: false, reason: 'unknown' } as const);
    if (!outcome.ok) throw new ApiError(400, promoReasons[outcome.reason]);
    const { subscription, promo } = outcome;
    return created(reply, {
      ...userSubscriptionJson(subscription),
      promo: { code: promo.code, kind: promo.kind, value: promo.value },
    });
  });
};
