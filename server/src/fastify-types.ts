// What the backend adds to Fastify's own types. The type checker reads this file as part of the project.
import type { preHandlerAsyncHookHandler } from 'fastify';

import type { AuthUser } from './auth/plugin';
import type { TokenService } from './auth/jwt';
import type { CardKeyring } from './cards/keys';
import type { Config } from './config';
import type { Db } from './db/database';
import type { Sender } from './outbox/sender';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    sender: Sender;
    tokens: TokenService;
    /** The issuer keys of the signed card. */
    cardKeys: CardKeyring;
    /** preHandler: answers 401 unless the request carries a valid, current access token. */
    authenticate: preHandlerAsyncHookHandler;
    /** Absolute URL of a file under the upload directory. */
    publicFileUrl(name: string): string;
  }

  interface FastifyRequest {
    /** Set by `authenticate`; null on routes that do not ask for it. */
    user: AuthUser | null;
  }
}

export {};
