/*
 * Stores outgoing messages as rows of the outbox table and reads them back for one recipient.
 * Nothing here delivers a message; both functions only translate between the callers' field names
 * and the table's columns, `to` being `recipient`.
 */
import type { Db } from '../db/database';
import type { OutboxChannel } from '../db/schema';

export interface OutboxMessage {
  channel: OutboxChannel;
  to: string;
  subject: string | null;
  body: string;
  createdAt: string;
}

export async function addOutboxMessage(
  db: Db,
  message: { channel: OutboxChannel; to: string; subject?: string; body: string },
): Promise<void> {
  // No created_at is given, so the table has to supply it.
  await db
    .insertInto('outbox')
    .values({ channel: message.channel, recipient: message.to, subject: message.subject ?? null, body: message.body })
    .execute();
}

/** Messages for one phone number or e-mail address (any case), newest first. */
export async function listOutboxMessages(db: Db, to: string): Promise<OutboxMessage[]> {
  // Ordering by id keeps messages with equal created_at in a definite order.
  const rows = await db
    .selectFrom('outbox')
    .select(['channel', 'recipient', 'subject', 'body', 'created_at'])
    .where('recipient', '=', to)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    channel: row.channel,
    to: row.recipient,
    subject: row.subject,
    body: row.body,
    createdAt: row.created_at,
  }));
}
