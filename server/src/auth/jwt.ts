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

export function createTokenService(options: { secret: string; accessTtlSeconds: number }): TokenService {
  const key = new TextEncoder().encode(options.secret);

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
      const payload = await verify(token, 'access');
      // Only the text we write ("17"): Number() would also read " 17", "0x11" or "1e1" as a user.
      const userId = typeof payload.sub === 'string' && /^[1-9]\d{0,15}$/.test(payload.sub) ? Number(payload.sub) : NaN;
      const version = payload.ver;
      if (!Number.isSafeInteger(userId) || typeof version !== 'number') {
        throw new InvalidTokenError('access token without a user or version');
      }
      return { userId, version };
    },

    signPurpose: (type, claims, ttlSeconds) => sign(type, claims, ttlSeconds),
    verifyPurpose: verify,
  };
}
