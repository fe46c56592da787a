import { request, type Outcome } from '../../http/answer';
import { notePurchase, syncReminders } from '../../reminders/reminders';
import { applyStoreFailureRule, secureStorage } from '../../session';
import { url } from '../../urls';

export type PaymentMethod = 'KHALTI' | 'ESEWA';

/**
 * Records a gateway-confirmed payment at the backend; done only when the body says `success`.
 * When the backend accepts it, the new end of the membership goes to the session under `subDate`.
 */
export function subscriptionPayment(
  amount: number | string,
  paymentMethod: PaymentMethod,
  status: string,
  userSubscription: string,
  paymentReferenceCode: string,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<Outcome<void>> {
  return request(
    url.subscriptionPayment,
    async (data) => {
      const endDate = (data as { endDate?: unknown } | null | undefined)?.endDate;
      if (typeof endDate !== 'string') return;
      // The reminders follow the new end at once, even if the card cannot be loaded after.
      void syncReminders({ userSubscriptionId: userSubscription, endDate });
      // One sent again quietly at start-up is no moment to ask the member anything.
      if (!quiet) notePurchase();
      try {
        await secureStorage.write('subDate', endDate);
      } catch (error) {
        // The payment is recorded whatever the device store does; the dashboard reads it from the backend.
        if (!(await applyStoreFailureRule(error))) throw error;
      }
    },
    { body: { amount, paymentMethod, status, userSubscription, paymentReferenceCode }, quiet, done: 'recorded' },
  );
}

/** What the backend's Khalti verification found: the amount in paisa, the state and Khalti's id. */
export type KhaltiVerification = { amount: number; state: string; idx: string };

/** Has the backend verify a Khalti token with Khalti; done only when the body says 201. */
export function verifyKhaltiPayment(amount: number, token: string, { quiet }: { quiet: boolean }): Promise<Outcome<KhaltiVerification>> {
  return request(
    url.verifyKhaltiPayment,
    (data) => {
      const found = data as { amount: number; state: { name: unknown }; idx: string };
      return { amount: found.amount, state: String(found.state.name).toUpperCase(), idx: found.idx };
    },
    { body: { amount, token }, quiet, done: 'created' },
  );
}
