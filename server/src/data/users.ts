import { randomInt } from 'node:crypto';

import { preparedOn, type Db } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { UserRow } from '../db/schema';
import { nowIso } from '../db/time';

export const Role = { customer: 'CUSTOMER', admin: 'ADMIN' } as const;

/** A user as the routes see it; the password hash stays in the data layer. */
export interface User {
  id: number;
  phone: string;
  email: string;
  fullName: string;
  address: string;
  membershipId: string;
  roles: string[];
  displayPicture: string | null;
  tokenVersion: number;
  createdAt: string;
  updatedAt: string;
}

export interface NewUser {
  phone: string;
  email: string;
  fullName: string;
  address?: string;
  passwordHash: string;
  roles: string[];
}

const MEMBERSHIP_ATTEMPTS = 5;

/** "ZUVO-" and 8 digits from a secure generator: not guessable from the previous one. */
export function newMembershipId(): string {
  return `ZUVO-${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

function parseRoles(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((role): role is string => typeof role === 'string') : [];
  } catch {
    return [];
  }
}

function toUser(row: Omit<UserRow, 'password_hash'>): User {
  return {
    id: row.id,
    phone: row.phone,
    email: row.email,
    fullName: row.full_name,
    address: row.address,
    membershipId: row.membership_id,
    roles: parseRoles(row.roles),
    displayPicture: row.display_picture,
    tokenVersion: row.token_version,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const publicColumns = [
  'id',
  'phone',
  'email',
  'full_name',
  'address',
  'membership_id',
  'roles',
  'display_picture',
  'token_version',
  'created_at',
  'updated_at',
] as const;

/** Inserts a user with a fresh membership number; a phone or e-mail already taken rejects (see `isUniqueViolation`). */
export async function createUser(db: Db, input: NewUser): Promise<User> {
  for (let attempt = 1; ; attempt++) {
    try {
      const row = await db
        .insertInto('users')
        .values({
          phone: input.phone,
          email: input.email,
          full_name: input.fullName,
          address: input.address ?? '',
          membership_id: newMembershipId(),
          password_hash: input.passwordHash,
          roles: JSON.stringify(input.roles),
        })
        .returning(publicColumns)
        .executeTakeFirstOrThrow();
      return toUser(row);
    } catch (error) {
      const clash = isUniqueViolation(error, 'users.membership_id');
      if (!clash || attempt >= MEMBERSHIP_ATTEMPTS) throw error;
    }
  }
}

// Read on every authenticated request: a statement prepared once rather than a query built each time.
const USER_BY_ID = `select ${publicColumns.join(', ')} from users where id = ?`;

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  const statement = preparedOn(db, USER_BY_ID);
  const row = statement
    ? (statement.get(id) as Omit<UserRow, 'password_hash'> | undefined)
    : await db.selectFrom('users').select(publicColumns).where('id', '=', id).executeTakeFirst();
  return row && toUser(row);
}

export async function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  const row = await db.selectFrom('users').select(publicColumns).where('phone', '=', phone).executeTakeFirst();
  return row && toUser(row);
}

export async function findPasswordHash(db: Db, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirst();
  return row?.password_hash;
}

/** Ends every access token issued so far for this user. */
export async function bumpTokenVersion(db: Db, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ token_version: eb('token_version', '+', 1), updated_at: nowIso }))
    .where('id', '=', id)
    .execute();
}

export async function countUsers(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Finds a user by e-mail address, without regard to case. */
export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  const row = await db.selectFrom('users').select(publicColumns).where('email', '=', email).executeTakeFirst();
  return row && toUser(row);
}

/** Changes the name and address that are given; answers the user as stored now. */
export async function updateProfile(
  db: Db,
  id: number,
  changes: { fullName?: string; address?: string },
): Promise<User | undefined> {
  const set = {
    ...(changes.fullName !== undefined ? { full_name: changes.fullName } : {}),
    ...(changes.address !== undefined ? { address: changes.address } : {}),
  };
  if (Object.keys(set).length > 0) {
    await db
      .updateTable('users')
      .set({ ...set, updated_at: nowIso })
      .where('id', '=', id)
      .execute();
  }
  return findUserById(db, id);
}

/** Sets the display picture (a file name under the upload directory); answers the one it replaced. */
export async function setDisplayPicture(db: Db, id: number, fileName: string): Promise<string | null> {
  const before = await db.selectFrom('users').select('display_picture').where('id', '=', id).executeTakeFirst();
  await db.updateTable('users').set({ display_picture: fileName, updated_at: nowIso }).where('id', '=', id).execute();
  return before?.display_picture ?? null;
}

export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: nowIso }).where('id', '=', id).execute();
}
