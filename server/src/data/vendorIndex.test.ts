/*
 * Holds the indexed vendor search to two independent answers: a plain filter over an array of rows
 * for a handful of vendors, and the SQL search for a catalogue of 3000. The helpers read the
 * shared `db`, so `freshDb` has to run before them, and the handle is closed after each test. In
 * the first suite `rows` mirrors the vendors table and must change in step with it. In the second
 * the build spans several turns of the event loop, so tests that need the index await
 * `buildVendorIndex` first.
 */
import { sql } from 'kysely';

import { migrateToLatest, openDatabase, type Db } from '../db/database';
import { seedManyVendors } from '../db/seed-vendors';
import { COUNT_BOUND, indexAt, smallIndexAt } from './vendorIndex';
import { buildVendorIndex, createVendor, createVendorType, listVendors, listVendorsWithSql, vendorDataVersion, type VendorPageQuery } from './vendors';

let db: Db;
// Index state is keyed by the database handle, so a new handle per test also starts without an
// index.
afterEach(() => db.destroy());

async function freshDb(): Promise<Db> {
  db = openDatabase(':memory:');
  await migrateToLatest(db);
  return db;
}

interface Row {
  id: number;
  name: string;
  address: string;
  type: number;
}

// A plain reading of the rule: the text anywhere in the name or the address, any case, accents off (as the
// full-text table folds them: Latin accents, not Devanagari vowel signs), wildcards as plain characters.
const fold = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
// Name order as SQLite's NOCASE has it: ASCII letters folded, everything else by code point; then the id.
const nocase = (text: string) => Buffer.from(text.replace(/[A-Z]/g, (letter) => letter.toLowerCase()));

/**
 * Name and address are tested apart, so a match cannot run from one into the other. Without a
 * search the text is empty, which every string includes, and just the type filter is left.
 */
function reference(rows: Row[], query: VendorPageQuery): { names: string[]; total: number } {
  const text = query.search ? fold(query.search) : '';
  const matches = rows
    .filter((row) => query.vendorTypeId === undefined || row.type === query.vendorTypeId)
    .filter((row) => fold(row.name).includes(text) || fold(row.address).includes(text))
    .sort((a, b) => Buffer.compare(nocase(a.name), nocase(b.name)) || a.id - b.id);
  const offset = (query.page - 1) * query.limit;
  return { names: matches.slice(offset, offset + query.limit).map((row) => `${row.name} #${row.id}`), total: matches.length };
}

/**
 * The id is part of each label because several vendors share a name; a swap between them would
 * otherwise go unnoticed.
 */
const answered = async (read: typeof listVendors, query: VendorPageQuery) => {
  const page = await read(db, query);
  return { names: page.items.map((vendor) => `${vendor.name} #${vendor.id}`), total: page.total };
};

