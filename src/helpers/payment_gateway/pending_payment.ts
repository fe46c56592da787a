import { apiClient } from '../../global';
import { isFailedStatus, isNoAnswer, isSessionEnded, reasonOf } from '../../http/errors';
import { send } from '../../http/request';
import { describeError, log } from '../../logger';
import { secureStorage } from '../../session';
import { url } from '../../urls';
import { messageText, subscriptionPayment, type PaymentRecordBody } from './payment_gateway';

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
 * 409 says the gateway is still processing it.
 */
function isFinalRefusal(error: unknown): boolean {
  if (!isFailedStatus(error)) return false;
  const { status } = error.response;
  return status >= 400 && status < 500 && ![401, 408, 409, 429].includes(status);
}

type VerifyBody = {
  statusCode?: unknown;
  data?: { amount: number; state: { name: unknown }; idx: string };
  message?: unknown;
};

const recordedOrRefused = (record: PaymentRecordBody): SettleOutcome =>
  record.success === true ? { kind: 'recorded' } : { kind: 'refused', reason: messageText(record.message) };

async function sendPayment(payment: GatewayPayment, quiet: boolean): Promise<SettleOutcome> {
  if (payment.method === 'ESEWA') {
    const status = payment.status === 'COMPLETE' ? 'COMPLETED' : payment.status;
    return recordedOrRefused(await subscriptionPayment(payment.amount, 'ESEWA', status, payment.userSubscription, payment.referenceId, { quiet }));
  }
  const response = await send<VerifyBody>(apiClient, url.verifyKhaltiPayment, { body: { amount: payment.amount, token: payment.token }, quiet });
  const body = response.data ?? {};
  if (body.statusCode !== 201) return { kind: 'refused', reason: messageText(body.message) };
  const data = body.data!;
  const status = String(data.state.name).toUpperCase();
  return recordedOrRefused(await subscriptionPayment(data.amount / 100, 'KHALTI', status, payment.userSubscription, data.idx, { quiet }));
}

/**
 * Sends the payment to the backend (Khalti: verification, then the record; eSewa: the record, whose
 * lookup at eSewa is the check) and keeps it or drops it by the answer. `quiet` sends leave the
 * member's page alone when nothing answers.
 */
export async function settlePayment(payment: GatewayPayment, { quiet }: { quiet: boolean }): Promise<SettleOutcome> {
  let outcome: SettleOutcome;
  try {
    outcome = await sendPayment(payment, quiet);
  } catch (error) {
    if (!isFinalRefusal(error)) {
      // An answer of a shape we cannot read is thrown on, and the payment stays kept.
      if (!isSessionEnded(error) && !isNoAnswer(error) && !isFailedStatus(error)) throw error;
      log.debug(`The payment could not be settled yet: ${describeError(error)}`);
      return { kind: 'unanswered', pageShown: !quiet && (isSessionEnded(error) || isNoAnswer(error)) };
    }
    outcome = { kind: 'refused', reason: reasonOf(error) ?? 'Something went wrong' };
  }
  await dropPendingPayment();
  return outcome;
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
