import { z } from 'zod';

import type { GatewaySettings } from '../config';
import { GatewayUnavailableError, callGateway, gatewayUrl } from './http';

export const KHALTI_VERIFY_PATH = '/api/v2/payment/verify/';

/** A payment Khalti confirms as made. */
export interface KhaltiConfirmation {
  idx: string;
  /** Paisa. */
  amount: number;
  state: string;
  /** The product identity the payment was made for, when Khalti reports it. */
  productIdentity?: string;
}

export type KhaltiVerifyOutcome =
  | { confirmed: true; payment: KhaltiConfirmation }
  | { confirmed: false; pending?: true; productIdentity?: string };

const confirmationSchema = z.object({
  idx: z.string().min(1),
  amount: z.number().int(),
  state: z.object({ name: z.string() }),
  product_identity: z.union([z.string(), z.number()]).optional(),
});

/** Asks Khalti, as the merchant, whether `token` paid `amount` paisa. */
export async function verifyKhaltiToken(
  settings: GatewaySettings,
  { token, amount }: { token: string; amount: number },
): Promise<KhaltiVerifyOutcome> {
  const { status, body } = await callGateway(
    gatewayUrl(settings.khaltiBaseUrl, KHALTI_VERIFY_PATH),
    {
      method: 'POST',
      headers: { authorization: `Key ${settings.khaltiSecretKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ token, amount }),
    },
    settings.timeoutMs,
  );
  // Khalti refuses our own key with 401: that is our misconfiguration, not the member's payment.
  if (status === 401 || status === 403) throw new GatewayUnavailableError(`Khalti refused the merchant key (${status})`);
  if (status !== 200) return { confirmed: false };
  const parsed = confirmationSchema.safeParse(body);
  if (!parsed.success) throw new GatewayUnavailableError('Khalti answered a verification in an unknown shape');
  const { idx, state, product_identity: productIdentity } = parsed.data;
  if (parsed.data.amount !== amount) return { confirmed: false };
  // Khalti says hold: not paid yet, not failed either.
  if (state.name === 'Pending') {
    return { confirmed: false, pending: true, ...(productIdentity === undefined ? {} : { productIdentity: String(productIdentity) }) };
  }
  if (state.name !== 'Completed') return { confirmed: false };
  return {
    confirmed: true,
    payment: {
      idx,
      amount: parsed.data.amount,
      state: state.name,
      ...(productIdentity === undefined ? {} : { productIdentity: String(productIdentity) }),
    },
  };
}

export const KHALTI_LOOKUP_PATH = '/api/v2/merchant/transactions/';

/** A payment Khalti holds for a product identity, in whatever status it is. */
export interface KhaltiRecord {
  idx: string;
  /** Paisa. */
  amount: number;
  state: string;
  productIdentity: string;
}

const lookupSchema = z.object({
  records: z.array(
    z.object({
      idx: z.string().min(1),
      amount: z.number().int(),
      state: z.object({ name: z.string() }),
      product_identity: z.union([z.string(), z.number()]).transform(String),
    }),
  ),
});

/** Every payment Khalti holds for the product identity (ours: the user subscription id). */
export async function lookUpKhaltiPayments(settings: GatewaySettings, productIdentity: string): Promise<KhaltiRecord[]> {
  const query = new URLSearchParams({ product_identity: productIdentity }).toString();
  const { status, body } = await callGateway(
    `${gatewayUrl(settings.khaltiBaseUrl, KHALTI_LOOKUP_PATH)}?${query}`,
    { method: 'GET', headers: { authorization: `Key ${settings.khaltiSecretKey}` } },
    settings.timeoutMs,
  );
  if (status === 401 || status === 403) throw new GatewayUnavailableError(`Khalti refused the merchant key (${status})`);
  if (status === 404) return [];
  if (status !== 200) throw new GatewayUnavailableError(`Khalti answered a lookup with ${status}`);
  const parsed = lookupSchema.safeParse(body);
  if (!parsed.success) throw new GatewayUnavailableError('Khalti answered a lookup in an unknown shape');
  return parsed.data.records
    .filter((record) => record.product_identity === productIdentity)
    .map((record) => ({ idx: record.idx, amount: record.amount, state: record.state.name, productIdentity: record.product_identity }));
}