describe('the search index against a plain filter', () => {
  const rows: Row[] = [];
  let cafes: number;
  let shops: number;

  // The default type is read at call time, so `cafes` must be set before the first call.
  async function add(name: string, address: string, type = cafes): Promise<void> {
    rows.push({ id: await createVendor(db, { name, address, discount: 10, vendorTypeId: type }), name, address, type });
  }

  beforeEach(async () => {
    rows.length = 0;
    await freshDb();
    cafes = (await createVendorType(db, { name: 'Cafés' })).id;
    // The queries below name type 2 as a bare number. If no vendor had that type, both sides would
    // agree on empty pages and prove nothing.
    shops = (await createVendorType(db, { name: 'Shops' })).id;
    await add('Momo Mahal', 'Ason, Kathmandu');
    await add('momo mahal', 'Lakeside, Pokhara');
    await add('MOMO Mahal', 'Ason, Kathmandu', shops);
    await add('Café Himalaya', 'Durbar Marg, Kathmandu');
    await add('Cafe_Nepal', 'Mangal Bazar, Lalitpur');
    // The accent is a separate combining character here, unlike in "Café Himalaya"; "cafe" and
    // "CAFÉ" must find both spellings.
    await add('Cafe\u0301 Apart', 'Jhamsikhel, Lalitpur');
    await add('ÉCOLE Bakery', 'New Road, Kathmandu', shops);
    await add('Pure Juice 100%', 'New Road, Kathmandu');
    await add("Bhatti O'Reilly", 'Jhamsikhel, Lalitpur');
    await add('Everest Travels', 'Sauraha, Chitwan', shops);
    await add('Everest Travels', 'Lakeside, Pokhara', shops);
    await add('नेपाल भोजनालय', 'न्यू रोड, काठमाडौं');
    await add('Zed [sale] *50*', 'Thamel, Kathmandu', shops);
    await add('ज्ञान पसल', 'Thamel, Kathmandu', shops);
    // Holds every three letters of "mahalason", but only across the end of its name.
    await add('Himalaya Las Mahal', 'Ason, Kathmandu');
  });

  // Length decides the path through the index: one, two or three characters are answered from a
  // single position list, while longer texts intersect lists and then test the vendor's text
  // itself.
  const SEARCHES = [
    'momo', 'MOMO MAHAL', 'mahal ason', 'mahalason', 'athman', 'road, kat', 'cafe', 'CAFÉ', 'café a', 'ecole',
    'e_n', '100%', '%', '0%', '_', "o're", '[sale]', '*50*', 'नेपाल', 'रोड', 'ज्ञा', 'zzz', 'jhamsikhel',
    'm', 'mo', 'É', 'e', 'ब', 'ना', 'k', ' ',
  ];
  // Eight vendors have "Kathmandu" in the address at first, so four pages of two end exactly at
  // the last match; after the writes there are nine.
  const QUERIES: VendorPageQuery[] = [
    ...SEARCHES.map((search) => ({ limit: 20, page: 1, search })),
    ...[1, 2, 3, 4].map((page) => ({ limit: 2, page, search: 'kathmandu' })),
    ...[1, 2, 3].map((page) => ({ limit: 3, page })),
    { limit: 20, page: 1, vendorTypeId: 2 },
    { limit: 20, page: 1, vendorTypeId: 2, search: 'mahal' },
    { limit: 1, page: 2, vendorTypeId: 2, search: 'a' },
  ];

  async function compare(): Promise<void> {
    for (const query of QUERIES) {
      // The query stands on both sides of the comparison so that a failure shows which one it was.
      const expected = reference(rows, query);
      expect({ query, ...(await answered(listVendors, query)) }).toEqual({ query, ...expected });
      // The road taken while an index is built gives the same answers, but for one or two letters it folds ASCII only.
      if ([...(query.search ?? 'all')].length >= 3) expect({ query, ...(await answered(listVendorsWithSql, query)) }).toEqual({ query, ...expected });
    }
  }

  it('gives the same pages and totals, before and after writes', async () => {
    const version = (await vendorDataVersion(db))!;
    // Fifteen vendors fit in one slice of 500, so an index must be available here; without this
    // check the comparison could pass on SQL answers alone.
    expect(indexAt(db, version, vendorDataVersion) ?? (await smallIndexAt(db, version))).toBeDefined();
    await compare();

    await add('Momo Magic', 'Thamel, Kathmandu');
    // `indexAt` hands out the same index while the version is unchanged, so these direct writes
    // must move the version, or the old names would still be found.
    await db.updateTable('vendors').set({ name: 'Ason Momo' }).where('id', '=', rows[0]!.id).execute();
    rows[0]!.name = 'Ason Momo';
    await db.deleteFrom('vendors').where('id', '=', rows[1]!.id).execute();
    rows.splice(1, 1);
    await compare();
  });
});

