import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

export interface SandboxOptions {
  /** `false` silences the log (tests and quiet dev stacks). */
  logger?: boolean;
}

/** A gateway simulator's Fastify app: open CORS (the app's browser build calls it) and GET /health. */
export async function createSandboxApp(service: string, options: SandboxOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true });
  await app.register(cors, { origin: true });
  app.get('/health', async () => ({ status: 'ok', service }));
  return app;
}
