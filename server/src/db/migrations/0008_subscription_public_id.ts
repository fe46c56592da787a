import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../postgres';

/*
 * The id members and the gateways see: random, so a payment made long ago, or against another
 * database on the same merchant, can never name one of this database's subscriptions. The integer
 * id stays for the joins. Existing subscriptions get a random version 4 UUID each.
 */
const uuid = sql`lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' ||
  substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))`;

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite cannot add a column with a random default, so a row written without one gets it from the trigger.
  await db.schema.alterTable('user_subscriptions').addColumn('public_id', 'text', (col) => col.notNull().defaultTo('')).execute();
  if (isPostgres(db)) {
    await sql`update user_subscriptions set public_id = gen_random_uuid()::text`.execute(db);
    await sql`create unique index user_subscriptions_public_id on user_subscriptions (public_id) where public_id != ''`.execute(db);
    await sql`
      create function user_subscription_public_id() returns trigger language plpgsql as $$
      begin
        if new.public_id = '' then new.public_id := gen_random_uuid()::text; end if;
        return new;
      end $$`.execute(db);
    await sql`
      create trigger user_subscriptions_public_id_given before insert on user_subscriptions
      for each row execute function user_subscription_public_id()`.execute(db);
    return;
  }
  await sql`update user_subscriptions set public_id = ${uuid}`.execute(db);
  await sql`create unique index user_subscriptions_public_id on user_subscriptions (public_id) where public_id != ''`.execute(db);
  await sql`
    create trigger user_subscriptions_public_id_given after insert on user_subscriptions when new.public_id = '' begin
      update user_subscriptions set public_id = ${uuid} where id = new.id;
    end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger user_subscriptions_public_id_given on user_subscriptions`.execute(db);
    await sql`drop function user_subscription_public_id()`.execute(db);
  } else {
    await sql`drop trigger user_subscriptions_public_id_given`.execute(db);
  }
  await sql`drop index user_subscriptions_public_id`.execute(db);
  await db.schema.alterTable('user_subscriptions').dropColumn('public_id').execute();
}
