import { text } from '../../i18n';
import { newPaymentId, showCheckoutPage } from '../checkout_page';
import type { EsewaConfig, EsewaFailure, EsewaHandlers, EsewaPaymentResult, EsewaProduct } from './types';

/*
 * Stand-in for the eSewa payment SDK: `init` with the merchant's client keys and environment,
 * then `pay` a product; eSewa's page runs on the app's stack and the outcome arrives through
 * the handlers once that page has closed.
 */

type Outcome = { kind: 'success'; result: EsewaPaymentResult } | { kind: 'failure'; failure: EsewaFailure };

export type EsewaSession = {
  config: EsewaConfig;
  product: EsewaProduct;
  /** Set by the page; none when the page closes means the payer gave up. */
  outcome?: Outcome;
  /** The token step on its way to eSewa: money may move, so a page closed meanwhile waits for it. */
  confirming?: Promise<unknown>;
};

const open = new Map<string, EsewaSession>();
let current: EsewaConfig | undefined;


export function markEsewaConfirming(paymentId: string, confirming: Promise<unknown>): void {
  const session = open.get(paymentId);
  if (session) session.confirming = confirming;
}

/** What makes a product unpayable before eSewa is asked; the page then says so and only closes. */
function problemOf(product: EsewaProduct): string | undefined {
  const price = Number(product.productPrice);
  if (product.productPrice.trim() === '' || !Number.isFinite(price) || price <= 0) return text('esewa.badPrice');
  if (product.productId.trim() === '' || product.productName.trim() === '') return text('esewa.noProduct');
  return undefined;
}

export function esewaSession(paymentId: string): EsewaSession | undefined {
  return open.get(paymentId);
}

/** The page's word on how the payment ended; reported once the page has gone. */
export function settleEsewaPayment(paymentId: string, outcome: Outcome): void {
  const session = open.get(paymentId);
  if (session) session.outcome = outcome;
}

export const EsewaPayment = {
  init(config: EsewaConfig): void {
    if (!config.clientId || !config.secretKey) throw new Error('eSewa needs a client id and a secret key.');
    if (!config.baseUrl) throw new Error('eSewa needs the address of its payment API.');
    current = config;
  },

  pay(product: EsewaProduct, handlers: EsewaHandlers): void {
    const config = current;
    if (!config) throw new Error('EsewaPayment.init must be called before pay.');
    const paymentId = newPaymentId('esewa');
    const problem = problemOf(product);
    const session: EsewaSession = { config, product, ...(problem ? { outcome: { kind: 'failure', failure: { message: problem } } } : {}) };
    open.set(paymentId, session);
    const report = () => {
      open.delete(paymentId);
      const outcome = session.outcome;
      if (outcome?.kind === 'success') handlers.onSuccess(outcome.result);
      else if (outcome?.kind === 'failure') handlers.onFailure(outcome.failure);
      else handlers.onCancel(text('esewa.cancelled'));
    };
    showCheckoutPage(config.navigator, 'EsewaPaymentPage', paymentId, () => {
      // A payer who leaves while the token is being confirmed may still have paid: wait for eSewa's word.
      if (session.confirming) void session.confirming.then(report, report);
      else report();
    });
  },
};
