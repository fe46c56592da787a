/*
 * Lists the stored outbox messages of one recipient, so that a developer can read a code without a
 * real SMS or e-mail.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { listOutboxMessages } from '../data/outbox';
import { ok } from '../http/envelope';
import { parseQuery } from '../http/validate';

const NO_RECIPIENT = 'Say whose messages to list: ?to= a phone number or e-mail address.';
/**
 * Trimmed before the length check, so a recipient of spaces is refused like a missing one.
 */
const outboxQuery = z.object({ to: z.string({ error: NO_RECIPIENT }).trim().min(1, NO_RECIPIENT) });

/** Development helpers; never registered in production. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dev/outbox', async (request, reply) => {
    const { to } = parseQuery(outboxQuery, request);
    const messages = await listOutboxMessages(app.db, to);
    return ok(reply, messages);
  });
};
