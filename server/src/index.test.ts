/*
 * Starts the real server on port 0 with an in-memory database, then checks the address it reports
 * over HTTP.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './index';

it('listens on a free port, and the default public URL follows it', async () => {
  const server = await startServer({
    env: {},
    production: false,
    port: 0,
    dbFile: ':memory:',
    uploadDir: join(tmpdir(), 'zuvo-test-uploads'),
    logger: false,
    seed: false,
  });
  try {
    const port = new URL(server.url).port;
    expect(Number(port)).toBeGreaterThan(0);
    // The public URL is built before the port is known, so startServer must replace it once
    // listening.
    expect(server.app.publicFileUrl('a.png')).toBe(`http://localhost:${port}/files/a.png`);
    const body = (await (await fetch(`${server.url}/api/health`)).json()) as { data: { status: string } };
    expect(body.data.status).toBe('ok');
  } finally {
    await server.close();
  }
});
