import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { ConfigError, defaultPublicUrl, type ServerOptions } from './config';

export interface RunningServer {
  app: FastifyInstance;
  /** Where this process can reach the server, e.g. http://127.0.0.1:3000. */
  url: string;
  close(): Promise<void>;
}

function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Listens (port 0: a free one) and answers the URL this machine reaches it at; a failed listen closes the app. */
export async function listenAt(app: FastifyInstance, host: string, port: number): Promise<{ url: string; port: number }> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${reachableHost(host)}:${actualPort}`, port: actualPort };
}

/** Builds the backend and listens; port 0 takes a free port, and the default public URL follows it. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildApp(options);
  const { host, port } = app.config;
  const listening = await listenAt(app, host, port);
  if (port === 0 && app.config.publicUrl === defaultPublicUrl(0)) {
    app.config.publicUrl = defaultPublicUrl(listening.port);
  }
  return { app, url: listening.url, close: () => app.close() };
}

/** The longest a stop may take: a load balancer's or a supervisor's patience. */
export const STOP_WITHIN_MS = 10_000;

/**
 * Stops the process cleanly on Ctrl-C or SIGTERM, once: no new connections, requests under way finished, idle
 * connections closed. Whatever is still open after `STOP_WITHIN_MS` is cut, and the process ends anyway.
 */
export function closeOnSignals(close: () => Promise<void>, cut: () => void = () => undefined): void {
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, stopping.`);
    setTimeout(() => {
      cut();
      console.error(`Still busy ${STOP_WITHIN_MS / 1000} s after ${signal}: stopping anyway.`);
      process.exit(1);
    }, STOP_WITHIN_MS - 500).unref();
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Prints a configuration problem as the sentence it is, anything else in full, and exits. */
export function exitOnStartFailure(error: unknown): never {
  console.error(error instanceof ConfigError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
}

if (require.main === module) {
  startServer()
    .then((server) => {
      console.log(`Zuvo backend listening on ${server.url} (API at ${server.url}/api/)`);
      closeOnSignals(server.close, () => server.app.server.closeAllConnections());
    })
    .catch(exitOnStartFailure);
}
