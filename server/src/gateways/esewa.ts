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

/** Looks the reference up at eSewa as the merchant; undefined when eSewa knows no such transaction. */
export async function lookUpEsewaTransaction(
  settings: GatewaySettings,
  referenceId: string,
): Promise<EsewaTransaction | undefined> {
  const url = `${gatewayUrl(settings.esewaBaseUrl, 'mobile/transaction')}?txnRefId=${encodeURIComponent(referenceId)}`;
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
  if (status === 404) return undefined;
  if (status === 401 || status === 403) throw new GatewayUnavailableError(`eSewa refused the merchant keys (${status})`);
  if (status !== 200) throw new GatewayUnavailableError(`eSewa answered a lookup with ${status}`);
  const parsed = z.array(transactionSchema).safeParse(body);
  if (!parsed.success) throw new GatewayUnavailableError('eSewa answered a lookup in an unknown shape');
  const match = parsed.data.find((entry) => entry.transactionDetails.referenceId === referenceId);
  return (
    match && {
      referenceId: match.transactionDetails.referenceId,
      productId: match.productId,
      totalAmount: match.totalAmount,
      status: match.transactionDetails.status,
    }
  );
}
