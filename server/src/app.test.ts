/*
 * Exercises one backend instance, built once for all tests, through injected requests that need no
 * open port: health, cross-origin headers, stored files and what reaches the log. The log goes to
 * a stream whose lines collect in `logLines`, which the last two tests read, so tests sharing the
 * instance share that array too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { ok } from './http/envelope';
import { buildTestApp, envelopeOf } from './test/helpers';

let app: FastifyInstance;
let uploadDir: string;
const logLines: string[] = [];

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'zuvo-files-'));
  writeFileSync(join(uploadDir, 'photo-1.png'), 'png bytes');
  writeFileSync(join(uploadDir, 'notes.txt'), 'not an image');
  const logStream = new PassThrough();
  // A chunk may hold several lines, so it is split, and the empty piece after the final newline is
  // dropped.
  logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString().split('\n').filter(Boolean)));
  app = await buildTestApp({ uploadDir, publicUrl: 'http://zuvo.test:3000/', logStream });
  // Logs the body and headers deliberately, to give the redaction something to hide. It has to be
  // added before `ready`, after which Fastify takes no more routes.
  app.post('/api/test/log', async (request, reply) => {
    request.log.info({ body: request.body, headers: request.headers }, 'logged on purpose');
    return ok(reply, null);
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

it('reports its health', async () => {
  const response = await app.inject({ url: '/api/health' });
  expect(response.statusCode).toBe(200);
  expect(envelopeOf(response)).toEqual({ statusCode: 200, success: true, data: { status: 'ok', databaseWritable: true }, message: { reason: '' } });
});

it('lets a browser app send its headers from any origin outside production', async () => {
  const response = await app.inject({
    method: 'OPTIONS',
    url: '/api/health',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,jwt,content-type',
    },
  });
  expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  // The answer lists all the allowed headers, not just the three asked for; lower-casing evens out
  // the spelling of merchantId and merchantSecret.
  expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toBe(
    'authorization, jwt, content-type, merchantid, merchantsecret',
  );
});

it('serves stored images under /files with absolute URLs from the public URL', async () => {
  expect(app.publicFileUrl('photo-1.png')).toBe('http://zuvo.test:3000/files/photo-1.png');
  const response = await app.inject({ url: '/files/photo-1.png' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('image/png');
  expect(response.body).toBe('png bytes');
});

// notes.txt exists in the folder and is refused all the same; the encoded names decode to
// ../notes.txt and ../etc/passwd, which would lead out of it.
it.each(['missing.png', 'notes.txt', '..%2Fnotes.txt', '.hidden.png', '%2E%2E%2Fetc%2Fpasswd'])(
  'answers 404 in the envelope for /files/%s',
  async (name) => {
    const response = await app.inject({ url: `/files/${name}` });
    expect(response.statusCode).toBe(404);
    expect(envelopeOf(response).success).toBe(false);
  },
);

it('keeps tokens, passwords and codes out of the log', async () => {
  await app.inject({
    method: 'POST',
    url: '/api/test/log',
    headers: { authorization: 'Bearer secret-token', jwt: 'secret-jwt' },
    payload: { phone: '9841000001', password: 'secret-password', otp: '123456', nested: { newPassword: 'secret-new' } },
  });
  const text = logLines.join('\n');
  expect(text).toContain('logged on purpose');
  // The phone number is not a redacted field, so finding it shows the body was logged and only the
  // secrets were replaced.
  expect(text).toContain('9841000001');
  expect(text).not.toMatch(/secret-|123456/);
});

it('does not log request bodies by itself', async () => {
  // Emptied first, so the checks below do not see the phone number or request lines of earlier
  // tests.
  logLines.length = 0;
  await app.inject({ method: 'POST', url: '/api/health', payload: { phone: '9841000077' } });
  expect(logLines.join('\n')).toContain('incoming request');
  expect(logLines.join('\n')).not.toContain('9841000077');
});
