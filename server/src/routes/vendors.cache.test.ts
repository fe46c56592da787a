/*
 * Checks that pages kept by GET /api/vendors are dropped when a write changes what they show, and
 * kept when it does not. The usual test asks for a page so that it is kept, writes to the
 * database, then asks again and compares. Where reuse itself matters, a spy on `listVendors`
 * counts the pages built, as equal answers alone cannot tell. The hooks give every test a new app
 * with one type and one vendor, so no kept page reaches the next test.
 */
import type { FastifyInstance } from 'fastify';

import { COUNT_BOUND } from '../data/vendorIndex';
import * as vendors from '../data/vendors';
import { VersionedCache, buildVendorIndex, createVendor, createVendorType, vendorDataVersion } from '../data/vendors';
import { connectionOf, openDatabase } from '../db/database';
import { seedManyVendors } from '../db/seed-vendors';
import { buildTestApp, envelopeOf, onSqlite, sharedDatabase } from '../test/helpers';

interface PageJson {
  items: { name: string; type: { name: string }; assets: { url: string }[] }[];
  total: number;
}

let app: FastifyInstance;
let typeId: number;
let momoId: number;

beforeEach(async () => {
  app = await buildTestApp({ publicUrl: 'http://zuvo.test' });
  typeId = (await createVendorType(app.db, { name: 'Cafés' })).id;
  momoId = await createVendor(app.db, {
    name: 'Momo Mahal',
    address: 'Ason, Kathmandu',
    discount: 10,
    vendorTypeId: typeId,
    assets: [{ type: 'IMAGE', file: 'momo.png', url: null }],
  });
});
afterEach(() => app.close());

async function page(query: string): Promise<PageJson> {
  const response = await app.inject({ url: `/api/vendors?${query}` });
  expect(response.statusCode).toBe(200);
  return envelopeOf<PageJson>(response).data!;
}

const addVendor = (name: string) => createVendor(app.db, { name, address: 'Thamel, Kathmandu', discount: 5, vendorTypeId: typeId });

