import { isHttpError } from './http/client';

/*
 * The app's one logger. It writes debug lines only, and never the values that would let a
 * reader take over an account: tokens, passwords and one-time codes are cut out of anything
 * it is given, and HTTP errors are reduced to method, address and status.
 */

const secretKeys = /^(authorization|jwt|token|password|newpassword|oldpassword|confirmpassword|otp|resetpwjwt|merchantsecret|secret)$/i;
const jwtLike = /\beyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]+/g;

function redactText(text: string): string {
  return text.replace(jwtLike, '[redacted]');
}

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return describeError(value);
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = secretKeys.test(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

/** A one-line description of an error that is safe to print. */
export function describeError(error: unknown): string {
  if (isHttpError(error)) {
    const method = (error.config.method ?? 'get').toUpperCase();
    const address = redactText(error.config.url);
    const status = error.response ? `status ${error.response.status}` : `no answer (${error.code})`;
    return `HTTP ${method} ${address}: ${status}`;
  }
  if (error instanceof Error) return redactText(`${error.name}: ${error.message}`);
  return redactText(String(error));
}

// On in development and under Node; an export logs only when built with EXPO_PUBLIC_DEBUG_LOG=1
// (the browser journeys' build, whose logs are then searched for secrets).
let enabled = typeof __DEV__ === 'undefined' || __DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

export const log = {
  debug(message: string, ...details: unknown[]): void {
    if (!enabled) return;
    console.log(`[zuvo] ${redactText(message)}`, ...details.map((detail) => redact(detail)));
  },
  /** Tests and production builds may silence the debug lines. */
  setEnabled(on: boolean): void {
    enabled = on;
  },
};
