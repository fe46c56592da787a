import { isProd, selectKey } from '../../config/config';
import { navigatorKey } from '../../global';
import { createClient } from '../../http/client';
import { isFailedStatus, isNoAnswer, isSessionEnded, reasonOf } from '../../http/errors';
import { describeError, log } from '../../logger';
import { replace } from '../../navigation/navigator';
import { EsewaPayment } from '../../sdk/esewa/EsewaPayment';
import type { EsewaPaymentResult } from '../../sdk/esewa/types';
import { secureStorage } from '../../session';
import { closeProgress, openProgress, showPaymentOutcome } from './payment_dialogs';
import { messageText, subscriptionPayment, type PaymentRecordBody } from './payment_gateway';

const somethingWentWrong = 'Something went wrong';

/** Pays the grand total for the user subscription with eSewa; returns once the SDK's page is up. */
export async function esewa(planName: string, userSubscriptionId: string, grandTotal: number): Promise<void> {
  try {
    const production = isProd();
    const user = (await secureStorage.read('userID')) ?? '';
    EsewaPayment.init({
      clientId: selectKey('ESEWA_CLIENT_ID') ?? '',
      secretKey: selectKey('ESEWA_SECRET_KEY') ?? '',
      environment: production ? 'live' : 'test',
      baseUrl: selectKey('ESEWA_URL') ?? '',
      navigator: navigatorKey.value,
    });
    EsewaPayment.pay(
      { productId: userSubscriptionId, productName: `${planName}_${user}`, productPrice: String(grandTotal), callbackUrl: '' },
      {
        onSuccess: (result) => void onEsewaPaymentSuccess(result, userSubscriptionId),
        // The member is back on the checkout and may pay again.
        onFailure: (failure) => log.debug(`eSewa payment failed: ${failure.message}`),
        onCancel: onEsewaPaymentCancel,
      },
    );
  } catch (error) {
    log.debug(`EXCEPTION : ${describeError(error)}`);
  }
}

/** eSewa took the money: say so, then confirm the transaction with eSewa and record it. */
export async function onEsewaPaymentSuccess(result: EsewaPaymentResult, userSubscriptionId: string): Promise<void> {
  await showPaymentOutcome({ title: 'Payment Successful', productName: result.productName, amount: result.totalAmount, success: true });
  void verifyTransactionStatus(result, userSubscriptionId);
}

export function onEsewaPaymentCancel(reason: unknown): void {
  log.debug('Cancelled', reason);
}

function showFailed(result: EsewaPaymentResult, detail: string | undefined): Promise<void> {
  return showPaymentOutcome({
    title: 'Payment Failed',
    productName: result.productName,
    amount: result.totalAmount,
    success: false,
    ...(detail !== undefined ? { detail } : {}),
  });
}

/** Whether eSewa's transaction service knows the reference; only a 200 counts. */
async function isKnownToEsewa(referenceId: string): Promise<boolean> {
  const client = createClient(selectKey('ESEWA_TRN_VERIFY_URL'));
  try {
    const response = await client.get(`mobile/transaction?txnRefId=${encodeURIComponent(referenceId)}`, {
      headers: {
        'Content-Type': 'application/json',
        merchantId: selectKey('ESEWA_MERCHANT_ID') ?? '',
        merchantSecret: selectKey('ESEWA_SECRET_KEY') ?? '',
      },
      validateStatus: () => true,
    });
    if (response.status === 200) return true;
    log.debug(`eSewa lookup answered ${response.status}`);
  } catch (error) {
    log.debug(`eSewa lookup failed: ${describeError(error)}`);
  }
  return false;
}

/**
 * Confirms the transaction at eSewa's transaction service, records it at the backend and opens
 * the dashboard. The member has already been told the payment succeeded, so a lookup or a
 * record that fails is never silent: the "Payment Failed" dialog says what went wrong. Only a
 * request without an answer, or one that ended the session, leaves it to the interceptor's page.
 */
export async function verifyTransactionStatus(result: EsewaPaymentResult, userSubscriptionId: string): Promise<void> {
  // The checkout stays covered until the payment is settled, so "Pay Now" cannot start another one.
  const progress = openProgress('Finalizing Payment');
  let outcome: RecordOutcome | undefined;
  try {
    outcome = await confirmAndRecord(result, userSubscriptionId);
  } catch (error) {
    log.debug(`eSewa payment could not be settled: ${describeError(error)}`);
    outcome = { recorded: false, detail: somethingWentWrong };
  }
  closeProgress(progress);
  // Nothing came back: the connection-error or login page has already taken over.
  if (outcome === undefined) return;
  if (outcome.recorded) replace('DashboardWidget', { subscriptionEndDate: '' });
  else await showFailed(result, outcome.detail);
}

type RecordOutcome = { recorded: true } | { recorded: false; detail: string | undefined };

/** Looks the transaction up at eSewa, then records it; nothing when the interceptor has taken over. */
async function confirmAndRecord(result: EsewaPaymentResult, userSubscriptionId: string): Promise<RecordOutcome | undefined> {
  const { referenceId } = result.transactionDetails;
  if (!(await isKnownToEsewa(referenceId))) return { recorded: false, detail: somethingWentWrong };
  const given = result.transactionDetails.status;
  const status = given === 'COMPLETE' ? 'COMPLETED' : given;
  let record: PaymentRecordBody;
  try {
    record = await subscriptionPayment(result.totalAmount, 'ESEWA', status, userSubscriptionId, referenceId);
  } catch (error) {
    log.debug(`eSewa payment record failed: ${describeError(error)}`);
    if (isSessionEnded(error) || isNoAnswer(error)) return undefined;
    return { recorded: false, detail: (isFailedStatus(error) && reasonOf(error)) || somethingWentWrong };
  }
  return record.success === true ? { recorded: true } : { recorded: false, detail: messageText(record.message) };
}
