import { sql } from 'kysely';

import type { Db } from '../db/database';
import { nowIso } from '../db/time';
import { revokeMemberCredentials } from './cardCredentials';

/** The placeholder a deleted account keeps in place of its phone and e-mail: unique, and never a valid one. */
export const deletedMark = (id: number) => `deleted:${id}`;

/**
 * Takes a member's personal data out of the database in one transaction: name, address, phone,
 * e-mail, password and photo are gone from the account row, which stays (with its membership
 * number) only so its subscriptions and payments keep their owner for the accounts. Every
 * access token ends with the raised token version; codes, messages and login failures sent to
 * the phone or address are deleted, so both can be registered again.
 * Answers the photo file to remove, or undefined when there is no such member.
 */
export async function deleteAccount(db: Db, id: number): Promise<{ photo: string | null } | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['phone', 'email', 'display_picture']).where('id', '=', id).executeTakeFirst();
    if (!user) return undefined;
    const mark = deletedMark(id);
    await trx
      .updateTable('users')
      .set((eb) => ({
        phone: mark,
        email: mark,
        full_name: '',
        address: '',
        password_hash: '',
        roles: '[]',
        display_picture: null,
        token_version: eb('token_version', '+', 1),
        updated_at: nowIso,
      }))
      .where('id', '=', id)
      .execute();
    const recipients = [user.phone, user.email.toLowerCase()];
    await trx.deleteFrom('one_time_codes').where(sql<string>`lower(recipient)`, 'in', recipients).execute();
    await trx.deleteFrom('outbox').where(sql<string>`lower(recipient)`, 'in', recipients).execute();
    await trx.deleteFrom('login_failures').where('phone', '=', user.phone).execute();
    await revokeMemberCredentials(trx, id, Math.floor(Date.now() / 1000));
    return { photo: user.display_picture };
  });
}
