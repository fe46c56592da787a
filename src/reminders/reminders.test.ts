/*
 * Runs the reminder functions against the test platform's scheduler and compares what is left
 * pending. The first group covers scheduling, renewal, the end of a membership or session, and
 * refused permission; the second covers when a purchase leads to the permission question. Fixed
 * dates are passed in as the current time, so the expected moments can be written as constants.
 */
import { writeLoginSession } from '../login/login_session';
import { clearSession } from '../session';
import { permissionQuestionsAsked, scheduledReminders, setReminderPermission } from '../test/platform';
import { remindersLayer } from '../platform/reminders';
import { afterCardLoad, cancelAllReminders, notePurchase, reminderLink, syncReminders } from './reminders';
import { reminderId } from './schedule';

const day = 24 * 60 * 60 * 1000;
const start = new Date('2027-01-05T06:00:00.000Z');
const oldEnd = '2027-01-15T06:00:00.000Z';
const subA = { userSubscriptionId: 'sub-a', endDate: oldEnd };
const pending = () => scheduledReminders().map((reminder) => [reminder.id, reminder.fireAt.toISOString()]);
const entry = (_id: string, endDate: string) => ({ _id, active: true, endDate });

describe('keeping the scheduled reminders in step', () => {
  it('schedules the four reminders once, however often it is asked, each opening the plans', async () => {
    await syncReminders(subA, start);
    // The second call schedules the same ids again, so the list stays at four instead of growing
    // to eight.
    await syncReminders(subA, start);
    expect(pending()).toEqual([
      [reminderId('sub-a', 7), '2027-01-08T04:15:00.000Z'],
      [reminderId('sub-a', 3), '2027-01-12T04:15:00.000Z'],
      [reminderId('sub-a', 1), '2027-01-14T04:15:00.000Z'],
      [reminderId('sub-a', 0), '2027-01-15T04:15:00.000Z'],
    ]);
    expect(scheduledReminders().every((reminder) => reminder.link === reminderLink && reminder.title !== '')).toBe(true);
  });

  it('a renewal five days before the end leaves the four of the new subscription and none of the old', async () => {
    await syncReminders(subA, start);
    // This is 10 January 06:00 UTC, when both subscriptions are active and sub-b's first reminder,
    // on 8 February, is still ahead.
    const dayMinusFive = new Date(Date.parse(oldEnd) - 5 * day);
    const renewedEnd = '2027-02-15T06:00:00.000Z';
    await afterCardLoad([entry('sub-a', oldEnd), entry('sub-b', renewedEnd)], async () => false, dayMinusFive);
    expect(pending()).toEqual([
      [reminderId('sub-b', 7), '2027-02-08T04:15:00.000Z'],
      [reminderId('sub-b', 3), '2027-02-12T04:15:00.000Z'],
      [reminderId('sub-b', 1), '2027-02-14T04:15:00.000Z'],
      [reminderId('sub-b', 0), '2027-02-15T04:15:00.000Z'],
    ]);
  });

  it('a membership no longer in force takes its reminders with it', async () => {
    await syncReminders(subA, start);
    await afterCardLoad([{ ...entry('sub-a', oldEnd), active: false }], async () => false, start);
    expect(pending()).toEqual([]);
  });

  it.each([
    ['logout', () => clearSession()],
    ['another member logging in', () => writeLoginSession({ token: 'next-members-token', id: '77', name: 'Next Member' }).then(() => undefined)],
  ])('%s cancels every reminder, also one being scheduled at that moment', async (_case, endSession) => {
    await syncReminders(subA, start);
    // Not awaited, so the session ends while this is under way. The cancelling step queues behind
    // it and therefore also removes the reminders it has just scheduled; without the queue, some
    // could be added after the cancel had read the ids.
    const scheduling = syncReminders({ userSubscriptionId: 'sub-b', endDate: '2027-02-15T06:00:00.000Z' }, start);
    await endSession();
    await scheduling;
    expect(pending()).toEqual([]);
  });

  it('leaves notifications that are not reminders alone', async () => {
    // This id lacks the reminders' prefix, so neither the cleanup in syncReminders nor
    // cancelAllReminders picks it up.
    await remindersLayer.schedule({ id: 'something-else', fireAt: new Date(Date.parse(oldEnd)), title: 't', body: 'b', link: reminderLink });
    await syncReminders(subA, start);
    await cancelAllReminders();
    expect(pending().map(([id]) => id)).toEqual(['something-else']);
  });

  it('schedules nothing, and drops what was there, once reminders are not allowed', async () => {
    await syncReminders(subA, start);
    // Without a grant the plan is empty, so no id is kept and the four from the first call are
    // cancelled.
    setReminderPermission('denied');
    await syncReminders(subA, start);
    expect(pending()).toEqual([]);
  });
});

describe('asking to allow reminders', () => {
  const card = [entry('sub-a', oldEnd)];

  it.each([
    ['no purchase yet', 'undetermined', false, 0],
    ['after a purchase, never asked before', 'undetermined', true, 1],
    ['after a purchase, already refused', 'denied', true, 0],
    ['after a purchase, already allowed', 'granted', true, 0],
  ] as const)('%s: asked %s', async (_case, permission, purchased, asks) => {
    setReminderPermission(permission);
    if (purchased) notePurchase();
    const asker = jest.fn(async () => remindersLayer.requestPermission());
    await afterCardLoad(card, asker, start);
    // The first load uses up the noted purchase, so this one must not ask again.
    await afterCardLoad(card, asker, start);
    expect(asker).toHaveBeenCalledTimes(asks);
    expect(permissionQuestionsAsked()).toBe(asks);
  });

  it('schedules the reminders as soon as they are allowed', async () => {
    setReminderPermission('undetermined', true);
    notePurchase();
    // The sync before the question plans nothing, as the permission is still undetermined; the one
    // after the yes schedules the four.
    await afterCardLoad(card, () => remindersLayer.requestPermission(), start);
    expect(pending()).toHaveLength(4);
  });
});