describe('kept answers of GET /api/vendors', () => {
  // Each row gives a query, a write and the part of the page that write must change. The writes
  // are functions because the table is built before `beforeEach` has set `app`, `typeId` and
  // `momoId`.
  it.each<[string, string, () => Promise<unknown>, (page: PageJson) => unknown]>([
    ['a new vendor', 'search=momo', () => addVendor('Momo Magic'), (p) => p.items.map((v) => v.name)],
    [
      'a renamed vendor',
      'search=kathmandu',
      () => app.db.updateTable('vendors').set({ name: 'Mahal Momo' }).where('id', '=', momoId).execute(),
      (p) => p.items.map((v) => v.name),
    ],
    ['a deleted vendor', 'search=momo', () => app.db.deleteFrom('vendors').where('id', '=', momoId).execute(), (p) => p.total],
    [
      'a vendor renamed out of the search',
      'search=momo',
      () => app.db.updateTable('vendors').set({ name: 'Dal Bhat Ghar' }).where('id', '=', momoId).execute(),
      (p) => p.total,
    ],
    [
      'a write to more vendors than are sorted out one by one',
      'search=mahal',
      async () => {
        // The total for "mahal" goes from 1 to 2: of these 70 vendors only number 35 matches, so
        // it shows only if the whole batch is taken into account.
        for (let i = 0; i < 70; i++) await addVendor(i === 35 ? 'Mahal Sweets' : `Stall ${i}`);
      },
      (p) => p.total,
    ],
    [
      'a renamed type',
      'search=momo',
      () => app.db.updateTable('vendor_types').set({ name: 'Restaurants' }).where('id', '=', typeId).execute(),
      (p) => p.items[0]?.type.name,
    ],
    [
      'a replaced picture',
      'search=momo',
      () => app.db.updateTable('vendor_assets').set({ file: 'momo-2.png' }).where('vendor_id', '=', momoId).execute(),
      (p) => p.items[0]?.assets,
    ],
    [
      'a picture added outside the data layer',
      'search=mahal',
      () => app.db.insertInto('vendor_assets').values({ vendor_id: momoId, position: 1, type: 'VIDEO', file: null, url: 'https://media.example/m.mp4' }).execute(),
      (p) => p.items[0]?.assets.length,
    ],
  ])('are not served after %s', async (_case, query, write, view) => {
    const before = await page(query);
    expect(await page(query)).toEqual(before);
    await write();
    const after = await page(query);
    // Guards the test itself: if the write changed nothing visible, the comparison below would
    // pass with a stale page too.
    expect(view(after)).not.toEqual(view(before));
    // The same as a page never asked for before (another limit), built from the rows as they are now.
    const fresh = await page(`${query}&limit=19`);
    expect({ items: fresh.items, total: fresh.total }).toEqual({ items: after.items, total: after.total });
  });

  describe('after a write to vendors they do not show', () => {
    let dalId: number;
    let otherTypeId: number;
    beforeEach(async () => {
      otherTypeId = (await createVendorType(app.db, { name: 'Tailors' })).id;
      // Nothing here matches the queries meant to stay kept: name and address hold neither "momo"
      // nor "ason", and the type is another one.
      dalId = await createVendor(app.db, { name: 'Dal Bhat Ghar', address: 'Lakeside, Pokhara', discount: 5, vendorTypeId: otherTypeId });
    });

    // The last query is one the written vendor matches, before or after: only its answer is built again.
    it.each<[string, () => Promise<unknown>, () => string]>([
      ['a rename', () => app.db.updateTable('vendors').set({ name: 'Thakali Ghar' }).where('id', '=', dalId).execute(), () => 'search=dal'],
      [
        'a new picture',
        () => app.db.insertInto('vendor_assets').values({ vendor_id: dalId, position: 0, type: 'IMAGE', file: 'dal.png', url: null }).execute(),
        () => 'search=pokhara',
      ],
      ['a deletion', () => app.db.deleteFrom('vendors').where('id', '=', dalId).execute(), () => 'limit=10'],
      [
        'a new vendor of another category',
        () => createVendor(app.db, { name: 'Sui Dhaago', address: 'Bhotahity', discount: 5, vendorTypeId: otherTypeId }),
        () => `vendorType=${otherTypeId}`,
      ],
    ])('are kept after %s', async (_case, write, touched) => {
      // `touched` is called only now because its text may need `otherTypeId`, set in `beforeEach`.
      // "zzz" matches no vendor, and "x" is no id at all, which the route keeps under type -1 so
      // that a written vendor does not match it.
      const queries = ['search=momo', 'search=ason', `vendorType=${typeId}`, 'search=zzz', 'vendorType=x', touched()];
      const before = await Promise.all(queries.map(page));
      await write();
      // Set up after the first round and the write, so it counts only pages built from here on. A
      // plain spy still calls the real function.
      const built = jest.spyOn(vendors, 'listVendors');
      try {
        const after = await Promise.all(queries.map(page));
        expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
        expect(after.at(-1)).not.toEqual(before.at(-1));
        // Six pages are asked for and one is built: the other five came from the cache.
        expect(built).toHaveBeenCalledTimes(1);
      } finally {
        built.mockRestore();
      }
    });
  });

  it('serves none while the index of a larger catalogue is rebuilt, and the unaffected ones again once it is', async () => {
    await seedManyVendors(app.db, 700);
    await buildVendorIndex(app.db);
    const names = (p: PageJson) => p.items.map((v) => v.name);
    const wards = await page('search=ward 3');
    expect(names(await page('search=mahal'))).toEqual(['Momo Mahal']);
    // The rename leaves the index to be rebuilt. Until that is done the route cannot tell which
    // kept pages are touched, so it serves none of them and builds "mahal" from the rows, where
    // the name is gone.
    await app.db.updateTable('vendors').set({ name: 'Dal Bhat Ghar' }).where('id', '=', momoId).execute();
    expect(names(await page('search=mahal'))).toEqual([]);
    await buildVendorIndex(app.db);
    const built = jest.spyOn(vendors, 'listVendors');
    try {
      // Kept before the rename and carried over to the new version, since the renamed vendor
      // matches "ward 3" neither before nor after.
      expect(await page('search=ward 3')).toEqual(wards);
      expect(built).not.toHaveBeenCalled();
      expect(names(await page('search=ghar'))).toEqual(['Dal Bhat Ghar']);
    } finally {
      built.mockRestore();
    }
  });

  onSqlite.it('keeps nothing built on writes that are not yet committed', async () => {
    const connection = connectionOf(app.db)!;
    connection.exec('begin');
    connection.prepare('insert into vendors (name, address, discount, vendor_type_id) values (?, ?, ?, ?)').run('Ghost Momo', 'Nowhere', 5, typeId);
    // No version is given inside the open transaction, so the route neither reads nor fills its
    // cache. The next page shows "Ghost Momo" because the app reads through this same connection.
    expect(vendorDataVersion(app.db)).toBeUndefined();
    expect((await page('search=momo')).items.map((v) => v.name)).toEqual(['Ghost Momo', 'Momo Mahal']);
    connection.exec('rollback');
    // The next commit brings the version to the number the rolled-back write had.
    await addVendor('Momo Magic');
    // Had the earlier page been kept under that same number, it would be served here with "Ghost
    // Momo" still on it.
    expect((await page('search=momo')).items.map((v) => v.name)).toEqual(['Momo Magic', 'Momo Mahal']);
  });

  it('are not served after a write by another connection to the same database (another process, another instance)', async () => {
    const database = await sharedDatabase();
    const shared = await buildTestApp(database.options);
    const other = openDatabase(database.target);
    try {
      const types = (await createVendorType(other, { name: 'Cafés' })).id;
      const names = async () =>
        envelopeOf<PageJson>(await shared.inject({ url: '/api/vendors?search=momo' })).data!.items.map((v) => v.name);
      // Asking first gives the cache an empty answer, which the write through `other` must then
      // make void.
      expect(await names()).toEqual([]);
      await createVendor(other, { name: 'Momo Mahal', address: 'Ason', discount: 10, vendorTypeId: types });
      expect(await names()).toEqual(['Momo Mahal']);
    } finally {
      await other.destroy();
      await shared.close();
      await database.drop();
    }
  });

  it('answers the same bytes from the cache as when the page was built', async () => {
    const first = await app.inject({ url: '/api/vendors?search=momo' });
    const second = await app.inject({ url: '/api/vendors?search=momo' });
    expect(second.body).toBe(first.body);
    // The spaces make another address, so this page is built afresh; the search is trimmed, and
    // the bytes come out the same.
    expect(second.body).toBe((await app.inject({ url: '/api/vendors?search=%20momo%20' })).body);
    expect(second.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('totals of GET /api/vendors', () => {
  it('say when a search matches more partners than it counted, and count whole lists exactly', async () => {
    await seedManyVendors(app.db, 700);
    await buildVendorIndex(app.db);
    const answer = async (query: string) => envelopeOf<Record<string, unknown>>(await app.inject({ url: `/api/vendors?${query}` })).data!;
    expect(await answer('search=ward')).toMatchObject({ total: COUNT_BOUND, totalCapped: true });
    // `totalCapped` is left out, not false, when the count is exact. The 700 for "war" below is
    // the seeded vendors without "Momo Mahal".
    for (const query of ['limit=10', 'search=w', 'search=war']) expect(await answer(query)).not.toHaveProperty('totalCapped');
    expect((await answer('search=war')).total).toBe(700);
  });
});

describe('VersionedCache', () => {
  const A = Buffer.from('A');
  const B = Buffer.from('B');
  const C = Buffer.from('C');

  it('drops the least recently used answer when full', () => {
    const cache = new VersionedCache<Buffer>(2);
    expect(cache.get('a', 1)).toBeUndefined();
    cache.set('a', 1, A);
    cache.set('b', 1, B);
    // This read makes "a" the more recently used of the two, so adding "c" to a cache of 2 pushes
    // out "b".
    expect(cache.get('a', 1)).toBe(A);
    cache.set('c', 1, C);
    expect([cache.get('a', 1), cache.get('b', 1), cache.get('c', 1)]).toEqual([A, undefined, C]);
  });

  it('forgets everything at another version and refuses answers built at an old one', () => {
    const cache = new VersionedCache<Buffer>(10);
    cache.get('a', 1);
    cache.set('a', 1, A);
    expect(cache.get('a', 2)).toBeUndefined();
    // The cache has moved on to version 2, so a page whose building began at version 1 is thrown
    // away.
    cache.set('a', 1, B);
    expect(cache.get('a', 2)).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});
