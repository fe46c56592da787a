import type { Db } from '../db/database';
import { addOutboxMessage } from '../data/outbox';

/** Delivers SMS and e-mail. Texts may carry one-time codes: no implementation logs them. */
export interface Sender {
  sendSms(to: string, text: string): Promise<void>;
  sendEmail(to: string, subject: string, text: string): Promise<void>;
}

interface InfoLogger {
  info(details: object, message: string): void;
}

/** Outside production: messages go to the outbox table, where the demo and the tests read them. */
export class OutboxSender implements Sender {
  constructor(
    private readonly db: Db,
    private readonly log: InfoLogger,
  ) {}

  async sendSms(to: string, text: string): Promise<void> {
    await addOutboxMessage(this.db, { channel: 'sms', to, body: text });
    this.log.info({ channel: 'sms', to }, 'message written to the outbox');
  }

  async sendEmail(to: string, subject: string, text: string): Promise<void> {
    await addOutboxMessage(this.db, { channel: 'email', to, subject, body: text });
    this.log.info({ channel: 'email', to }, 'message written to the outbox');
  }
}

/** Production without a configured sender: every send fails loudly instead of pretending. */
export class UnconfiguredSender implements Sender {
  async sendSms(): Promise<void> {
    throw new Error('No message sender is configured');
  }

  async sendEmail(): Promise<void> {
    throw new Error('No message sender is configured');
  }
}
