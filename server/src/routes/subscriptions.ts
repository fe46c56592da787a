/*
 * Answers the plans on offer and opens a checkout for one of them, for signed-in callers. Opening
 * runs from body check to plan lookup to openUserSubscription, and each stage has its own refusal:
 * 400, 404 or 409.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { authUser } from '../auth/plugin';
import { findPlan, listPlans, openUserSubscription } from '../data/subscriptions';
import { ApiError, created, ok } from '../http/envelope';
import { parseBody } from '../http/validate';
import { idSchema, planJson, userSubscriptionJson } from './subscriptionViews';

/**
 * Shared by two refusals: 400 for an id such as 'gold' that is no number, and 404 for one such as
 * 999 that finds no plan.
 */
const UNKNOWN_PLAN = 'This plan is not offered. Please choose another one.';
export const TOO_MANY_OPEN = 'You have unpaid checkouts open. Please pay one of them, or try again in an hour.';

const addSubscriptionBody = z.object({
  requestType: z.literal('CUSTOMER', { error: 'Only members can buy a subscription.' }),
  subscriptionId: idSchema(UNKNOWN_PLAN),
});

export const subscriptionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/subscriptions', { preHandler: app.authenticate }, async (_request, reply) => {
    const plans = await listPlans(app.db);
    return ok(reply, plans.map(planJson));
  });

  // A static path: Fastify prefers it to the accounts' /users/:id, so the two live side by side.
  app.post('/users/addSubscription', { preHandler: app.authenticate }, async (request, reply) => {
    // Despite its name this is a plan's id, already turned from text to a number by idSchema.
    const { subscriptionId } = parseBody(addSubscriptionBody, request);
    const plan = await findPlan(app.db, subscriptionId);
    if (!plan) throw new ApiError(404, UNKNOWN_PLAN);
    const outcome = await openUserSubscription(app.db, authUser(request).id, plan, {
      now: app.config.now(),
      windowMs: app.config.paymentWindowMs,
      maxOpen: app.config.maxOpenCheckouts,
    });
    // The one way opening is refused here; it is told as a conflict, since the request itself was
    // valid.
    if (!outcome.ok) throw new ApiError(409, TOO_MANY_OPEN);
    return created(reply, userSubscriptionJson(outcome.subscription));
  });
};
