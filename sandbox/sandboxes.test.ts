/*
 * Checks what the two payment sandboxes have in common: a health answer readable from another
 * origin, and keys that fall back to the test ones when none are given.
 */
import type { FastifyInstance } from 'fastify';

import { buildEsewaSandbox, ESEWA_TEST_KEYS } from './esewa/app';
import { buildKhaltiSandbox, KHALTI_TEST_KEYS } from './khalti/app';

// The table holds build functions, so an app starts only when its own test runs.
it.each<[string, () => Promise<FastifyInstance>]>([
  ['khalti-sandbox', () => buildKhaltiSandbox({ logger: false })],
  ['esewa-sandbox', () => buildEsewaSandbox({ logger: false })],
])('%s reports its health to any origin', async (service, build) => {
  const app = await build();
  try {
    const response = await app.inject({ url: '/health', headers: { origin: 'http://localhost:8081' } });
    expect(response.json()).toEqual({ status: 'ok', service });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  } finally {
    await app.close();
  }
});

it('keeps the keys it was given, and the test keys otherwise', async () => {
  // Only the secret key is replaced, which shows that the public key still falls back by itself.
  const khalti = await buildKhaltiSandbox({ logger: false, secretKey: 'live-like-secret' });
  const esewa = await buildEsewaSandbox({ logger: false });
  try {
    expect(khalti.khalti.keys).toEqual({ publicKey: KHALTI_TEST_KEYS.publicKey, secretKey: 'live-like-secret' });
    expect(esewa.esewa.keys).toEqual(ESEWA_TEST_KEYS);
    expect([khalti.khalti.state.payments.size, esewa.esewa.state.transactions.size]).toEqual([0, 0]);
  } finally {
    await Promise.all([khalti.close(), esewa.close()]);
  }
});
