// Runs one server for the load test in its own process, so the load generator does not share its event loop.
// `tsx scripts/bench/search-server.ts app` or `... ceiling <bodies file>` (a JSON object of path to body); prints the URL once listening.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../../server/src/app';
import { seedManyVendors } from '../../server/src/db/seed-vendors';

export const VENDOR_COUNT = 10_000;

async function main(): Promise<void> {
  const [mode, bodyFile] = process.argv.slice(2);
  if (mode === 'app') {
    const app = await buildApp({ env: {}, production: false, dbFile: ':memory:', logger: false, seed: false, uploadDir: join(tmpdir(), 'zuvo-bench-uploads') });
    await seedManyVendors(app.db, VENDOR_COUNT);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    console.log(`LISTENING http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    return;
  }
  // The ceiling: the same framework answering the same bytes for each path with no work behind them.
  const bodies = new Map(Object.entries(JSON.parse(readFileSync(bodyFile!, 'utf8')) as Record<string, string>).map(([path, body]) => [path, Buffer.from(body)]));
  const app = Fastify({ logger: false });
  app.get('/api/vendors', (request, reply) => {
    const body = bodies.get(request.url);
    if (!body) return reply.code(404).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`LISTENING http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
