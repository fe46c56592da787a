import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { CannedAnswer } from './servers';

export type ProxiedRequest = {
  method: string;
  /** Path and query as the app sent them, e.g. "/api/vendors?limit=3&page=1". */
  path: string;
  /** The query parameters, decoded. */
  query: Record<string, string>;
  /** Settles once the answer has gone back to the app. */
  answered: Promise<void>;
  /** Sends a held-back answer now rather than when its delay runs out. */
  release: () => void;
};

type Rule = {
  matches: (request: ProxiedRequest) => boolean;
  delayMs?: number;
  canned?: CannedAnswer;
  drop?: boolean;
  /** The backend handles the request; its answer never reaches the app. */
  dropAnswer?: boolean;
  once: boolean;
};

/** What the proxy does to one request instead of passing it on as it is. */
export type Fault =
  | { kind: 'no answer' }
  | { kind: 'answer lost' }
  | { kind: 'answer'; canned: CannedAnswer }
  | { kind: 'slow'; delayMs: number };

/**
 * Sits between the app and the real backend: records every request and can hold an answer
 * back or put a canned failure in its place, for orders and failures the backend alone
 * cannot be made to give (a slow answer that arrives after a newer one, a 500).
 */
export async function startFaultProxy(backendApiUrl: string) {
  const target = new URL(backendApiUrl);
  const requests: ProxiedRequest[] = [];
  let rules: Rule[] = [];

  const takeRule = (proxied: ProxiedRequest): Rule | undefined => {
    const rule = rules.find((candidate) => candidate.matches(proxied));
    if (rule?.once) rules = rules.filter((candidate) => candidate !== rule);
    return rule;
  };

  const handle = (incoming: IncomingMessage, outgoing: ServerResponse, body: Buffer) => {
    const path = incoming.url ?? '/';
    let done!: () => void;
    let released = false;
    let sendHeld: (() => void) | undefined;
    const proxied: ProxiedRequest = {
      method: incoming.method ?? 'GET',
      path,
      query: Object.fromEntries(new URL(path, 'http://proxy').searchParams),
      answered: new Promise<void>((resolve) => (done = resolve)),
      release: () => {
        released = true;
        sendHeld?.();
      },
    };
    requests.push(proxied);
    outgoing.on('finish', done);
    outgoing.on('close', done);
    const rule = takeRule(proxied);

    const answer = () => {
      if (rule?.drop) {
        // The connection goes away without a status: the app sees no answer at all.
        incoming.socket.destroy();
        done();
        return;
      }
      if (rule?.canned) {
        outgoing.writeHead(rule.canned.status, { 'content-type': 'application/json' });
        outgoing.end(rule.canned.raw ?? JSON.stringify(rule.canned.body ?? {}));
        return;
      }
      const upstream = forward(
        { host: target.hostname, port: target.port, method: incoming.method, path, headers: { ...incoming.headers, host: target.host } },
        (response) => {
          // Read the whole answer first, so a held answer is sent in one piece when its time comes.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            if (rule?.dropAnswer) {
              incoming.socket.destroy();
              done();
              return;
            }
            let sent = false;
            const send = () => {
              if (sent) return;
              sent = true;
              outgoing.writeHead(response.statusCode ?? 502, response.headers);
              outgoing.end(Buffer.concat(chunks));
            };
            if (rule?.delayMs && !released) {
              const timer = setTimeout(send, rule.delayMs);
              sendHeld = () => {
                clearTimeout(timer);
                send();
              };
            } else send();
          });
        },
      );
      upstream.on('error', () => {
        outgoing.writeHead(502);
        outgoing.end();
      });
      upstream.end(body);
    };
    answer();
  };

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => handle(incoming, outgoing, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    /** The base URL the app should use, ending in /api/ like the backend's. */
    apiUrl: `http://127.0.0.1:${port}${target.pathname}`,
    requests,
    /** Requests whose path, after the /api/ prefix, starts with `endpoint` ("vendors?", "vendor-types"). */
    requestsTo(endpoint: string): ProxiedRequest[] {
      return requests.filter((request) => request.path.startsWith(`${target.pathname}${endpoint}`));
    },
    /** Holds back the answer of the next request that matches. */
    delayNext(matches: (request: ProxiedRequest) => boolean, delayMs: number): void {
      rules.push({ matches, delayMs, once: true });
    },
    /** Answers the next request that matches with `canned` instead of asking the backend. */
    answerNext(matches: (request: ProxiedRequest) => boolean, canned: CannedAnswer): void {
      rules.push({ matches, canned, once: true });
    },
    /** Applies `fault` to the next request that matches. */
    failNext(matches: (request: ProxiedRequest) => boolean, fault: Fault): void {
      if (fault.kind === 'no answer') rules.push({ matches, drop: true, once: true });
      else if (fault.kind === 'answer lost') rules.push({ matches, dropAnswer: true, once: true });
      else if (fault.kind === 'answer') rules.push({ matches, canned: fault.canned, once: true });
      else rules.push({ matches, delayMs: fault.delayMs, once: true });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;
