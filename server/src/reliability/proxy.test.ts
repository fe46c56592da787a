// Behind a load balancer every client shares one address; only a listed proxy may name the real one.
import type { FastifyInstance } from 'fastify';

import { ConfigError, resolveConfig } from '../config';
import { buildTestApp } from '../test/helpers';

const apps: FastifyInstance[] = [];
afterAll(() => Promise.all(apps.map((app) => app.close())));

/** An app that allows one login attempt per client a minute, so a second from the same client is a 429. */
async function appTrusting(trustProxy: string | undefined): Promise<FastifyInstance> {
  const app = await buildTestApp({ env: trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy }, loginRateLimitPerMinute: 1 });
  apps.push(app);
  return app;
}

const attempt = (app: FastifyInstance, remoteAddress: string, forwardedFor: string) =>
  app
    .inject({ method: 'POST', url: '/api/auth/login', payload: {}, remoteAddress, headers: { 'x-forwarded-for': forwardedFor } })
    .then((response) => response.statusCode);

describe('proxy addresses', () => {
  it('ignores X-Forwarded-For when no proxy is listed', async () => {
    const app = await appTrusting(undefined);
    expect(await attempt(app, '127.0.0.1', '192.0.2.1')).toBe(400);
    expect(await attempt(app, '127.0.0.1', '192.0.2.2')).toBe(429);
  });

  it('believes X-Forwarded-For from a listed proxy only', async () => {
    const app = await appTrusting('127.0.0.1, 10.1.0.0/16');
    expect(await attempt(app, '127.0.0.1', '192.0.2.1')).toBe(400);
    expect(await attempt(app, '10.1.2.3', '192.0.2.2')).toBe(400);
    expect(await attempt(app, '127.0.0.1', '192.0.2.1')).toBe(429);
    // Not a listed proxy: what it forwards says nothing, the address it speaks from counts.
    expect(await attempt(app, '10.2.0.1', '192.0.2.3')).toBe(400);
    expect(await attempt(app, '10.2.0.1', '192.0.2.4')).toBe(429);
  });

  it.each(['localhost', '10.0.0.0/33', '1.2.3'])('refuses to start with TRUST_PROXY=%s', (entry) => {
    expect(() => resolveConfig({ env: { TRUST_PROXY: entry } })).toThrow(ConfigError);
  });
});
