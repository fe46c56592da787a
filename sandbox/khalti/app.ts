import type { FastifyInstance } from 'fastify';

import { createSandboxApp, type SandboxOptions } from '../common';

/** Test keys the sandbox accepts unless others are given; the backend and the app use the same ones. */
export const KHALTI_TEST_KEYS = {
  publicKey: 'test_public_key_zuvo_sandbox',
  secretKey: 'test_secret_key_zuvo_sandbox',
} as const;

/** A payment the sandbox took, looked up later by the merchant's verification call. */
export interface KhaltiPayment {
  token: string;
  amount: number;
  createdAt: string;
}

/** Everything the sandbox remembers; it lives and dies with the app. */
export interface KhaltiState {
  payments: Map<string, KhaltiPayment>;
}

export interface KhaltiSandboxOptions extends SandboxOptions {
  publicKey?: string;
  secretKey?: string;
  state?: KhaltiState;
}

export function createKhaltiState(): KhaltiState {
  return { payments: new Map() };
}

export interface KhaltiSandbox extends FastifyInstance {
  khalti: { keys: { publicKey: string; secretKey: string }; state: KhaltiState };
}

export async function buildKhaltiSandbox(options: KhaltiSandboxOptions = {}): Promise<KhaltiSandbox> {
  const app = await createSandboxApp('khalti-sandbox', options);
  app.decorate('khalti', {
    keys: {
      publicKey: options.publicKey ?? KHALTI_TEST_KEYS.publicKey,
      secretKey: options.secretKey ?? KHALTI_TEST_KEYS.secretKey,
    },
    state: options.state ?? createKhaltiState(),
  });
  return app as KhaltiSandbox;
}
