import { text } from '../../i18n';
import { gatewayRefusal, jsonClient as clientFor } from '../gateway_answers';

import type { EsewaPaymentResult } from './types';

/* The SDK's two calls to eSewa's payment API, on a client of its own. */

export type EsewaApiRefusal = { status: number | undefined; message: string; code?: string };

/** A failed call in eSewa's own words: its `message`, or a sentence of ours when it said nothing. */
export function refusalOf(error: unknown): EsewaApiRefusal {
  const { status, message, body } = gatewayRefusal(error, 'message', {
    unreachable: text('esewa.unreachable'),
    refused: text('esewa.notTaken'),
    tryAgain: text('esewa.tryAgain'),
    reasons: 'esewaReasons',
  });
  return { status, message, ...(typeof body.code === 'string' ? { code: body.code } : {}) };
}

type Client = { clientId: string; clientSecret: string };

/** Step one: the payer's eSewa id and password; eSewa sends a token to the payer's phone. */
export async function logIn(baseUrl: string, body: Client & { esewaId: string; password: string }): Promise<{ sessionId: string }> {
  const response = await clientFor(baseUrl).post<{ sessionId?: unknown }>('api/payment/login', body);
  if (typeof response.data?.sessionId !== 'string') throw new TypeError(text('esewa.noSession'));
  return { sessionId: response.data.sessionId };
}

/** Step two: the token; eSewa takes the money and answers with the transaction. */
export async function confirmPayment(
  baseUrl: string,
  body: Client & { sessionId: string; token: string; productId: string; productName: string; productPrice: string },
): Promise<EsewaPaymentResult> {
  const response = await clientFor(baseUrl).post<EsewaPaymentResult>('api/payment/confirm', body);
  if (typeof response.data?.transactionDetails?.referenceId !== 'string') throw new TypeError(text('esewa.noReference'));
  return response.data;
}
