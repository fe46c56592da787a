/*
 * Checks the outbox and its route in two apps, one built as usual and one as production. Outside
 * production, messages sent through app.sender are stored and can be read back by recipient; in
 * production the route is absent and sending fails. Each suite shares one app among its tests, so
 * messages from an earlier test stay in the database, and the tests use different recipients.
 */
import type { FastifyInstance } from 'fastify';

import { OutboxSender } from '../outbox/sender';
import { buildTestApp, envelopeOf } from '../test/helpers';

describe('outside production', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('lists the messages sent to one recipient, newest first', async () => {
    await app.sender.sendSms('9841000001', 'Your code is 111111');
    // Sent to a mixed-case address and looked up below in lower case, so the lookup must not
    // depend on case.
    await app.sender.sendEmail('Aarati@Example.com', 'Reset', 'Your code is 222222');
    await app.sender.sendSms('9841000001', 'Your code is 333333');
    await app.sender.sendSms('9841000002', 'Your code is 444444');

    const sms = envelopeOf<{ body: string }[]>(await app.inject({ url: '/dev/outbox?to=9841000001' }));
    // The message to 9841000002 must be missing, and the later of the other two comes first.
    expect(sms.data).toEqual([
      { channel: 'sms', to: '9841000001', subject: null, body: 'Your code is 333333', createdAt: expect.any(String) },
      expect.objectContaining({ body: 'Your code is 111111' }),
    ]);
    const mail = envelopeOf<{ body: string }[]>(await app.inject({ url: '/dev/outbox?to=aarati%40example.com' }));
    expect(mail.data).toEqual([expect.objectContaining({ channel: 'email', subject: 'Reset', body: 'Your code is 222222' })]);
  });

  it('asks for a recipient', async () => {
    const response = await app.inject({ url: '/dev/outbox' });
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toMatch(/\?to=/);
  });

  it('logs who a message went to, never its text', async () => {
    const lines: string[] = [];
    // A sender of its own, with a logger that keeps both the details and the message, so a code in
    // either would be found.
    const sender = new OutboxSender(app.db, { info: (details, message) => lines.push(JSON.stringify({ details, message })) });
    await sender.sendSms('9841000005', 'Your code is 555555');
    await sender.sendEmail('b@example.com', 'Subject', 'Your code is 666666');
    expect(lines).toHaveLength(2);
    expect(lines.join()).toContain('9841000005');
    expect(lines.join()).not.toMatch(/555555|666666/);
  });
});

describe('in production', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp({ production: true });
  });
  afterAll(() => app.close());

  it('has no outbox route', async () => {
    const response = await app.inject({ url: '/dev/outbox?to=9841000001' });
    expect(response.statusCode).toBe(404);
    expect(envelopeOf(response).success).toBe(false);
  });

  // Sending must reject, so that a caller cannot take an unsent message for a sent one.
  it('refuses to send without a configured sender', async () => {
    await expect(app.sender.sendSms('9841000001', 'hello')).rejects.toThrow('No message sender is configured');
  });
});
