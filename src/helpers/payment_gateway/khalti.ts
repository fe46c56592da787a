import { apiClient, navigatorKey } from '../../global';
import { isFailedStatus, isNoAnswer, isSessionEnded, reasonOf } from '../../http/errors';
import { send } from '../../http/request';
import { describeError, log } from '../../logger';
import { replace } from '../../navigation/navigator';
import { KhaltiScope } from '../../sdk/khalti/KhaltiScope';
import type { KhaltiPaymentFailure, KhaltiPaymentSuccess } from '../../sdk/khalti/types';
import { secureStorage } from '../../session';
import { url } from '../../urls';
import { closeProgress, openProgress, showPaymentOutcome } from './payment_dialogs';
import { messageText, subscriptionPayment } from './payment_gateway';

/** What the Khalti verification came to; `error` says why when it did not pass. */
export type VerificationResult = { success: unknown; error?: unknown };

type VerifyBody = {
  statusCode?: unknown;
  data?: { amount: number; state: { name: unknown }; idx: string };
  message?: unknown;
};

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

/** Has the backend verify the paid token and record the payment, then tells the member how it went. */
export async function onKhaltiPaymentSuccess(result: KhaltiPaymentSuccess): Promise<void> {
  const verification = verifyKhaltiTransactionStatus(result.amount, result.token, result.productIdentity);
  const progress = openProgress('Finalizing Payment');
  let outcome: VerificationResult | undefined;
  try {
    outcome = await verification;
  } catch (error) {
    // An answer of a shape we cannot read: the payment is not recorded.
    log.debug(`Khalti verification failed: ${describeError(error)}`);
    outcome = { success: false };
  }
  closeProgress(progress);
  // Nothing came back: the connection-error or login page has already taken over.
  if (outcome === undefined) return;

  const success = outcome.success === true;
  const detail = success ? undefined : messageText(outcome.error);
  await showPaymentOutcome({
    title: success ? 'Payment Successful' : 'Payment Failed',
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
 * an error status is a failed verification with the backend's reason.
 */
export async function verifyKhaltiTransactionStatus(amount: number, token: string, productIdentity: string): Promise<VerificationResult | undefined> {
  try {
    const response = await send<VerifyBody>(apiClient, url.verifyKhaltiPayment, { body: { amount, token } });
    const body = response.data ?? {};
    if (body.statusCode !== 201) return { success: false, error: body.message };
    const data = body.data!;
    const rupees = data.amount / 100;
    const status = String(data.state.name).toUpperCase();
    const record = await subscriptionPayment(rupees, 'KHALTI', status, productIdentity, data.idx);
    return record.success === true ? { success: true } : { success: record.success, error: record.message };
  } catch (error) {
    if (isSessionEnded(error) || isNoAnswer(error)) {
      log.debug(`Khalti verification stopped: ${describeError(error)}`);
      return undefined;
    }
    if (isFailedStatus(error)) {
      log.debug(`Khalti verification refused: ${describeError(error)}`);
      return { success: false, error: reasonOf(error) ?? 'Something went wrong' };
    }
    throw error;
  }
}
