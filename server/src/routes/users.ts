/*
 * Lets signed-in users read and change their own profile. Both routes run `app.authenticate`
 * first, and `ownUser` then returns the row that check read. GET answers from that row, while
 * PATCH takes only the id from it and answers from the row `updateProfile` gives back, so the
 * reply shows the new values.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { assertOwner, authRecord } from '../auth/plugin';
import { updateProfile, type User } from '../data/users';
import { ApiError, NOT_FOUND_REASON, ok } from '../http/envelope';
import { personName } from '../http/names';
import { parseBody, parseParams } from '../http/validate';
import { memberRecord } from './userViews';

const userParams = z.object({
  id: z.coerce.number({ error: 'Please check the user id: it should be a number.' }).int().positive(),
});

const profileBody = z.object({
  fullName: personName({
    notText: 'Please check fullName: it should be a text.',
    missing: 'Please enter your full name.',
    tooLong: 'The full name can be at most 100 characters long.',
  }).optional(),
  userDetail: z
    .object({
      address: z
        .string({ error: 'Please check the address: it should be a text.' })
        .max(200, 'The address can be at most 200 characters long.')
        .optional(),
    })
    .optional(),
});

/** The user the route's id names, once it is known to be the caller: the row read to check the token. */
function ownUser(request: FastifyRequest): User {
  const { id } = parseParams(userParams, request);
  assertOwner(request, id);
  // Right only after `assertOwner`: this is the caller's row whatever id the path names, so
  // without the check a request for another user's id would be answered with the caller's own
  // data.
  return authRecord(request);
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.get('/users/:id', { preHandler: app.authenticate }, async (request, reply) => {
    const user = ownUser(request);
    return ok(reply, await memberRecord(app, user));
  });

  app.patch('/users/:id', { preHandler: app.authenticate }, async (request, reply) => {
    const { id } = ownUser(request);
    const body = parseBody(profileBody, request);
    // Fields left out of the body reach `updateProfile` as undefined.
    const user = await updateProfile(app.db, id, { fullName: body.fullName, address: body.userDetail?.address });
    if (!user) throw new ApiError(404, NOT_FOUND_REASON);
    return ok(reply, await memberRecord(app, user));
  });
};
