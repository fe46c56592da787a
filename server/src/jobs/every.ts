import type { FastifyInstance } from 'fastify';

/**
 * Runs `task` when the app is ready and then every `everyMs` (0 or less: never), one run at a time:
 * a slow run is not stacked on by the next tick. Closing the app stops the timer and waits for a
 * run under way. A failed run is logged as `what` failed and tried again at the next tick.
 */
export function runEvery(app: FastifyInstance, everyMs: number, what: string, task: () => Promise<unknown>): void {
  if (everyMs <= 0) return;
  let running: Promise<unknown> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    running ??= task()
      .catch((error: unknown) => app.log.error({ err: error }, `${what} failed`))
      .finally(() => {
        running = undefined;
      });
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, everyMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
