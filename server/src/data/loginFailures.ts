import {
  LOGIN_CLIENT_WINDOW_MINUTES,
  LOGIN_PHONE_FAILURE_LIMIT,
  LOGIN_PHONE_WINDOW_MINUTES,
  loginWaitUntil,
  minutesAgo,
} from '../auth/limits';
import type { Db } from '../db/database';

const LONGEST_WINDOW_MINUTES = Math.max(LOGIN_CLIENT_WINDOW_MINUTES, LOGIN_PHONE_WINDOW_MINUTES);

/**
 * When this client may next try to log in to the phone number; undefined while it may now. A client
 * waits after its own failures, and, once the number has had many failures from everyone, as soon as
 * it has failed at all; a client that has not failed is never kept out.
 */
export async function loginBlockedUntil(db: Db, phone: string, client: string, now: Date): Promise<Date | undefined> {
  const phoneWindow = minutesAgo(now, LOGIN_PHONE_WINDOW_MINUTES).toISOString();
  const own = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('phone', '=', phone)
    .where('client', '=', client)
    .where('failed_at', '>', phoneWindow)
    .orderBy('failed_at', 'desc')
    .execute();
  if (own.length === 0) return undefined;

  const clientWindow = minutesAgo(now, LOGIN_CLIENT_WINDOW_MINUTES).toISOString();
  const recent = own.filter((row) => row.failed_at > clientWindow);
  const waitUntil = recent.length > 0 ? loginWaitUntil(recent.length, new Date(recent[0]!.failed_at)) : undefined;
  if (waitUntil && waitUntil > now) return waitUntil;

  const crowd = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('phone', '=', phone)
    .where('failed_at', '>', phoneWindow)
    .orderBy('failed_at', 'desc')
    .limit(LOGIN_PHONE_FAILURE_LIMIT)
    .execute();
  const oldest = crowd[LOGIN_PHONE_FAILURE_LIMIT - 1];
  return oldest && new Date(new Date(oldest.failed_at).getTime() + LOGIN_PHONE_WINDOW_MINUTES * 60_000);
}

export async function recordLoginFailure(db: Db, phone: string, client: string, now: Date): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<', minutesAgo(now, LONGEST_WINDOW_MINUTES).toISOString()).execute();
  await db.insertInto('login_failures').values({ phone, client, failed_at: now.toISOString() }).execute();
}

/** Forgets the failures of one client (after its right password), or of every client (after a reset). */
export async function clearLoginFailures(db: Db, phone: string, client?: string): Promise<void> {
  let query = db.deleteFrom('login_failures').where('phone', '=', phone);
  if (client !== undefined) query = query.where('client', '=', client);
  await query.execute();
}
