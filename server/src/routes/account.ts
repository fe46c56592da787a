/*
 * Lets members delete their own account by repeating their password. A request passes the session
 * check, then the id, ownership, body and password checks, and nothing is changed before all of
 * them succeed. The photo is dropped last, once deleteAccount has returned its name.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { verifyPassword } from '../auth/password';
import { assertOwner } from '../auth/plugin';
import { deleteAccount } from '../data/deleteAccount';
import { findPasswordHash } from '../data/users';
import { dropPhoto } from '../data/photos';
import { ApiError, NOT_FOUND_REASON, ok } from '../http/envelope';
import { parseBody, parseParams } from '../http/validate';

export const PASSWORD_WRONG = 'The password is not correct.';

/**
 * Path values are text, so "42" is coerced to 42, while "abc" becomes NaN and is refused.
 */
const accountParams = z.object({
  id: z.coerce.number({ error: 'Please check the user id: it should be a number.' }).int().positive(),
});

/**
 * A text over 200 characters is answered as a wrong password without being hashed.
 */
const deleteBody = z.object({
  password: z.string({ error: 'Please enter your password.' }).min(1, 'Please enter your password.').max(200, PASSWORD_WRONG),
});

// A stolen session must not be able to guess its way to a deletion.
const attemptsPerMinute = { rateLimit: { max: 10, timeWindow: '1 minute' } };

/** The member's own account as a whole: deleting it, confirmed with the password. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.delete('/users/:id', { preHandler: app.authenticate, config: attemptsPerMinute }, async (request, reply) => {
    const { id } = parseParams(accountParams, request);
    assertOwner(request, id);
    const { password } = parseBody(deleteBody, request);
    const stored = await findPasswordHash(app.db, id);
    if (stored === undefined) throw new ApiError(404, NOT_FOUND_REASON);
    if (!(await verifyPassword(password, stored))) throw new ApiError(400, PASSWORD_WRONG);
    const deleted = await deleteAccount(app.db, id);
    // The account can vanish after the hash was read, for example when two deletions run at once.
    if (!deleted) throw new ApiError(404, NOT_FOUND_REASON);
    if (deleted.photo) await dropPhoto(app.db, app.config.uploadDir, deleted.photo);
    return ok(reply, null);
  });
};
