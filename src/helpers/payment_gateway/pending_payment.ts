import { type Outcome } from '../../http/answer';
import { text } from '../../i18n';
import { describeError, log } from '../../logger';
import { secureStorage } from '../../session';
import { subscriptionPayment, verifyKhaltiPayment } from './api';

/** What a gateway handed the app for a payment, as far as the backend needs it. */
export type GatewayPayment =
  | {
      method: 'KHALTI';
      userSubscription: string;
      /** Paisa, as Khalti gave it. */
      amount: number;
      token: string;
    }
  | {
      method: 'ESEWA';
      userSubscription: string;
      /** Rupees, the text eSewa wrote. */
      amount: string;
      referenceId: string;
      status: string;
    };

/**
 * A payment a gateway took that the backend has not recorded yet. Kept in the secure store from the
 * moment the SDK reports success, so a lost answer, a closed page or a killed app loses nothing.
 */
export type PendingPayment = GatewayPayment & {
  /** The member who paid: another member's session never sends it. */
  user: string;
  productName: string;
};

/** How a send of a pending payment ended. */
export type SettleOutcome =
  | { kind: 'recorded' }
  /** Refused for good: sending it again cannot change the answer. */
  | { kind: 'refused'; reason: string | undefined }
  /** No answer, a server fault or an ended session: it is kept and sent again. `pageShown`: the interceptor took over. */
  | { kind: 'unanswered'; pageShown: boolean };

const KEY = 'pendingPayment';

export async function keepPendingPayment(payment: PendingPayment): Promise<void> {
  try {
    await secureStorage.write(KEY, JSON.stringify(payment));
  } catch (error) {
    // The payment goes on whatever the store does; the backend's own lookups are the last resort.
    log.debug(`The pending payment could not be kept: ${describeError(error)}`);
  }
}

function isPending(value: unknown): value is PendingPayment {
  const entry = value as Partial<Record<string, unknown>> | null;
  if (!entry || typeof entry !== 'object' || typeof entry.userSubscription !== 'string' || typeof entry.user !== 'string') return false;
  if (entry.method === 'KHALTI') return typeof entry.amount === 'number' && typeof entry.token === 'string';
  return entry.method === 'ESEWA' && typeof entry.amount === 'string' && typeof entry.referenceId === 'string';
}

/** The pending payment of the member signed in now, if any. */
export async function readPendingPayment(): Promise<PendingPayment | undefined> {
  try {
    const [text, user] = [await secureStorage.read(KEY), (await secureStorage.read('userID')) ?? ''];
    if (text === undefined) return undefined;
    const parsed: unknown = JSON.parse(text);
    return isPending(parsed) && parsed.user === user ? parsed : undefined;
  } catch (error) {
    log.debug(`The pending payment could not be read: ${describeError(error)}`);
    return undefined;
  }
}

export async function dropPendingPayment(): Promise<void> {
  try {
    await secureStorage.delete(KEY);
  } catch (error) {
    log.debug(`The pending payment could not be dropped: ${describeError(error)}`);
  }
}

/**
 * A 4xx the backend will answer again the same way; 401, 408 and 429 are not the payment's fault, and
 * 409 says the gateway is still processing it. A refusal in a 2xx body is final too.
 */
function isFinalRefusal(status: number): boolean {
  if (status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 409, 429].includes(status);
}

async function sendPayment(payment: GatewayPayment, quiet: boolean): Promise<Outcome<void>> {
  if (payment.method === 'ESEWA') {
    const status = payment.status === 'COMPLETE' ? 'COMPLETED' : payment.status;
    return subscriptionPayment(payment.amount, 'ESEWA', status, payment.userSubscription, payment.referenceId, { quiet });
  }
  const verified = await verifyKhaltiPayment(payment.amount, payment.token, { quiet });
  if (verified.kind !== 'done') return verified;
  const { amount, state, idx } = verified.data;
  return subscriptionPayment(amount / 100, 'KHALTI', state, payment.userSubscription, idx, { quiet });
}

/**
 * Sends the payment to the backend (Khalti: verification, then the record; eSewa: the record, whose
 * lookup at eSewa is the check) and keeps it or drops it by the answer. `quiet` sends leave the
 * member's page alone when nothing answers. An answer of a shape we cannot read is thrown on, and
 * the payment stays kept.
 */
export async function settlePayment(payment: GatewayPayment, { quiet }: { quiet: boolean }): Promise<SettleOutcome> {
  const outcome = await sendPayment(payment, quiet);
  let settled: SettleOutcome;
  if (outcome.kind === 'done') settled = { kind: 'recorded' };
  else if (outcome.kind === 'unreadable') throw outcome.error;
  else if (outcome.kind === 'refused' && isFinalRefusal(outcome.status)) {
    settled = { kind: 'refused', reason: outcome.status < 300 ? outcome.reason : (outcome.reason ?? text('app.somethingWentWrong')) };
  } else {
    log.debug(`The payment could not be settled yet: ${outcome.kind}`);
    return { kind: 'unanswered', pageShown: !quiet && outcome.kind !== 'refused' };
  }
  await dropPendingPayment();
  return settled;
}

let running: Promise<SettleOutcome | undefined> | undefined;

/**
 * Sends the kept payment again, quietly; one send at a time however many callers ask (start-up and
 * the dashboard). Undefined when there is nothing to send.
 */
export function resendPendingPayment(): Promise<SettleOutcome | undefined> {
  running ??= (async () => {
    const payment = await readPendingPayment();
    if (!payment) return undefined;
    try {
      return await settlePayment(payment, { quiet: true });
    } catch (error) {
      log.debug(`The pending payment could not be sent: ${describeError(error)}`);
      return { kind: 'unanswered' as const, pageShown: false };
    }
  })().finally(() => {
    running = undefined;
  });
  return running;
}
