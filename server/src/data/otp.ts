import { createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto';

import { CODE_SENDS_PER_CLIENT, CODE_SEND_SPACING_SECONDS, CODE_SEND_WINDOW_MINUTES, minutesAgo } from '../auth/limits';
import type { Db } from '../db/database';

export const OtpPurpose = { phoneVerification: 'PHONE_VERIFICATION', resetPassword: 'RESET_PASSWORD' } as const;
export type CodePurpose = (typeof OtpPurpose)[keyof typeof OtpPurpose];

export const OTP_TTL_MINUTES = 5;
/** Wrong tries a code takes before it dies; counted on the code, so the next code starts afresh. */
export const MAX_WRONG_CODES = 5;

const MINUTE = 60_000;
// Rows older than this are no use to the send limit or to anyone.
const KEEP_MS = 24 * 60 * MINUTE;

/** Six digits, leading zeros kept. */
export type Code = string;

/** Binds every stored code to a server key, so a copy of the table does not give the codes away. */
export function otpKey(serverSecret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', serverSecret, '', 'zuvo one-time codes', 32));
}

function codeHash(key: Buffer, recipient: string, purpose: CodePurpose, code: Code): string {
  return createHmac('sha256', key).update(`${purpose}\n${recipient.toLowerCase()}\n${code}`).digest('base64');
}

function sameHash(a: string, b: string): boolean {
  const [left, right] = [Buffer.from(a), Buffer.from(b)];
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A typed code read as the number it is, so 12345 and "012345" are the code 012345; undefined when it cannot be one. */
export function normalizeCode(value: number | string): Code | undefined {
  const number = typeof value === 'number' ? value : /^\d{1,6}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isInteger(number) || number < 0 || number > 999_999) return undefined;
  return String(number).padStart(6, '0');
}

interface CodeTarget {
  recipient: string;
  purpose: CodePurpose;
}

export type IssueOutcome =
  | { ok: true; code: Code; expiresAt: Date }
  | { ok: false; reason: 'tooManySends' }
  | { ok: false; reason: 'tooSoon'; waitSeconds: number };

/**
 * Draws a new code for the recipient and purpose, in place of any live one, unless this client has
 * had `CODE_SENDS_PER_CLIENT` codes sent to the recipient in the window, or another client had one
 * sent to it in the last `CODE_SEND_SPACING_SECONDS`.
 */
export async function issueCode(db: Db, key: Buffer, target: CodeTarget & { client: string }, now: Date): Promise<IssueOutcome> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = new Date(now.getTime() + OTP_TTL_MINUTES * MINUTE);
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('one_time_codes')
      .where('created_at', '<', new Date(now.getTime() - KEEP_MS).toISOString())
      .execute();
    const { count } = await trx
      .selectFrom('one_time_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('recipient', '=', target.recipient)
      .where('client', '=', target.client)
      .where('created_at', '>', minutesAgo(now, CODE_SEND_WINDOW_MINUTES).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(count) >= CODE_SENDS_PER_CLIENT) return { ok: false, reason: 'tooManySends' } as const;
    const latest = await trx
      .selectFrom('one_time_codes')
      .select('created_at')
      .where('recipient', '=', target.recipient)
      .where('client', '!=', target.client)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const nextAllowed = latest ? new Date(latest.created_at).getTime() + CODE_SEND_SPACING_SECONDS * 1000 : 0;
    if (nextAllowed > now.getTime()) {
      return { ok: false, reason: 'tooSoon', waitSeconds: Math.ceil((nextAllowed - now.getTime()) / 1000) } as const;
    }

    await trx
      .updateTable('one_time_codes')
      .set({ state: 'replaced' })
      .where('recipient', '=', target.recipient)
      .where('purpose', '=', target.purpose)
      .where('state', '=', 'live')
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({
        recipient: target.recipient,
        purpose: target.purpose,
        code_hash: codeHash(key, target.recipient, target.purpose, code),
        expires_at: expiresAt.toISOString(),
        created_at: now.toISOString(),
        client: target.client,
      })
      .execute();
    return { ok: true, code, expiresAt } as const;
  });
}

export type CheckOutcome = 'ok' | 'wrong' | 'expired' | 'used' | 'tooManyWrong';

/**
 * Checks a code against the latest one sent to the recipient for the purpose. A good code is used up;
 * a wrong one counts against the code, which dies at the `MAX_WRONG_CODES`th wrong try.
 */
export async function checkCode(db: Db, key: Buffer, target: CodeTarget & { code: Code }, now: Date): Promise<CheckOutcome> {
  return db.transaction().execute(async (trx): Promise<CheckOutcome> => {
    const row = await trx
      .selectFrom('one_time_codes')
      .select(['id', 'code_hash', 'state', 'expires_at'])
      .where('recipient', '=', target.recipient)
      .where('purpose', '=', target.purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return 'wrong';
    if (row.state === 'dead') return 'tooManyWrong';

    const matches = sameHash(row.code_hash, codeHash(key, target.recipient, target.purpose, target.code));
    if (row.state !== 'live') return matches ? 'used' : 'wrong';
    if (row.expires_at <= now.toISOString()) return 'expired';

    if (matches) {
      await trx.updateTable('one_time_codes').set({ state: 'used' }).where('id', '=', row.id).execute();
      return 'ok';
    }
    const counted = await trx
      .updateTable('one_time_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', row.id)
      .returning('failed_attempts')
      .executeTakeFirstOrThrow();
    if (counted.failed_attempts < MAX_WRONG_CODES) return 'wrong';
    await trx.updateTable('one_time_codes').set({ state: 'dead' }).where('id', '=', row.id).execute();
    return 'tooManyWrong';
  });
}
