import type { FastifyPluginAsync } from 'fastify';

import { healthRoutes } from './health';

/** Every area of the API, one file each, mounted under /api. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(healthRoutes);
};
