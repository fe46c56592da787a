import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { ESEWA_TEST_KEYS, buildEsewaSandbox } from '../sandbox/esewa/app';
import { KHALTI_TEST_KEYS, buildKhaltiSandbox } from '../sandbox/khalti/app';
import { asksForProduction, portFromEnv } from '../server/src/config';
import { closeOnSignals, exitOnStartFailure, listenAt, startServer } from '../server/src/index';
import { LOOPBACK, devLog, devNetwork, lanAddress, lanEnabled, type DevLog } from './dev-settings';

export interface DevStackOptions {
  /** Backend port; the sandboxes take the next two. 0 picks a free port for each of the three. */
  port: number;
  /** SQLite file or ':memory:'; when absent, DB_FILE or the backend's default. */
  dbFile?: string;
  publicUrl?: string;
  /** Silences the logs of all three servers. */
  quiet?: boolean;
  /** Sends the backend's log lines here, at this level, whatever `quiet` says. */
  backendLog?: DevLog;
  /** The sandboxes' log lines, when not quiet; Fastify's JSON lines on stdout otherwise. */
  sandboxLog?: DevLog;
  /** Where all three listen; loopback unless the local network is asked for. */
  host?: string;
}

export interface DevStack {
  backendUrl: string;
  /** Empty in production, where no sandbox runs. */
  khaltiUrl: string;
  esewaUrl: string;
  /** Takes the backend off the network (open connections are cut) while its data stays. */
  stopBackend(): Promise<void>;
  /** Puts it back on the same address. */
  startBackend(): Promise<void>;
  stop(): Promise<void>;
}

/** The backend's listener alone, so "backend down" keeps its in-memory data and its signing secret. */
function listenerSwitch(server: Server, host: string, port: number) {
  return {
    stopBackend: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    startBackend: () =>
      new Promise<void>((resolve, reject) => {
        if (server.listening) return resolve();
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      }),
  };
}

const sandboxPort = (port: number, offset: number) => (port === 0 ? 0 : port + offset);

/** Backend with demo data and both gateway sandboxes; the backend is pointed at the sandboxes. */
export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  // Development features are on here, and only here: a backend started any other way is production.
  const production = asksForProduction(process.env);
  const logger = !options.quiet;
  const host = options.host ?? LOOPBACK;
  const sandboxLogger = logger && options.sandboxLog ? { level: options.sandboxLog.level, stream: options.sandboxLog.stream } : logger;
  const started: FastifyInstance[] = [];
  const stop = async () => {
    // Last started closes first; a second call finds nothing left to close.
    for (const app of started.splice(0).reverse()) await app.close();
  };

  try {
    let khaltiUrl = '';
    let esewaUrl = '';
    if (!production) {
      const khalti = await buildKhaltiSandbox({ logger: sandboxLogger, testHooks: true });
      ({ url: khaltiUrl } = await listenAt(khalti, host, sandboxPort(options.port, 1)));
      started.push(khalti);
      const esewa = await buildEsewaSandbox({ logger: sandboxLogger, testHooks: true });
      ({ url: esewaUrl } = await listenAt(esewa, host, sandboxPort(options.port, 2)));
      started.push(esewa);
    }

    const backend = await startServer({
      production,
      port: options.port,
      ...(options.host ? { host: options.host } : {}),
      ...(options.dbFile ? { dbFile: options.dbFile } : {}),
      ...(options.publicUrl ? { publicUrl: options.publicUrl } : {}),
      logger,
      ...(options.backendLog ? { logStream: options.backendLog.stream, logLevel: options.backendLog.level } : {}),
      gateways: production
        ? undefined
        : {
            khaltiBaseUrl: khaltiUrl,
            khaltiSecretKey: KHALTI_TEST_KEYS.secretKey,
            esewaBaseUrl: esewaUrl,
            esewaMerchantId: ESEWA_TEST_KEYS.merchantId,
            esewaMerchantSecret: ESEWA_TEST_KEYS.merchantSecret,
          },
    });
    started.push(backend.app);
    const listener = listenerSwitch(backend.app.server, backend.app.config.host, Number(new URL(backend.url).port));
    return { backendUrl: backend.url, khaltiUrl, esewaUrl, ...listener, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The stack as `npm start` and `npm run backend` run it: settings from the environment, readable logs. */
export function startDevStackFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<DevStack> {
  const port = portFromEnv(env);
  const log = devLog(env);
  return startDevStack({ port, dbFile: env.DB_FILE, ...devNetwork(env, port), backendLog: log, sandboxLog: log });
}

if (require.main === module) {
  Promise.resolve()
    .then(() => startDevStackFromEnv())
    .then((stack) => {
      console.log(`Backend:        ${stack.backendUrl}/api/`);
      if (stack.khaltiUrl) console.log(`Khalti sandbox: ${stack.khaltiUrl}`);
      if (stack.esewaUrl) console.log(`eSewa sandbox:  ${stack.esewaUrl}`);
      const address = lanEnabled(process.env) ? lanAddress() : undefined;
      if (address) console.log(`On the local network at ${address}, the same ports.`);
      closeOnSignals(stack.stop);
    })
    .catch(exitOnStartFailure);
}
