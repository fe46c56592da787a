import { isProd, selectKey } from '../../config/config';
import { navigatorKey } from '../../global';
import { text } from '../../i18n';
import { describeError, log } from '../../logger';
import { replace } from '../../navigation/navigator';
import { EsewaPayment } from '../../sdk/esewa/EsewaPayment';
import type { EsewaPaymentResult } from '../../sdk/esewa/types';
import { secureStorage } from '../../session';
import { closeProgress, openProgress, showPaymentOutcome } from './payment_dialogs';
import { keepPendingPayment, settlePayment, type GatewayPayment, type SettleOutcome } from './pending_payment';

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

/** eSewa took the money: keep what it handed over, say so, then have the backend look it up and record it. */
export async function onEsewaPaymentSuccess(result: EsewaPaymentResult, userSubscriptionId: string): Promise<void> {
  const user = (await secureStorage.read('userID').catch(() => undefined)) ?? '';
  await keepPendingPayment({ ...esewaPayment(result, userSubscriptionId), user, productName: result.productName });
  await showPaymentOutcome({ productName: result.productName, amount: result.totalAmount, success: true });
  void verifyTransactionStatus(result, userSubscriptionId);
}

export function onEsewaPaymentCancel(reason: unknown): void {
  log.debug('Cancelled', reason);
}

function esewaPayment(result: EsewaPaymentResult, userSubscriptionId: string): GatewayPayment {
  return {
    method: 'ESEWA',
    userSubscription: userSubscriptionId,
    amount: result.totalAmount,
    referenceId: result.transactionDetails.referenceId,
    status: result.transactionDetails.status,
  };
}

/**
 * Records the transaction at the backend, whose own lookup at eSewa is the check, and opens the
 * dashboard. The member has already been told the payment succeeded, so a refused record is never
 * silent: the "Payment Failed" dialog says why. A request without an answer, or one that ended the
 * session, leaves it to the interceptor's page; a server fault to the dashboard, which says the
 * payment is being confirmed.
 */
export async function verifyTransactionStatus(result: EsewaPaymentResult, userSubscriptionId: string): Promise<void> {
  // The checkout stays covered until the payment is settled, so "Pay Now" cannot start another one.
  const progress = openProgress(text('payment.finalizing'));
  let outcome: SettleOutcome;
  try {
    outcome = await settlePayment(esewaPayment(result, userSubscriptionId), { quiet: false });
  } catch (error) {
    log.debug(`eSewa payment could not be settled: ${describeError(error)}`);
    outcome = { kind: 'refused', reason: text('app.somethingWentWrong') };
  }
  closeProgress(progress);
  if (outcome.kind === 'unanswered' && outcome.pageShown) return;
  if (outcome.kind === 'refused') {
    await showPaymentOutcome({
      productName: result.productName,
      amount: result.totalAmount,
      success: false,
      detail: outcome.reason ?? text('app.somethingWentWrong'),
    });
    return;
  }
  replace('DashboardWidget', { subscriptionEndDate: '' });
}
