/*
 * Answers the caller's subscription history and applies promo codes to an open checkout. Both
 * routes need a session, and both work from the caller's identity rather than from ids the request
 * claims. A promo try passes the session check, two rate limits, the schemas and the ownership
 * guard before applyPromo sees the code.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { authUser } from '../auth/plugin';
import { applyPromo, countUserSubscriptions, listUserSubscriptions } from '../data/subscriptions';
import { ApiError, created, ok } from '../http/envelope';
import { parseBody, parseParams, parseQuery } from '../http/validate';
import { SUBSCRIPTION_NOT_FOUND, ownUserSubscription, promoReasons, subscriptionIdSchema, userSubscriptionJson } from './subscriptionViews';

export const PROMO_TRIES_PER_MEMBER = 10;
export const PROMO_TRIES_PER_ADDRESS = 30;

/**
 * Query values are texts, so the limit is coerced: 'ten' becomes NaN and is refused, and an empty
 * limit becomes 0 and fails the minimum. A missing one takes 100.
 */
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
/**
 * The length is measured before trimming; a code over 64 characters gets the same answer as an
 * unknown one.
 */
const promoBody = z.object({ code: z.string({ error: 'Please enter a promo code.' }).max(64, promoReasons.unknown) });

export const userSubscriptionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/user-subscriptions', { preHandler: app.authenticate }, async (request, reply) => {
    const { limit, userId } = parseQuery(historyQuery, request);
    const caller = authUser(request);
    // The sent id can only cause a refusal. It never chooses whose rows are read, as both queries
    // below use the caller's id.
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
  // The session check must come first, since the member limit takes its key from the signed-in
  // user. The limits run before the handler, so tries with a bad body or someone else's
  // subscription count too.
  app.post('/user-subscriptions/:id/apply-promo', { preHandler: [app.authenticate, ...promoTries] }, async (request, reply) => {
    const { id } = parseParams(promoParams, request);
    const { code } = parseBody(promoBody, request);
    // Swaps the public id from the path for the row's internal id, which applyPromo takes.
    const { id: rowId } = await ownUserSubscription(request, id);
    const trimmed = code.trim();
    // A code of spaces only passes the schema and is empty after trimming; it is refused as
    // unknown without a lookup.
    const outcome = trimmed
      ? await applyPromo(app.db, rowId, trimmed, app.config.now())
      : ({ ok: false, reason: 'unknown' } as const);
    if (!outcome.ok) throw new ApiError(400, promoReasons[outcome.reason]);
    const { subscription, promo } = outcome;
    // The promo key comes after the spread, so it replaces the shared view's promo with one that
    // also has kind and value.
    return created(reply, {
      ...userSubscriptionJson(subscription),
      promo: { code: promo.code, kind: promo.kind, value: promo.value },
    });
  });
};
