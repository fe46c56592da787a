import { apiClient } from '../../global';
import { send } from '../../http/request';
import { applyStoreFailureRule, secureStorage } from '../../session';
import { notePurchase, syncReminders } from '../../reminders/reminders';
import { url } from '../../urls';

export type PaymentMethod = 'KHALTI' | 'ESEWA';

/** The answer to a payment record, as far as the flows read it. */
export type PaymentRecordBody = {
  statusCode?: unknown;
  success?: unknown;
  data?: { endDate?: unknown };
  message?: unknown;
};

/**
 * Records a gateway-confirmed payment at the backend. When the backend accepts it, the new end
 * of the membership goes to the session under `subDate`. HTTP failures reach the caller.
 */
export async function subscriptionPayment(
  amount: number | string,
  paymentMethod: PaymentMethod,
  status: string,
  userSubscription: string,
  paymentReferenceCode: string,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<PaymentRecordBody> {
  const response = await send<PaymentRecordBody>(apiClient, url.subscriptionPayment, {
    body: { amount, paymentMethod, status, userSubscription, paymentReferenceCode },
    quiet,
  });
  const body = response.data ?? {};
  if (body.success === true && typeof body.data?.endDate === 'string') {
    // The reminders follow the new end at once, even if the card cannot be loaded after.
    void syncReminders({ userSubscriptionId: userSubscription, endDate: body.data.endDate });
    // One sent again quietly at start-up is no moment to ask the member anything.
    if (!quiet) notePurchase();
    try {
      await secureStorage.write('subDate', body.data.endDate);
    } catch (error) {
      // The payment is recorded whatever the device store does; the dashboard reads it from the backend.
      if (!(await applyStoreFailureRule(error))) throw error;
    }
  }
  return body;
}

/** The sentence of an envelope's `message`: its `reason`, or the message itself when it is a text. */
export function messageText(message: unknown): string | undefined {
  if (typeof message === 'string') return message === '' ? undefined : message;
  const reason = (message as { reason?: unknown } | null | undefined)?.reason;
  return typeof reason === 'string' && reason !== '' ? reason : undefined;
}
