import { navigatorKey } from '../../global';
import { text } from '../../i18n';
import { describeError, log } from '../../logger';
import { replace } from '../../navigation/navigator';
import { KhaltiScope } from '../../sdk/khalti/KhaltiScope';
import type { KhaltiPaymentFailure, KhaltiPaymentSuccess } from '../../sdk/khalti/types';
import { secureStorage } from '../../session';
import { closeProgress, openProgress, showPaymentOutcome } from './payment_dialogs';
import { messageReason } from '../../http/answer';
import { keepPendingPayment, settlePayment } from './pending_payment';

/** What the Khalti verification came to; `error` says why when it did not pass; `pending`: kept, to be sent again. */
export type VerificationResult = { success: unknown; error?: unknown; pending?: true };

/** Pays `amount` paisa for the user subscription with the Khalti wallet; returns once the SDK's page is up. */
export async function khalti(amount: number, userSubscriptionId: string, planName: string): Promise<void> {
  const user = (await secureStorage.read('userID')) ?? '';
  KhaltiScope.of(navigatorKey.value).pay({
    config: { amount, productIdentity: userSubscriptionId, productName: planName, additionalData: { user } },
    preferences: ['khalti'],
    onSuccess: (result) => void onKhaltiPaymentSuccess(result),
    onFailure: onKhaltiPaymentFailure,
    onCancel: onKhaltiPaymentCancel,
  });
}

/** Keeps the paid token, has the backend verify it and record the payment, then tells the member how it went. */
export async function onKhaltiPaymentSuccess(result: KhaltiPaymentSuccess): Promise<void> {
  const progress = openProgress(text('payment.finalizing'));
  let outcome: VerificationResult | undefined;
  try {
    // Kept before any backend call: from here on the payment survives a lost answer or a closed app.
    const user = (await secureStorage.read('userID').catch(() => undefined)) ?? '';
    await keepPendingPayment({
      method: 'KHALTI',
      user,
      userSubscription: result.productIdentity,
      productName: result.productName,
      amount: result.amount,
      token: result.token,
    });
    outcome = await verifyKhaltiTransactionStatus(result.amount, result.token, result.productIdentity);
  } catch (error) {
    // An answer of a shape we cannot read: the payment is not recorded (and stays kept).
    log.debug(`Khalti verification failed: ${describeError(error)}`);
    outcome = { success: false };
  }
  closeProgress(progress);
  // Nothing came back: the connection-error or login page has already taken over.
  if (outcome === undefined) return;
  // The backend could not finish now; the dashboard says the payment is being confirmed.
  if (outcome.pending) {
    replace('DashboardWidget', { subscriptionEndDate: '' });
    return;
  }

  const success = outcome.success === true;
  const detail = success ? undefined : messageReason(outcome.error);
  await showPaymentOutcome({
    productName: result.productName,
    // Exact rupees: 5050 paisa is Rs. 50.5, not Rs. 50.
    amount: String(result.amount / 100),
    success,
    ...(detail !== undefined ? { detail } : {}),
  });
  replace('DashboardWidget', { subscriptionEndDate: '' });
}

export function onKhaltiPaymentFailure(failure: KhaltiPaymentFailure): void {
  log.debug(`Khalti payment failed: ${failure.message}`);
}

export function onKhaltiPaymentCancel(): void {
  log.debug('Cancelled');
}

/**
 * Asks the backend to verify the Khalti token, then records the payment. Answers nothing when a
 * request got no answer or ended the session (the interceptor has shown its page); a refusal in
 * an error status is a failed verification with the backend's reason; a server fault leaves the
 * payment kept and pending.
 */
export async function verifyKhaltiTransactionStatus(amount: number, token: string, productIdentity: string): Promise<VerificationResult | undefined> {
  const outcome = await settlePayment({ method: 'KHALTI', userSubscription: productIdentity, amount, token }, { quiet: false });
  if (outcome.kind === 'recorded') return { success: true };
  if (outcome.kind === 'refused') return { success: false, error: outcome.reason };
  return outcome.pageShown ? undefined : { success: false, pending: true };
}
