/*
 * Checks the vendor queries against a newly migrated database for each test, so no rows carry
 * over. Vendors go in through createVendor, while updates and deletes go straight to the tables.
 * Searches and totals must therefore follow writes that the data module never sees.
 */
import { migrateToLatest, openDatabase, type Db } from '../db/database';
import { createVendor, createVendorType, findVendor, listVendors } from './vendors';

let db: Db;
let typeId: number;

beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrateToLatest(db);
  typeId = (await createVendorType(db, { name: 'Electronics' })).id;
});
afterEach(() => db.destroy());

const addVendor = (name: string, address = 'New Road, Kathmandu') =>
  createVendor(db, { name, address, discount: 10, vendorTypeId: typeId });

const search = async (text: string) =>
  (await listVendors(db, { limit: 10, page: 1, search: text })).items.map((vendor) => vendor.name);

describe('vendor search index', () => {
  it('follows a change of name or address', async () => {
    const id = await addVendor('Kalimati Gadget Repair');
    await db.updateTable('vendors').set({ name: 'Kalanki Phone Repair', address: 'Kalanki, Kathmandu' }).where('id', '=', id).execute();

    expect(await search('gadget')).toEqual([]);
    // This phrase comes from addVendor's default address, so a match here would mean the old
    // address is still searchable.
    expect(await search('new road')).toEqual([]);
    expect(await search('kalanki')).toEqual(['Kalanki Phone Repair']);
  });

  it('forgets a deleted vendor, and its assets go with it', async () => {
    const id = await createVendor(db, {
      name: 'Koshi Solar',
      address: 'Biratnagar',
      discount: 15,
      vendorTypeId: typeId,
      assets: [{ type: 'IMAGE', file: 'solar.png', url: null }],
    });
    await addVendor('Koshi Smart Phones');
    await db.deleteFrom('vendors').where('id', '=', id).execute();

    expect(await search('koshi')).toEqual(['Koshi Smart Phones']);
    // Reading the whole table is enough: addVendor passes no assets, so the deleted vendor owned
    // the only row.
    expect(await db.selectFrom('vendor_assets').selectAll().execute()).toEqual([]);
  });
});

describe('listVendors totals', () => {
  it('follow writes between the pages of one search', async () => {
    await addVendor('Koshi Momo');
    await addVendor('Koshi Tea');
    // With one vendor per page, two matches already fill two pages. keptTotal leaves the page out
    // of its key, so a total kept for page 1 would also answer page 2 unless the catalogue version
    // had moved.
    const total = async (page: number) => (await listVendors(db, { limit: 1, page, search: 'koshi' })).total;
    expect(await total(1)).toBe(2);
    await addVendor('Koshi Bakery');
    expect(await total(2)).toBe(3);
    await db.deleteFrom('vendors').where('name', '=', 'Koshi Tea').execute();
    expect(await total(2)).toBe(2);
  });
});

describe('createVendor', () => {
  it('stores nothing when an asset is refused', async () => {
    const bothSources = { type: 'IMAGE' as const, file: 'a.png', url: 'https://media.example/a.png' };
    const attempt = createVendor(db, { name: 'Half Made', address: 'Patan', discount: 10, vendorTypeId: typeId, assets: [bothSources] });
    // By code: SQLite's error class can belong to another test file's realm and so fail `instanceof Error` here.
    await expect(attempt).rejects.toMatchObject({ code: expect.stringMatching(/^(SQLITE_CONSTRAINT_CHECK|23514)$/) });
    // createVendor inserts the vendor row before its assets, so only the transaction's rollback
    // removes it.
    expect(await search('half made')).toEqual([]);
    // Reads the table by id, without the search; 1 is the id a first vendor would get.
    expect(await findVendor(db, 1)).toBeUndefined();
  });
});
