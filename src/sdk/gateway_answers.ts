import { create, isAxiosError, type AxiosInstance } from 'axios';

/* What both checkout SDKs share of talking to their gateway: the client and the reading of a refusal. */

export function jsonClient(baseUrl: string): AxiosInstance {
  return create({ baseURL: baseUrl, headers: { 'Content-Type': 'application/json' } });
}

export type GatewayRefusal = { status: number | undefined; message: string; body: Record<string, unknown> };

/**
 * A failed call in the gateway's own words: the text under `messageKey`, `refusedText` when it
 * said nothing, `unreachableText` when nothing answered. `body` holds the rest of its answer.
 */
export function gatewayRefusal(error: unknown, messageKey: string, texts: { unreachable: string; refused: string }): GatewayRefusal {
  if (!isAxiosError(error)) return { status: undefined, message: 'Something went wrong. Please try again.', body: {} };
  if (!error.response) return { status: undefined, message: texts.unreachable, body: {} };
  const data: unknown = error.response.data;
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const said = body[messageKey];
  return { status: error.response.status, message: typeof said === 'string' && said !== '' ? said : texts.refused, body };
}
