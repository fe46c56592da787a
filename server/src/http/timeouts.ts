import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

// Node's own sweep, a little after ours, for anything a timer of ours missed.
const BACKSTOP_MS = 2_000;
const FIRST_HEADERS = Symbol('first headers timer');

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

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** Answers 408 on the bare socket and closes it, as Node itself does for an overdue request. */
function cutOff(socket: Socket): void {
  if (socket.destroyed) return;
  socket.end(TIMED_OUT);
  socket.destroySoon();
}

/**
 * The HTTP server Fastify runs on, with every time-out set: a client that sends its request a byte
 * at a time would otherwise hold its connection (and a file descriptor) for ever. Each connection has
 * a timer of its own, so a thousand that arrived together are cut off as they arrived, not in the
 * one sweep of Node's own check (which stays, a little later, as the backstop).
 */
export function serverWithLimits(limits: ConnectionLimits): (handler: RequestListener) => Server {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs + BACKSTOP_MS,
        requestTimeout: limits.requestTimeoutMs + BACKSTOP_MS,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: 1_000,
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
    server.on('connection', (socket: Socket) => {
      const firstHeaders = setTimeout(() => cutOff(socket), limits.headersTimeoutMs);
      firstHeaders.unref();
      socket.once('close', () => clearTimeout(firstHeaders));
      (socket as Socket & { [FIRST_HEADERS]?: NodeJS.Timeout })[FIRST_HEADERS] = firstHeaders;
    });
    server.on('request', (request: IncomingMessage) => {
      const socket = request.socket as Socket & { [FIRST_HEADERS]?: NodeJS.Timeout };
      clearTimeout(socket[FIRST_HEADERS]);
      if (request.complete) return;
      const wholeRequest = setTimeout(() => cutOff(socket), limits.requestTimeoutMs);
      wholeRequest.unref();
      const done = () => clearTimeout(wholeRequest);
      request.once('end', done);
      request.once('close', done);
    });
    return server;
  };
}
