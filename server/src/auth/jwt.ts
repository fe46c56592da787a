import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

const ALGORITHM = 'HS256';

/** Kinds of token; each is accepted only where its own kind is expected. */
export type TokenType = 'access' | 'phone-verification' | 'email-verification' | 'reset' | (string & {});

export interface AccessClaims {
  userId: number;
  /** The user's token version when the token was issued. */
  version: number;
}

export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';
}

export interface TokenService {
  signAccess(user: { id: number; tokenVersion: number }): Promise<string>;
  verifyAccess(token: string): Promise<AccessClaims>;
  /** A short-lived token for one purpose (a verified phone, a password reset), with claims of its own. */
  signPurpose(type: TokenType, claims: Record<string, unknown>, ttlSeconds: number): Promise<string>;
  verifyPurpose(token: string, type: TokenType): Promise<JWTPayload>;
}

/** Access tokens kept once verified; a member's app sends the same one on every request until it expires. */
const KEPT_ACCESS_TOKENS = 10_000;

export function createTokenService(options: { secret: string; accessTtlSeconds: number }): TokenService {
  const key = new TextEncoder().encode(options.secret);
  // Token text to its claims and expiry. Only the signature check is spared: the caller still compares the
  // version with the user's row on every request, so a password change ends a kept token at once.
  const verifiedAccess = new Map<string, { claims: AccessClaims; expiresAtMs: number }>();

  async function sign(type: TokenType, claims: Record<string, unknown>, ttlSeconds: number, subject?: string) {
    const now = Math.floor(Date.now() / 1000);
    const jwt = new SignJWT({ ...claims, typ: type })
      .setProtectedHeader({ alg: ALGORITHM })
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds);
    if (subject !== undefined) jwt.setSubject(subject);
    return jwt.sign(key);
  }

  async function verify(token: string, type: TokenType): Promise<JWTPayload> {
    let payload: JWTPayload;
    try {
      // A token without an expiry would be good for ever.
      ({ payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], requiredClaims: ['exp'] }));
    } catch (error) {
      throw new InvalidTokenError(error instanceof Error ? error.message : 'invalid token');
    }
    if (payload.typ !== type) throw new InvalidTokenError(`expected a token of type ${type}`);
    return payload;
  }

  return {
    signAccess: (user) =>
      sign('access', { ver: user.tokenVersion }, options.accessTtlSeconds, String(user.id)),

    async verifyAccess(token) {
      const kept = verifiedAccess.get(token);
      if (kept && Date.now() < kept.expiresAtMs) return kept.claims;
      verifiedAccess.delete(token);
      const payload = await verify(token, 'access');
      // Only the text we write ("17"): Number() would also read " 17", "0x11" or "1e1" as a user.
      const userId = typeof payload.sub === 'string' && /^[1-9]\d{0,15}$/.test(payload.sub) ? Number(payload.sub) : NaN;
      const version = payload.ver;
      if (!Number.isSafeInteger(userId) || typeof version !== 'number') {
        throw new InvalidTokenError('access token without a user or version');
      }
      const claims = { userId, version };
      if (verifiedAccess.size >= KEPT_ACCESS_TOKENS) verifiedAccess.delete(verifiedAccess.keys().next().value!);
      // `verify` required `exp`, a number of seconds.
      verifiedAccess.set(token, { claims, expiresAtMs: (payload.exp as number) * 1000 });
      return claims;
    },

    signPurpose: (type, claims, ttlSeconds) => sign(type, claims, ttlSeconds),
    verifyPurpose: verify,
  };
}
