/** The gateway could not be asked: not configured, unreachable, too slow, or it answered with nonsense. */
export class GatewayUnavailableError extends Error {
  override name = 'GatewayUnavailableError';
}

export interface GatewayAnswer {
  status: number;
  body: unknown;
}

/**
 * One request to a gateway, given up after `timeoutMs` so a dead gateway never holds a member's request.
 * A 5xx answer counts as no answer; 4xx answers are the gateway's refusals and are handed back.
 */
export async function callGateway(url: string, init: RequestInit, timeoutMs: number): Promise<GatewayAnswer> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new GatewayUnavailableError(`No answer from ${new URL(url).origin}`, { cause: error });
  }
  if (response.status >= 500) {
    throw new GatewayUnavailableError(`${new URL(url).origin} answered ${response.status}`);
  }
  const text = await response.text().catch(() => '');
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    throw new GatewayUnavailableError(`${new URL(url).origin} answered ${response.status} with a body that is not JSON`);
  }
  return { status: response.status, body };
}

/** `path` under `base`, which may or may not end in "/". */
export function gatewayUrl(base: string, path: string): string {
  if (!base) throw new GatewayUnavailableError('The gateway address is not configured');
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