describe('a catalogue too large to index within one request', () => {
  // Six full slices of 500, so the build cannot finish within the call that starts it.
  const VENDORS = 3000;

  beforeEach(async () => {
    await freshDb();
    await seedManyVendors(db, VENDORS);
  });

  it('is searched with SQL until its index is built, then from the index, with the same pages', async () => {
    // This call also starts the build, and the nine searches below begin while it is under way.
    expect(indexAt(db, (await vendorDataVersion(db))!, vendorDataVersion)).toBeUndefined();
    const queries: VendorPageQuery[] = [
      { limit: 10, page: 1, search: 'himalayan momo' },
      { limit: 10, page: 3, search: 'kathmandu' },
      { limit: 10, page: 2, search: 'ward 3' },
      { limit: 10, page: 1, search: 'ward 32,' },
      { limit: 10, page: 1, vendorTypeId: 3, search: 'lalitpur' },
      { limit: 10, page: 2, search: 'k' },
      { limit: 10, page: 2, search: 'ko' },
      { limit: 10, page: 5, vendorTypeId: 2 },
      { limit: 10, page: 1, search: 'rara tailors 2' },
    ];
    const before = await Promise.all(
      queries.map(async (query) => {
        const page = await listVendors(db, query);
        // Exact totals are needed here, as they are the measure for the possibly capped ones
        // later.
        expect(page.totalCapped).toBeUndefined();
        return { ids: page.items.map((vendor) => vendor.id), total: page.total };
      }),
    );
    expect(await buildVendorIndex(db)).toBeDefined();
    expect(indexAt(db, (await vendorDataVersion(db))!, vendorDataVersion)).toBeDefined();
    for (const [i, query] of queries.entries()) {
      // `names` holds vendor ids here, replacing any field of that name from the page.
      const { names, total, totalCapped } = await listVendors(db, query).then((page) => ({ ...page, names: page.items.map((vendor) => vendor.id) }));
      const exact = before[i]!;
      expect({ query, names }).toEqual({ query, names: exact.ids });
      // A capped total is the bound, below the true count; an exact one is the true count.
      expect(totalCapped ? exact.total > total && total === COUNT_BOUND : exact.total === total).toBe(true);
    }
  });

  it('keeps the list order across the slices it is read in, names in mixed case and equal names included', async () => {
    await db.updateTable('vendors').set({ name: sql<string>`lower(name)` }).where(sql<number>`id % 3`, '=', 0).execute();
    await db.updateTable('vendors').set({ name: sql<string>`upper(name)` }).where(sql<number>`id % 3`, '=', 1).execute();
    // Runs last so that it overrides the case changes. A slice resumes after the last name and id;
    // resuming by name alone would skip the rest of a group of equal names cut by a slice's end.
    await db.updateTable('vendors').set({ name: 'Koshi Tea' }).where(sql<number>`id % 7`, '=', 0).execute();
    await buildVendorIndex(db);
    for (let page = 1; page <= VENDORS / 100; page++) {
      const ids = async (read: typeof listVendors) => (await read(db, { limit: 100, page })).items.map((vendor) => vendor.id);
      expect({ page, ids: await ids(listVendors) }).toEqual({ page, ids: await ids(listVendorsWithSql) });
    }
  });

  it.each([
    ['the first page', 1],
    ['a page past the bound', COUNT_BOUND / 10 + 20],
  ])('counts a common word up to the bound, and says so, on %s', async (_case, page) => {
    await buildVendorIndex(db);
    // Four letters make two trigrams, so matches are tested and counted one by one up to the
    // bound. A three-letter search without a type would get its exact total from the list length.
    const query = { limit: 10, page, search: 'ward' };
    const exact = await listVendorsWithSql(db, query);
    const capped = await listVendors(db, query);
    expect(exact.total).toBe(VENDORS);
    expect(capped.items.map((vendor) => vendor.id)).toEqual(exact.items.map((vendor) => vendor.id));
    // Page 1 stops at 300. Page 50 ends at match 500, beyond the bound, so counting goes on to 500
    // to fill the page.
    expect(capped).toMatchObject({ total: Math.max(COUNT_BOUND, page * 10), totalCapped: true });
  });
});
