/*
 * Checks when starting the app fills its database with demo accounts: on an empty database outside
 * production, but not where a user already exists and not in production mode. The app that a test
 * asserts on is closed in `finally`, so a failed expectation does not leave it open. The
 * file-backed databases share one temporary folder, made before the tests and removed after them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { verifyPassword } from '../auth/password';
import { countUsers, findPasswordHash, findUserByPhone } from '../data/users';
import { addTestUser, buildTestApp } from '../test/helpers';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-seed-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('fills an empty database with the demo accounts outside production', async () => {
  const app = await buildTestApp({ seed: undefined, demoPassword: 'Seeded@99' });
  try {
    const users = await Promise.all(['9841000001', '9841000002', '9841000009'].map((p) => findUserByPhone(app.db, p)));
    expect(users.map((user) => [user?.fullName, user?.email, user?.roles])).toEqual([
      ['Aarati Shrestha', 'aarati@example.com', ['CUSTOMER']],
      ['Bikash Gurung', 'bikash@example.com', ['CUSTOMER']],
      [expect.any(String), expect.any(String), ['ADMIN']],
    ]);
    const membershipIds = users.map((user) => user?.membershipId);
    membershipIds.forEach((id) => expect(id).toMatch(/^ZUVO-\d{8}$/));
    // A set drops duplicates, so a size of 3 means that no two accounts share an id.
    expect(new Set(membershipIds).size).toBe(3);
    const hash = await findPasswordHash(app.db, users[0]!.id);
    await expect(verifyPassword('Seeded@99', hash!)).resolves.toBe(true);
  } finally {
    await app.close();
  }
});

it('leaves a database that already has users alone, across restarts', async () => {
  const dbFile = join(dir, 'existing.sqlite');
  const first = await buildTestApp({ dbFile, seed: false });
  await addTestUser(first);
  await first.close();

  const second = await buildTestApp({ dbFile, seed: undefined });
  try {
    // The first start used `seed: false`, so the added user is the only row; seeding on the second
    // start would make it 4.
    expect(await countUsers(second.db)).toBe(1);
  } finally {
    await second.close();
  }
});

it('seeds nothing in production', async () => {
  const app = await buildTestApp({ dbFile: join(dir, 'production.sqlite'), production: true, seed: undefined });
  try {
    expect(await countUsers(app.db)).toBe(0);
  } finally {
    await app.close();
  }
});
