import { text } from '../i18n';
import en from '../i18n/en.json';
import { createClient, isHttpError, type HttpClient } from '../http/client';

/* What both checkout SDKs share of talking to their gateway: the client and the reading of a refusal. */

export function jsonClient(baseUrl: string): HttpClient {
  return createClient(baseUrl, { 'Content-Type': 'application/json' });
}

export type ReasonGroup = 'khaltiReasons' | 'esewaReasons';

/**
 * A gateway's reason in the member's language when it is one of the sentences its test
 * environment is known to say (in English); any other reason as the gateway gave it.
 */
export function gatewayReason(said: string, group: ReasonGroup): string {
  for (const [key, english] of Object.entries(en[group])) {
    if (english === said) return text(`${group}.${key}`);
    const [before, after] = english.split('{{field}}');
    if (after === undefined || !said.startsWith(before!) || !said.endsWith(after)) continue;
    const field = said.slice(before!.length, said.length - after.length);
    if (/^[\w.]+$/.test(field)) return text(`${group}.${key}`, { field });
  }
  return said;
}

export type GatewayRefusal = { status: number | undefined; message: string; body: Record<string, unknown> };

/**
 * A failed call in the gateway's own words: the text under `messageKey`, `refusedText` when it
 * said nothing, `unreachableText` when nothing answered. `body` holds the rest of its answer.
 */
export function gatewayRefusal(
  error: unknown,
  messageKey: string,
  texts: { unreachable: string; refused: string; tryAgain: string; reasons: ReasonGroup },
): GatewayRefusal {
  if (!isHttpError(error)) return { status: undefined, message: texts.tryAgain, body: {} };
  if (!error.response) return { status: undefined, message: texts.unreachable, body: {} };
  const data: unknown = error.response.data;
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const said = body[messageKey];
  return { status: error.response.status, message: typeof said === 'string' && said !== '' ? gatewayReason(said, texts.reasons) : texts.refused, body };
}
