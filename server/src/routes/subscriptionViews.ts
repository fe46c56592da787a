import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authUser } from '../auth/plugin';
import { findUserSubscriptionByPublicId, type Plan, type PromoRefusal, type UserSubscriptionView } from '../data/subscriptions';
import type { UserSubscriptionRow } from '../db/schema';
import { ApiError } from '../http/envelope';
import { nepalTime } from '../http/nepalTime';

/* The schemas, answer views and ownership guard the plan, user-subscription and payment routes share. */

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
    createdAt: nepalTime(view.createdAt),
    endDate: nepalTime(view.endDate),
    active: view.active,
    paymentPending: view.paymentPending,
    subscription: planJson(view.plan),
    finalAmount: view.finalAmount,
    discountAmount: view.discountAmount,
    ...(view.promo ? { promo: view.promo } : {}),
    ...(view.payment ? { payment: { ...view.payment, createdAt: nepalTime(view.payment.createdAt) } } : {}),
  };
}

/** The caller's own user subscription, or the 404 / 403 refusal. */
export async function ownUserSubscription(request: FastifyRequest, publicId: string): Promise<UserSubscriptionRow> {
  const subscription = await findUserSubscriptionByPublicId(request.server.db, publicId);
  if (!subscription) throw new ApiError(404, SUBSCRIPTION_NOT_FOUND);
  if (subscription.user_id !== authUser(request).id) throw new ApiError(403, NOT_YOUR_SUBSCRIPTION);
  return subscription;
}
