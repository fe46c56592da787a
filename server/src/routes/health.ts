import type { FastifyPluginAsync } from 'fastify';

import { writeProbe } from '../db/writeProbe';
import type { Envelope } from '../http/envelope';
import { ok } from '../http/envelope';

const NOT_WRITABLE = 'The database cannot be written to.';

const STOPPING = 'This instance is stopping.';

/**
 * /health: 200 while the database takes writes; 503 (which a load balancer reads as "take me out") while it
 * does not. /ready says the same, and 503 from the moment the instance begins to stop, so a balancer sends it
 * nothing new while it finishes what it has. /live only says the process answers: restart it when it does not.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const writable = writeProbe(app.db, app.config.now);
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });

  app.get('/live', async (_request, reply) => ok(reply, { status: 'ok' }));

  app.get('/ready', async (_request, reply) => {
    const reason = stopping ? STOPPING : (await writable()) ? undefined : NOT_WRITABLE;
    if (!reason) return ok(reply, { status: 'ready' });
    const body: Envelope = { statusCode: 503, success: false, data: { status: stopping ? 'stopping' : 'unavailable' }, message: { reason } };
    return reply.code(503).send(body);
  });

  app.get('/health', async (_request, reply) => {
    if (await writable()) return ok(reply, { status: 'ok', databaseWritable: true });
    const body: Envelope = { statusCode: 503, success: false, data: { status: 'unavailable', databaseWritable: false }, message: { reason: NOT_WRITABLE } };
    return reply.code(503).send(body);
  });
};
