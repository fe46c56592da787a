import type { FastifyInstance } from 'fastify';

import { createSandboxApp, type SandboxOptions } from '../common';

/** Test merchant the sandbox accepts unless others are given; the app's debug keys name the same ones. */
export const ESEWA_TEST_KEYS = {
  clientId: 'test_client_id_zuvo_sandbox',
  merchantId: 'test_merchant_zuvo_sandbox',
  merchantSecret: 'test_merchant_secret_zuvo_sandbox',
} as const;

/** A transaction the sandbox completed, looked up by its reference id. */
export interface EsewaTransaction {
  refId: string;
  productId: string;
  amount: number;
  status: string;
  createdAt: string;
}

/** Everything the sandbox remembers; it lives and dies with the app. */
export interface EsewaState {
  transactions: Map<string, EsewaTransaction>;
}

export interface EsewaSandboxOptions extends SandboxOptions {
  clientId?: string;
  merchantId?: string;
  merchantSecret?: string;
  state?: EsewaState;
}

export function createEsewaState(): EsewaState {
  return { transactions: new Map() };
}

export interface EsewaSandbox extends FastifyInstance {
  esewa: { keys: { clientId: string; merchantId: string; merchantSecret: string }; state: EsewaState };
}

export async function buildEsewaSandbox(options: EsewaSandboxOptions = {}): Promise<EsewaSandbox> {
  const app = await createSandboxApp('esewa-sandbox', options);
  app.decorate('esewa', {
    keys: {
      clientId: options.clientId ?? ESEWA_TEST_KEYS.clientId,
      merchantId: options.merchantId ?? ESEWA_TEST_KEYS.merchantId,
      merchantSecret: options.merchantSecret ?? ESEWA_TEST_KEYS.merchantSecret,
    },
    state: options.state ?? createEsewaState(),
  });
  return app as EsewaSandbox;
}
