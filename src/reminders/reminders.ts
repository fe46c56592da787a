import { describeError, log } from '../logger';
import { remindersLayer } from '../platform/reminders';
import type { ReminderPermission } from '../platform/types';
import { membershipInForce, planReminders, reminderIdPrefix, type Membership } from './schedule';

/*
 * Keeps the device's reminders in step with the member's membership. Every step is local:
 * nothing here waits on the network. Steps run one after another, so a logout that comes while
 * a card load is scheduling still leaves nothing behind.
 */

/** Where opening a reminder takes the member. */
export const reminderLink = 'zuvocard://plans';

let queue: Promise<unknown> = Promise.resolve();

function inTurn(step: string, work: () => Promise<void>): Promise<void> {
  const run = queue.then(work).catch((error: unknown) => log.debug(`reminders: ${step} failed: ${describeError(error)}`));
  queue = run;
  return run;
}

async function ourScheduledIds(): Promise<string[]> {
  return (await remindersLayer.scheduledIds()).filter((id) => id.startsWith(reminderIdPrefix));
}

/**
 * Leaves exactly the reminders of `membership` scheduled (none for undefined): those of an
 * earlier subscription go, these are scheduled again under their fixed ids. Without the
 * member's permission there is nothing to schedule.
 */
export function syncReminders(membership: Membership | undefined, now: Date = new Date()): Promise<void> {
  return inTurn('scheduling', async () => {
    const planned = membership && (await remindersLayer.permission()) === 'granted' ? planReminders(membership, now) : [];
    const keep = new Set(planned.map((reminder) => reminder.id));
    for (const id of await ourScheduledIds()) if (!keep.has(id)) await remindersLayer.cancel(id);
    for (const { id, fireAt, title, body } of planned) await remindersLayer.schedule({ id, fireAt, title, body, link: reminderLink });
  });
}

/** The session ended, or another member's is starting: no reminder of the last one may fire. */
export function cancelAllReminders(): Promise<void> {
  lastMembership = undefined;
  return inTurn('cancelling', async () => {
    for (const id of await ourScheduledIds()) await remindersLayer.cancel(id);
  });
}

/* The question comes once the member has bought something, never at launch. */

let askAfterPurchase = false;

/** A purchase went through: the next card the member sees comes with the question, once. */
export function notePurchase(): void {
  askAfterPurchase = true;
}

/** Asks the member (the reason first, then the platform's own question); answers whether allowed. */
export type PermissionAsker = () => Promise<boolean>;

const permissionListeners = new Set<() => void>();

export function onPermissionChange(listener: () => void): () => void {
  permissionListeners.add(listener);
  return () => permissionListeners.delete(listener);
}

export function reminderPermission(): Promise<ReminderPermission> {
  return remindersLayer.permission();
}

async function askIfDue(asker: PermissionAsker): Promise<boolean> {
  if (!askAfterPurchase) return false;
  askAfterPurchase = false;
  // Asked once: a member who said no is not asked again after every purchase.
  if ((await remindersLayer.permission()) !== 'undetermined') return false;
  const granted = await asker();
  for (const listener of permissionListeners) listener();
  return granted;
}

/**
 * After every card the backend confirmed: the reminders for the membership in force, and after
 * a purchase the question that allows them.
 */
export async function afterCardLoad(subscriptions: readonly unknown[], ask: PermissionAsker, now: Date = new Date()): Promise<void> {
  const membership = membershipInForce(subscriptions, now);
  lastMembership = membership;
  await syncReminders(membership, now);
  try {
    if (await askIfDue(ask)) await syncReminders(membership, new Date());
  } catch (error) {
    log.debug(`reminders: asking failed: ${describeError(error)}`);
  }
}

let lastMembership: Membership | undefined;

/** The membership in force on the last card the backend confirmed. */
export function currentMembership(): Membership | undefined {
  return lastMembership;
}

/** For tests: forgets a purchase noted by an earlier test. */
export function resetReminderState(): void {
  askAfterPurchase = false;
  lastMembership = undefined;
}
