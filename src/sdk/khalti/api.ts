import { text } from '../../i18n';
import { gatewayRefusal, jsonClient as clientFor } from '../gateway_answers';

/* The checkout's two calls to Khalti's wallet API, on a client of its own. */

export type KhaltiApiRefusal = { status: number | undefined; message: string; errorKey?: string };

/** A failed call in Khalti's own words: its `detail`, or a sentence of ours when it said nothing. */
export function refusalOf(error: unknown): KhaltiApiRefusal {
  const { status, message, body } = gatewayRefusal(error, 'detail', {
    unreachable: text('khalti.unreachable'),
    refused: text('khalti.notTaken'),
    tryAgain: text('khalti.tryAgain'),
    reasons: 'khaltiReasons',
  });
  return { status, message, ...(typeof body.error_key === 'string' ? { errorKey: body.error_key } : {}) };
}

export type InitiateBody = {
  public_key: string;
  mobile: string;
  transaction_pin: string;
  amount: number;
  product_identity: string;
  product_name: string;
  product_url?: string;
  merchant_extra?: Record<string, string>;
};

/** Step one: Khalti id and MPIN; Khalti sends the payer an OTP and answers with the payment token. */
export async function initiatePayment(baseUrl: string, body: InitiateBody): Promise<{ token: string }> {
  const response = await clientFor(baseUrl).post<{ token?: unknown }>('api/v2/payment/initiate/', body);
  if (typeof response.data?.token !== 'string') throw new TypeError(text('khalti.noToken'));
  return { token: response.data.token };
}

export type ConfirmAnswer = {
  idx: string;
  token: string;
  amount: number;
  mobile: string;
  product_identity: string;
  product_name: string;
  merchant_extra?: Record<string, string>;
};

/** Step two: the OTP; Khalti takes the money and answers with the transaction. */
export async function confirmPayment(
  baseUrl: string,
  body: { public_key: string; token: string; confidential_code: string; transaction_pin: string },
): Promise<ConfirmAnswer> {
  const response = await clientFor(baseUrl).post<ConfirmAnswer>('api/v2/payment/confirm/', body);
  if (typeof response.data?.idx !== 'string') throw new TypeError(text('khalti.noIndex'));
  return response.data;
}
