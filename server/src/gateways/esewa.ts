import { z } from 'zod';

import type { GatewaySettings } from '../config';
import { GatewayUnavailableError, callGateway, gatewayUrl } from './http';

/** A transaction as eSewa's transaction service describes it. */
export interface EsewaTransaction {
  referenceId: string;
  productId: string;
  /** Rupees, as eSewa writes them ("1200.0"). */
  totalAmount: string;
  status: string;
}

const transactionSchema = z.object({
  productId: z.union([z.string(), z.number()]).transform(String),
  totalAmount: z.union([z.string(), z.number()]).transform(String),
  transactionDetails: z.object({ referenceId: z.string(), status: z.string() }),
});

type Lookup = { txnRefId: string } | { productId: string; amount: string };

/** The transactions eSewa lists for a lookup; empty when eSewa knows none. */
async function listEsewaTransactions(settings: GatewaySettings, lookup: Lookup): Promise<EsewaTransaction[]> {
  const query = new URLSearchParams(lookup).toString();
  const url = `${gatewayUrl(settings.esewaBaseUrl, 'mobile/transaction')}?${query}`;
  const { status, body } = await callGateway(
    url,
    {
      method: 'GET',
      headers: {
        'content-type': 'application/json',
        merchantId: settings.esewaMerchantId,
        merchantSecret: settings.esewaMerchantSecret,
      },
    },
    settings.timeoutMs,
  );
  if (status === 404) return [];
  if (status === 401 || status === 403) throw new GatewayUnavailableError(`eSewa refused the merchant keys (${status})`);
  if (status !== 200) throw new GatewayUnavailableError(`eSewa answered a lookup with ${status}`);
  const parsed = z.array(transactionSchema).safeParse(body);
  if (!parsed.success) throw new GatewayUnavailableError('eSewa answered a lookup in an unknown shape');
  return parsed.data.map((entry) => ({
    referenceId: entry.transactionDetails.referenceId,
    productId: entry.productId,
    totalAmount: entry.totalAmount,
    status: entry.transactionDetails.status,
  }));
}

/** Looks the reference up at eSewa as the merchant; undefined when eSewa knows no such transaction. */
export async function lookUpEsewaTransaction(
  settings: GatewaySettings,
  referenceId: string,
): Promise<EsewaTransaction | undefined> {
  const found = await listEsewaTransactions(settings, { txnRefId: referenceId });
  return found.find((transaction) => transaction.referenceId === referenceId);
}

/** Every transaction eSewa holds for the product id (ours: the user subscription id) and total amount (rupees). */
export async function lookUpEsewaTransactionsByProduct(
  settings: GatewaySettings,
  productId: string,
  rupees: number,
): Promise<EsewaTransaction[]> {
  const found = await listEsewaTransactions(settings, { productId, amount: String(rupees) });
  return found.filter((transaction) => transaction.productId === productId);
}
