import { createServer, type RequestListener, type Server } from 'node:http';

/** How long a client may take over each part of a request, and how many may be connected at once. */
export interface ConnectionLimits {
  /** Headers must have arrived within this. */
  headersTimeoutMs: number;
  /** The whole request, body included (up to the upload limit), must have arrived within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are refused; keep it below the process's open-file limit (ulimit -n). */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4_000,
};

/**
 * The HTTP server Fastify runs on, with every time-out set: a client that sends its request a byte
 * at a time would otherwise hold its connection (and a file descriptor) for ever.
 */
export function serverWithLimits(limits: ConnectionLimits): (handler: RequestListener) => Server {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // Node looks for overdue requests this often; the default (30 s) would let them run far over.
        connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs, limits.requestTimeoutMs),
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
    return server;
  };
}
