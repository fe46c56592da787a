import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Tables as stored; column names are snake case, the data modules hand out camel case records. */
export interface Database {
  users: UsersTable;
  outbox: OutboxTable;
}

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  /** Unique without regard to case. */
  email: string;
  full_name: string;
  address: Generated<string>;
  membership_id: string;
  password_hash: string;
  /** JSON list of role names, e.g. '["CUSTOMER"]'. */
  roles: string;
  /** File name under the upload directory, or null. */
  display_picture: string | null;
  /** Raised to end every access token issued before (password reset or change). */
  token_version: Generated<number>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export type OutboxChannel = 'sms' | 'email';

export interface OutboxTable {
  id: Generated<number>;
  channel: OutboxChannel;
  recipient: string;
  subject: string | null;
  body: string;
  created_at: Generated<string>;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type OutboxRow = Selectable<OutboxTable>;
