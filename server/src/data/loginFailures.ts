import type { Db } from '../db/database';

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MINUTES = 15;

const WINDOW_MS = LOGIN_FAILURE_WINDOW_MINUTES * 60_000;

/**
 * When the phone number has had `LOGIN_FAILURE_LIMIT` failed logins within the window: the moment the
 * oldest of them leaves it, so logins may start again. Undefined while logins are allowed.
 */
export async function loginBlockedUntil(db: Db, phone: string, now: Date): Promise<Date | undefined> {
  const failures = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('phone', '=', phone)
    .where('failed_at', '>', new Date(now.getTime() - WINDOW_MS).toISOString())
    .orderBy('failed_at', 'desc')
    .limit(LOGIN_FAILURE_LIMIT)
    .execute();
  const oldest = failures[LOGIN_FAILURE_LIMIT - 1];
  return oldest && new Date(new Date(oldest.failed_at).getTime() + WINDOW_MS);
}

export async function recordLoginFailure(db: Db, phone: string, now: Date): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<', new Date(now.getTime() - WINDOW_MS).toISOString()).execute();
  await db.insertInto('login_failures').values({ phone, failed_at: now.toISOString() }).execute();
}

export async function clearLoginFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}
