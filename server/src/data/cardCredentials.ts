import type { Db } from '../db/database';
import type { Trx } from './subscriptions';

export type CardCredentialRow = { cid: string; userId: number; kid: string; deviceKey: string; notBefore: number; expiresAt: number };

/** The signing key made outside production, if one has been. */
export async function findGeneratedCardKey(db: Db): Promise<{ kid: string; privateKey: string; notBefore: number } | undefined> {
  const row = await db.selectFrom('card_keys').select(['kid', 'private_key', 'not_before']).orderBy('not_before', 'desc').executeTakeFirst();
  return row && { kid: row.kid, privateKey: row.private_key, notBefore: row.not_before };
}

/** Keeps a generated key unless another process kept one first; answers the one kept. */
export async function keepGeneratedCardKey(db: Db, key: { kid: string; privateKey: string; notBefore: number }) {
  const existing = await findGeneratedCardKey(db);
  if (existing) return existing;
  await db.insertInto('card_keys').values({ kid: key.kid, private_key: key.privateKey, not_before: key.notBefore }).execute();
  return (await findGeneratedCardKey(db)) ?? key;
}

/** Records an issued credential; the member's expired ones go, so the table holds only what can still be shown. */
export async function saveCardCredential(db: Db, row: CardCredentialRow, nowSeconds: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('card_credentials').where('user_id', '=', row.userId).where('expires_at', '<=', nowSeconds).execute();
    await trx
      .insertInto('card_credentials')
      .values({ cid: row.cid, user_id: row.userId, kid: row.kid, device_key: row.deviceKey, not_before: row.notBefore, expires_at: row.expiresAt })
      .execute();
  });
}

/** How many of the member's credentials could still be shown. */
export async function countLiveCredentials(db: Db, userId: number, nowSeconds: number): Promise<number> {
  const row = await db
    .selectFrom('card_credentials')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('expires_at', '>', nowSeconds)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Revokes every credential of the member that could still be shown. Called inside the
 * transaction of the change that ends them (refund, password change, deletion), so a
 * change is never made without its revocation.
 */
export async function revokeMemberCredentials(db: Db | Trx, userId: number, nowSeconds: number): Promise<number> {
  const live = await db
    .selectFrom('card_credentials')
    .select(['cid', 'expires_at'])
    .where('user_id', '=', userId)
    .where('revoked', '=', 0)
    .where('expires_at', '>', nowSeconds)
    .orderBy('cid')
    .execute();
  if (live.length === 0) return 0;
  await db
    .insertInto('card_revocations')
    .values(live.map((row) => ({ cid: row.cid, expires_at: row.expires_at })))
    .execute();
  await db.updateTable('card_credentials').set({ revoked: 1 }).where('user_id', '=', userId).where('expires_at', '>', nowSeconds).execute();
  return live.length;
}

/** Revocations numbered after `since` of credentials not yet expired, and the highest number given so far (below `since` after a reset). */
export async function listCardRevocations(db: Db, since: number, nowSeconds: number): Promise<{ counter: number; cids: string[] }> {
  const rows = await db
    .selectFrom('card_revocations')
    .select('cid')
    .where('seq', '>', since)
    .where('expires_at', '>', nowSeconds)
    .orderBy('seq')
    .execute();
  const top = await db
    .selectFrom('card_revocations')
    .select((eb) => eb.fn.max('seq').as('counter'))
    .executeTakeFirst();
  return { counter: Number(top?.counter ?? 0), cids: rows.map((row) => row.cid) };
}

/**
 * What a credential may cover for the member now: the name of the plan running now and the
 * end of the unbroken run of subscriptions in force (a renewal queued behind it extends it).
 * Undefined when none is in force.
 */
export async function cardCoverage(db: Db, userId: number, now: Date): Promise<{ planName: string; endsAt: number } | undefined> {
  const rows = await db
    .selectFrom('user_subscriptions')
    .innerJoin('plans', 'plans.id', 'user_subscriptions.plan_id')
    .select(['user_subscriptions.start_date', 'user_subscriptions.end_date', 'user_subscriptions.active', 'plans.name'])
    .where('user_subscriptions.user_id', '=', userId)
    .where('user_subscriptions.end_date', '>', now.toISOString())
    .where('user_subscriptions.active', '=', 1)
    .orderBy('user_subscriptions.start_date')
    .execute();
  const nowMs = now.getTime();
  const running = rows.find((row) => Date.parse(row.start_date) <= nowMs && Date.parse(row.end_date) > nowMs);
  if (!running) return undefined;
  let endsAt = Date.parse(running.end_date);
  // Periods start where the last ended; a gap ends the run.
  for (const row of rows) {
    if (Date.parse(row.start_date) <= endsAt && Date.parse(row.end_date) > endsAt) endsAt = Date.parse(row.end_date);
  }
  return { planName: running.name, endsAt: Math.floor(endsAt / 1000) };
}
