import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildTestApp } from '../../server/src/test/helpers';

export type RecordedRequest = { method: string; path: string; headers: IncomingHttpHeaders; body: string };
export type CannedAnswer = { status: number; body?: unknown; raw?: string; delayMs?: number };

/**
 * A small local server whose answers a test sets, for failures the real backend cannot be made
 * to give (a 500, a malformed body, a slow answer). It records every request it gets.
 */
export async function startControllableServer(initial: CannedAnswer = { status: 200, body: {} }) {
  let answer = initial;
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body });
      const send = () => {
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next: CannedAnswer) {
      answer = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address where nothing listens: requests to it get no answer at all. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The real reference backend on a free port with a fresh in-memory database. */
export async function startBackend(options: Parameters<typeof buildTestApp>[0] = {}): Promise<{ app: FastifyInstance; apiUrl: string; close(): Promise<void> }> {
  const app = await buildTestApp(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // Picture URLs in answers point at the port the backend really listens on.
  app.config.publicUrl = `http://127.0.0.1:${port}`;
  return { app, apiUrl: `http://127.0.0.1:${port}/api/`, close: () => app.close() };
}
