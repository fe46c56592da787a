import { text } from '../../i18n';
import { newPaymentId, showCheckoutPage, type CheckoutNavigator } from '../checkout_page';
import type { KhaltiPayRequest, KhaltiPaymentFailure, KhaltiPaymentSuccess } from './types';

/* The payments the checkout has open, one per payment page on the stack. */

export type KhaltiSettings = {
  publicKey: string;
  /** Where Khalti's API answers. */
  baseUrl: string;
  enabledDebugging: boolean;
};

export type Outcome = { kind: 'success'; result: KhaltiPaymentSuccess } | { kind: 'failure'; failure: KhaltiPaymentFailure };

export type KhaltiPayment = {
  settings: KhaltiSettings;
  request: KhaltiPayRequest;
  /** Set by the page; reported once the page has gone. None means the payer gave up. */
  outcome?: Outcome;
  /** The OTP step on its way to Khalti: money may move, so a page closed meanwhile waits for it. */
  confirming?: Promise<unknown>;
};

const open = new Map<string, KhaltiPayment>();

/** Khalti's test keys start so; the page then tells the payer the test wallet. */
export function isTestKey(publicKey: string): boolean {
  return publicKey.startsWith('test_');
}

export function khaltiPayment(paymentId: string): KhaltiPayment | undefined {
  return open.get(paymentId);
}

/** The page's word on how the payment ended; reported once the page has gone. */
export function settleKhaltiPayment(paymentId: string, outcome: Outcome): void {
  const payment = open.get(paymentId);
  if (payment) payment.outcome = outcome;
}

export function markKhaltiConfirming(paymentId: string, confirming: Promise<unknown>): void {
  const payment = open.get(paymentId);
  if (payment) payment.confirming = confirming;
}

/** What makes a request unpayable before Khalti is asked; the page then says so and only closes. */
function problemOf({ config, preferences }: KhaltiPayRequest): string | undefined {
  if (!Number.isInteger(config.amount) || config.amount <= 0) return text('khalti.badAmount');
  if (!preferences.includes('khalti')) return text('khalti.walletOnly');
  return undefined;
}

export function startKhaltiPayment(navigator: CheckoutNavigator, settings: KhaltiSettings, request: KhaltiPayRequest): void {
  const paymentId = newPaymentId('khalti');
  const problem = problemOf(request);
  const payment: KhaltiPayment = { settings, request, ...(problem ? { outcome: { kind: 'failure', failure: { message: problem } } } : {}) };
  open.set(paymentId, payment);
  const report = () => {
    open.delete(paymentId);
    const outcome = payment.outcome;
    if (outcome?.kind === 'success') request.onSuccess(outcome.result);
    else if (outcome?.kind === 'failure') request.onFailure(outcome.failure);
    else request.onCancel();
  };
  showCheckoutPage(navigator, 'KhaltiPaymentPage', paymentId, () => {
    // A payer who leaves while the OTP is being confirmed may still have paid: wait for Khalti's word.
    if (payment.confirming) void payment.confirming.then(report, report);
    else report();
  });
}
