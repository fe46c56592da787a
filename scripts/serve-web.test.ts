/*
 * Starts one server on a free port over a temporary folder holding just index.html, and shares it
 * between all cases.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb, type WebServer } from './serve-web';

describe('serveWeb', () => {
  let dir: string;
  let server: WebServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
    writeFileSync(join(dir, 'index.html'), '<p>app</p>');
    server = await serveWeb({ dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `/plans` names no file; `/%` and the cut-off `%E0%A4%A` make decodeURIComponent throw, which
  // the server turns into `/`.
  it.each(['/plans', '/partners/%E0%A4%A', '/%'])('answers %s with the app page and keeps serving', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<p>app</p>');
    // A second request shows the odd path did not bring the server down.
    expect((await fetch(server.url + '/')).status).toBe(200);
  });
});
