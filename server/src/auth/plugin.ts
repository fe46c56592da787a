import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { findUserById, type User } from '../data/users';
import { ApiError } from '../http/envelope';
import type { TokenService } from './jwt';

export interface AuthUser {
  id: number;
  roles: string[];
}

// The user as read to check the token, so a route needs no second read of the same row.
const records = new WeakMap<FastifyRequest, User>();

export const SESSION_ENDED = 'Your session has ended. Please log in again.';
export const NOT_OWNER = 'You can only see your own account.';
export const NOT_ALLOWED = 'You are not allowed to do this.';

const sessionEnded = () => new ApiError(401, SESSION_ENDED);

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +([A-Za-z0-9_.-]+)$/i.exec(header?.trim() ?? '');
  return match?.[1];
}

/**
 * Installs `app.authenticate` on the root instance, so every route file can name it as its preHandler.
 * Roles are read from the database at each request, so a change of roles applies at once.
 */
export function installAuth(app: FastifyInstance, tokens: TokenService): void {
  app.decorate('tokens', tokens);
  app.decorateRequest('user', null);

  const authenticate: preHandlerAsyncHookHandler = async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw sessionEnded();
    const claims = await tokens.verifyAccess(token).catch(() => {
      throw sessionEnded();
    });
    const user = await findUserById(app.db, claims.userId);
    if (!user || user.tokenVersion !== claims.version) throw sessionEnded();
    request.user = { id: user.id, roles: user.roles };
    records.set(request, user);
  };
  app.decorate('authenticate', authenticate);
}

/** The caller set by `authenticate`; a route that forgot to authenticate answers 401 rather than leak. */
export function authUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw sessionEnded();
  return request.user;
}

/** The caller's user record as `authenticate` read it for this request. */
export function authRecord(request: FastifyRequest): User {
  const record = records.get(request);
  if (!record) throw sessionEnded();
  return record;
}

/** Refuses with 403 unless the caller is the user the record belongs to. */
export function assertOwner(request: FastifyRequest, userId: number | string): void {
  const caller = authUser(request);
  if (String(caller.id) !== String(userId).trim()) throw new ApiError(403, NOT_OWNER);
}

/** preHandler (after `authenticate`): refuses with 403 unless the caller has one of the roles. */
export function requireRole(...roles: string[]): preHandlerAsyncHookHandler {
  return async (request) => {
    if (!authUser(request).roles.some((role) => roles.includes(role))) throw new ApiError(403, NOT_ALLOWED);
  };
}
