import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { z } from 'zod';

export interface SandboxOptions {
  /** `false` silences the log (tests and quiet dev stacks); a level and stream send it there. */
  logger?: boolean | { level: string; stream: NodeJS.WritableStream };
  /**
   * Opens `POST /test/status`, which sets a payment's status (pending, refunded...) as the real service
   * would later report it. Off unless asked for: a sandbox run as a stand-in for the real thing has none.
   */
  testHooks?: boolean;
}

/** A gateway simulator's Fastify app: open CORS (the app's browser build calls it) and GET /health. */
export async function createSandboxApp(service: string, options: SandboxOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true });
  await app.register(cors, { origin: true });
  app.get('/health', async () => ({ status: 'ok', service }));
  return app;
}

/** A request body checked against its schema; on a mismatch, a sentence naming the first field at fault. */
export function checkBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
): { ok: true; data: z.output<S> } | { ok: false; problem: string } {
  const result = schema.safeParse(body ?? {});
  if (result.success) return { ok: true, data: result.data };
  const field = result.error.issues[0]?.path.map(String).join('.') || 'body';
  return { ok: false, problem: `The field ${field} is missing or not valid.` };
}
