// Both gateway sandboxes in a process of their own for the cluster check, counting the merchant lookups
// (by subscription) that the backends make; prints `LISTENING <json>`.
import { ESEWA_TEST_KEYS, buildEsewaSandbox } from '../../sandbox/esewa/app';
import { KHALTI_TEST_KEYS, buildKhaltiSandbox } from '../../sandbox/khalti/app';
import { listenAt } from '../../server/src/index';

async function main(): Promise<void> {
  const khalti = await buildKhaltiSandbox({ logger: false, testHooks: true });
  const esewa = await buildEsewaSandbox({ logger: false, testHooks: true });
  const lookups: Record<string, number[]> = {};
  // Lookups of these products answer only after a while: the instance making one is caught in the middle of its run.
  const slow = new Map<string, number>();
  khalti.addHook('onRequest', async (request) => {
    const product = (request.query as { product_identity?: string }).product_identity;
    if (!request.url.startsWith('/api/v2/merchant/transactions/') || !product) return;
    (lookups[product] ??= []).push(Date.now());
    const wait = slow.get(product);
    if (wait) await new Promise((done) => setTimeout(done, wait));
  });
  khalti.get('/test/lookups', async () => lookups);
  khalti.post('/test/slow', async (request) => {
    const { product, ms } = request.body as { product: string; ms: number };
    if (ms > 0) slow.set(product, ms);
    else slow.delete(product);
    return { ok: true };
  });
  const [k, e] = await Promise.all([listenAt(khalti, '127.0.0.1', 0), listenAt(esewa, '127.0.0.1', 0)]);
  const settings = {
    KHALTI_BASE_URL: k.url,
    KHALTI_SECRET_KEY: KHALTI_TEST_KEYS.secretKey,
    KHALTI_PUBLIC_KEY: KHALTI_TEST_KEYS.publicKey,
    ESEWA_BASE_URL: e.url,
    ESEWA_MERCHANT_ID: ESEWA_TEST_KEYS.merchantId,
    ESEWA_MERCHANT_SECRET: ESEWA_TEST_KEYS.merchantSecret,
  };
  console.log(`LISTENING ${JSON.stringify(settings)}`);
  const stop = () => void Promise.all([khalti.close(), esewa.close()]).then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
