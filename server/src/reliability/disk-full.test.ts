// A full disk: every write fails while reads still work. The health check must say so.
import type { FastifyInstance } from 'fastify';

import { testClock } from '../test/accounts';
import { connectionOf } from '../db/database';
import { WRITE_PROBE_EVERY_MS } from '../db/writeProbe';
import { buildTestApp, envelopeOf, onSqlite } from '../test/helpers';

const clock = testClock();
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now });
});
afterAll(() => app.close());

const health = async () => {
  const response = await app.inject({ url: '/api/health' });
  return { status: response.statusCode, envelope: envelopeOf(response) };
};
const nextProbe = () => clock.advanceMinutes(WRITE_PROBE_EVERY_MS / 60_000);

/** Lets the database grow no further and fills what room is left, as a full disk would. */
function fillTheDisk(): void {
  const sqlite = connectionOf(app.db)!;
  sqlite.exec('create table ballast (data blob)');
  sqlite.pragma(`max_page_count = ${Number(sqlite.pragma('page_count', { simple: true })) + 8}`);
  expect(() => {
    for (;;) sqlite.prepare('insert into ballast values (randomblob(1024))').run();
  }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
}

onSqlite.describe('disk full', () => {
  it('answers 503 with the reason while writes fail, at most one probe per interval, and 200 again once there is room', async () => {
    expect(await health()).toMatchObject({ status: 200, envelope: { data: { status: 'ok', databaseWritable: true } } });

    fillTheDisk();
    // Within the interval the last probe stands.
    expect((await health()).status).toBe(200);
    nextProbe();
    expect(await health()).toEqual({
      status: 503,
      envelope: {
        statusCode: 503,
        success: false,
        data: { status: 'unavailable', databaseWritable: false },
        message: { reason: 'The database cannot be written to.' },
      },
    });
    // Reads go on meanwhile: the vendor list still answers.
    expect((await app.inject({ url: '/api/vendors' })).statusCode).toBe(200);

    connectionOf(app.db)!.exec('drop table ballast');
    nextProbe();
    expect((await health()).status).toBe(200);
  });
});
