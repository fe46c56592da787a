import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/errors';

export async function isTokenSpent(db: Db, jti: string): Promise<boolean> {
  const row = await db.selectFrom('spent_tokens').select('jti').where('jti', '=', jti).executeTakeFirst();
  return row !== undefined;
}

/**
 * Records a single-use token as used; false when it already was. Call it in the transaction of the
 * change the token allows, so a refused change leaves the token usable and two uses cannot both win.
 */
export async function spendToken(db: Db, jti: string, expiresAt: Date): Promise<boolean> {
  // Tokens past their expiry are refused by their signature check; their ids need no keeping.
  await db.deleteFrom('spent_tokens').where('expires_at', '<', new Date().toISOString()).execute();
  try {
    await db.insertInto('spent_tokens').values({ jti, expires_at: expiresAt.toISOString() }).execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error, 'spent_tokens.jti')) return false;
    throw error;
  }
}
