import type { FastifyPluginAsync } from 'fastify';

import { writeProbe } from '../db/writeProbe';
import type { Envelope } from '../http/envelope';
import { ok } from '../http/envelope';

const NOT_WRITABLE = 'The database cannot be written to.';

/** 200 while the database takes writes; 503 (which a load balancer reads as "take me out") while it does not. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const writable = writeProbe(app.db, app.config.now);

  app.get('/health', async (_request, reply) => {
    if (await writable()) return ok(reply, { status: 'ok', databaseWritable: true });
    const body: Envelope = { statusCode: 503, success: false, data: { status: 'unavailable', databaseWritable: false }, message: { reason: NOT_WRITABLE } };
    return reply.code(503).send(body);
  });
};
