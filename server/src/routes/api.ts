/*
 * Gathers the route plugins of all areas into one, so that a single registration brings up the
 * whole API. They are loaded one after another in the order written, and one that fails to load
 * stops the rest. The path prefix is not set here.
 */
import type { FastifyPluginAsync } from 'fastify';

import { accountRoutes } from './account';
import { assetRoutes } from './assets';
import { authRoutes } from './auth';
import { cardRoutes } from './cards';
import { healthRoutes } from './health';
import { paymentRoutes } from './payments';
import { subscriptionRoutes } from './subscriptions';
import { userRoutes } from './users';
import { userSubscriptionRoutes } from './userSubscriptions';
import { vendorRoutes } from './vendors';

/** Every area of the API, one file each, mounted under /api. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(userRoutes);
  await app.register(accountRoutes);
  await app.register(assetRoutes);
  await app.register(subscriptionRoutes);
  await app.register(userSubscriptionRoutes);
  await app.register(paymentRoutes);
  await app.register(vendorRoutes);
  await app.register(cardRoutes);
};
