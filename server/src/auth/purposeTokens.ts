import { randomUUID } from 'node:crypto';

import type { JWTPayload } from 'jose';

import type { Db } from '../db/database';
import { isTokenSpent } from '../data/spentTokens';
import type { TokenService, TokenType } from './jwt';

export const PURPOSE_TOKEN_TTL_SECONDS = 10 * 60;

/** A short-lived token for one use: it carries a `jti`, recorded when the use happens. */
export function issuePurposeToken(tokens: TokenService, type: TokenType, claims: Record<string, unknown>): Promise<string> {
  return tokens.signPurpose(type, { ...claims, jti: randomUUID() }, PURPOSE_TOKEN_TTL_SECONDS);
}

export interface PurposeToken {
  claims: JWTPayload;
  jti: string;
  expiresAt: Date;
}

/** The token from a header when it is of `type`, current and unused; undefined for anything else. */
export async function readPurposeToken(
  db: Db,
  tokens: TokenService,
  header: string | string[] | undefined,
  type: TokenType,
): Promise<PurposeToken | undefined> {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const claims = await tokens.verifyPurpose(header.trim(), type).catch(() => undefined);
  if (!claims || typeof claims.jti !== 'string' || typeof claims.exp !== 'number') return undefined;
  if (await isTokenSpent(db, claims.jti)) return undefined;
  return { claims, jti: claims.jti, expiresAt: new Date(claims.exp * 1000) };
}
