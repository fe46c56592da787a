// Shared by the reliability suites only.
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';

/** One seed per run, printed so a failure can be replayed with FC_SEED. */
export const SEED = Number(process.env.FC_SEED ?? Date.now() % 2_147_483_647);
export const RUNS = Number(process.env.FC_RUNS ?? 100);
export const fcOptions = { numRuns: RUNS, seed: SEED };

/** Texts that have broken servers: SQL, paths, templates, odd Unicode and control characters. */
export const NASTY_TEXTS = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  '%',
  '_',
  '\\',
  '../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '/dev/null',
  '${process.env.JWT_SECRET}',
  '{{7*7}}',
  '<script>alert(1)</script>',
  '\u0000',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '😀👍🏽',
  'नमस्ते',
  '\ud800',
  ' \t\r\n ',
  '__proto__',
  'constructor',
  '9999999999999999999999',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  'null',
  'x'.repeat(70_000),
];

export const nastyText = fc.oneof(
  fc.constantFrom(...NASTY_TEXTS),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ maxLength: 20 }),
);

/** Anything a JSON body field can hold, weighted towards what looks almost right. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    nastyText,
    fc.integer(),
    fc.constantFrom(0, -1, 1.5, -0.5, 1e308, Number.MAX_SAFE_INTEGER + 2, 1),
    fc.double({ noNaN: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** A body with some of the route's own fields (hostile values) and extra ones. */
export function bodyFor(fields: string[]): fc.Arbitrary<unknown> {
  const key = fc.oneof(fc.constantFrom(...fields), fc.constantFrom('__proto__', 'extra', 'id', 'roles'), fc.string({ maxLength: 10 }));
  return fc.oneof(
    { weight: 8, arbitrary: fc.dictionary(key, anyValue, { maxKeys: fields.length + 2 }) },
    { weight: 1, arbitrary: anyValue },
  );
}

/**
 * Row counts and a checksum of every table, to show a refused request changed nothing. The request counters
 * are left out: counting a refused request is what they are for.
 */
export async function snapshot(app: FastifyInstance, skip: string[] = []): Promise<Record<string, string>> {
  const tables = await app.db.introspection.getTables();
  const result: Record<string, string> = {};
  for (const { name } of tables) {
    if (skip.includes(name) || name === 'rate_limits') continue;
    // Some tables have no rowid: compare the rows as a sorted set instead.
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(app.db);
    const lines = rows.rows.map((row) => JSON.stringify(row)).sort();
    result[name] = `${lines.length}:${createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)}`;
  }
  return result;
}

/** The envelope every answer of the API is in; a message for the first way the answer breaks it. */
export function envelopeProblem(response: LightMyRequestResponse): string | undefined {
  let body: unknown;
  try {
    body = response.json();
  } catch {
    return `answered ${response.statusCode} with a body that is not JSON`;
  }
  const envelope = body as { statusCode?: unknown; success?: unknown; message?: { reason?: unknown } };
  if (envelope.statusCode !== response.statusCode) return `envelope statusCode ${String(envelope.statusCode)} for ${response.statusCode}`;
  if (envelope.success !== response.statusCode < 400) return `success ${String(envelope.success)} for ${response.statusCode}`;
  if (typeof envelope.message?.reason !== 'string') return 'no message.reason';
  if (response.statusCode >= 400 && !envelope.message.reason) return 'a refusal without a reason';
  return undefined;
}

let address = 0;
/** An address of its own for each request, so per-client rate limits stay out of the way. */
export function nextAddress(): string {
  address += 1;
  return `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
}
