/*
 * Exercises the vendor and vendor-type routes through requests injected into a test app: pages,
 * search, the type filter, refused input and the shape of the answers. `beforeAll` fills one
 * database with two types and ten vendors that all tests share, and the expected names, orders and
 * totals are read off that list. A test that adds a vendor therefore has to remove it again. The
 * addresses count as much as the names, since search looks in both.
 */
import type { FastifyInstance } from 'fastify';

import { createVendor, createVendorType, type NewVendor, type VendorAsset } from '../data/vendors';
import { addTestUser, buildTestApp, envelopeOf } from '../test/helpers';
import { MAX_LIMIT, VENDOR_NOT_FOUND } from './vendors';

interface VendorJson {
  _id: string;
  name: string;
  discount: number;
  address: string;
  phone: string | null;
  description: string;
  type: { _id: string; name: string };
  assets: { type: string; url: string }[];
}

interface VendorPageJson {
  items: VendorJson[];
  page: number;
  limit: number;
  total: number;
}

let app: FastifyInstance;
let headers: { authorization: string };
let cafes: number;
let gyms: number;

const image = (file: string): VendorAsset => ({ type: 'IMAGE', file, url: null });
const video = (url: string): VendorAsset => ({ type: 'VIDEO', file: null, url });

function addVendor(name: string, vendorTypeId: number, extra: Partial<NewVendor> = {}): Promise<number> {
  return createVendor(app.db, { name, address: 'Thamel, Kathmandu', discount: 10, vendorTypeId, ...extra });
}

async function getPage(query: string) {
  const response = await app.inject({ url: `/api/vendors?${query}`, headers });
  return { status: response.statusCode, body: envelopeOf<VendorPageJson>(response) };
}

async function namesFor(query: string): Promise<string[]> {
  const { status, body } = await getPage(query);
  expect(status).toBe(200);
  return body.data!.items.map((vendor) => vendor.name);
}

// Name order, case-blind: the order every unfiltered list below expects.
const ALL_NAMES = [
  "Bhatti O'Reilly",
  // NOCASE folds ASCII only, and "é" sorts after every ASCII letter.
  'Cafe_Nepal',
  'Café Himalaya',
  'Everest Travels',
  'Everest Travels',
  'Iron Temple Gym',
  'juju Dhau Corner',
  'Lakeside Momo',
  'Momo Mahal',
  'Pure Juice 100%',
];

beforeAll(async () => {
  app = await buildTestApp({ publicUrl: 'http://zuvo.test:3000' });
  const user = await addTestUser(app);
  // Sent by `getPage`, though the routes ask for no session; the probe test below leaves it out.
  headers = { authorization: `Bearer ${await app.tokens.signAccess(user)}` };
  cafes = (await createVendorType(app.db, { name: 'Restaurants & Cafés', description: 'Food and drink.' })).id;
  gyms = (await createVendorType(app.db, { name: 'Health & Fitness' })).id;

  await addVendor('Momo Mahal', cafes, { address: 'Ason, Kathmandu', phone: '01-4227415', discount: 12.5 });
  await addVendor('Lakeside Momo', cafes, { address: 'Lakeside, Pokhara' });
  await addVendor('juju Dhau Corner', cafes, { address: 'Taumadhi, Bhaktapur' });
  await addVendor('Café Himalaya', cafes, { address: 'Durbar Marg, Kathmandu' });
  await addVendor('Cafe_Nepal', cafes, { address: 'Mangal Bazar, Lalitpur' });
  await addVendor('Pure Juice 100%', cafes, { address: 'New Road, Kathmandu' });
  await addVendor("Bhatti O'Reilly", cafes, { address: 'Jhamsikhel, Lalitpur' });
  // Shares "Jhamsikhel" with "Bhatti O'Reilly" but not its type, so a search and a type filter
  // together narrow two matches to one.
  await addVendor('Iron Temple Gym', gyms, { address: 'Jhamsikhel, Lalitpur' });
  await addVendor('Everest Travels', gyms, { address: 'Sauraha, Chitwan' });
  // A second vendor of the same name: name order alone cannot settle which comes first, which is
  // what the paging test needs. Of the pair, only the one in Chitwan contains a "w".
  await addVendor('Everest Travels', gyms, { address: 'Lakeside, Pokhara' });
});
afterAll(() => app.close());

describe.each(['/api/vendors?limit=1&page=1', '/api/vendor-types'])('%s', (url) => {
  it('answers without a session, as the reachability probe asks', async () => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
  });
});

describe('GET /api/vendors', () => {
  it('answers each vendor as the app reads it, with absolute media URLs in their order', async () => {
    const id = await addVendor('Zuvo Test Kitchen', cafes, {
      address: 'Kupondole, Lalitpur',
      phone: null,
      discount: 12.5,
      description: 'Made for this test.',
      assets: [video('https://media.example/intro.mp4'), image('kitchen-1.png'), image('kitchen-2.png')],
    });
    try {
      const { status, body } = await getPage('search=Zuvo Test Kitchen');
      expect(status).toBe(200);
      // The video's URL passes through unchanged, while stored file names get the app's public
      // address in front. Page 1 and limit 20 are the defaults, as the query names neither.
      expect(body.data).toEqual({
        items: [
          {
            _id: String(id),
            name: 'Zuvo Test Kitchen',
            discount: 12.5,
            address: 'Kupondole, Lalitpur',
            phone: null,
            description: 'Made for this test.',
            type: { _id: String(cafes), name: 'Restaurants & Cafés' },
            assets: [
              { type: 'VIDEO', url: 'https://media.example/intro.mp4' },
              { type: 'IMAGE', url: 'http://zuvo.test:3000/files/kitchen-1.png' },
              { type: 'IMAGE', url: 'http://zuvo.test:3000/files/kitchen-2.png' },
            ],
          },
        ],
        page: 1,
        limit: 20,
        total: 1,
      });
    } finally {
      // Done in `finally`, so a failed check does not leave an eleventh vendor behind to upset the
      // tests that count ten.
      await app.db.deleteFrom('vendors').where('id', '=', id).execute();
    }
  });

  describe('pages', () => {
    // Ten vendors in pages of 4 give 4, 4 and 2, and page 4 is empty. The total stays 10
    // throughout, even on the empty page.
    it.each([
      ['a full first page', 'limit=4&page=1', ALL_NAMES.slice(0, 4)],
      ['the second page', 'limit=4&page=2', ALL_NAMES.slice(4, 8)],
      ['a short last page', 'limit=4&page=3', ALL_NAMES.slice(8)],
      ['an empty page past the end', 'limit=4&page=4', []],
      ['page 1 of 20 when neither is given', '', ALL_NAMES],
    ])('gives %s', async (_case, query, names) => {
      const { body } = await getPage(query);
      expect(body.data!.items.map((vendor) => vendor.name)).toEqual(names);
      expect(body.data!.total).toBe(ALL_NAMES.length);
    });

    it('echoes the page and limit it used', async () => {
      const { body } = await getPage('limit=3&page=2');
      expect(body.data).toMatchObject({ page: 2, limit: 3, total: ALL_NAMES.length });
    });

    it('hands out every vendor exactly once across pages, even vendors of the same name', async () => {
      const ids: string[] = [];
      for (let page = 1; page <= ALL_NAMES.length; page++) {
        const { body } = await getPage(`limit=1&page=${page}`);
        ids.push(...body.data!.items.map((vendor) => vendor._id));
      }
      // Ten pages of one vendor each must give ten different ids. With an unsettled order between
      // the two "Everest Travels", one could come twice and the other not at all.
      expect(new Set(ids).size).toBe(ALL_NAMES.length);
      const all = await getPage(`limit=${MAX_LIMIT}`);
      expect(ids).toEqual(all.body.data!.items.map((vendor) => vendor._id));
    });
  });

  describe('search', () => {
    // "athman" lies inside "Kathmandu", so matching is not limited to whole words or their
    // beginnings. "W" is found in "New Road" and "Chitwan", so even a single letter searches the
    // addresses.
    it.each([
      ['part of a name', 'momo', ['Lakeside Momo', 'Momo Mahal']],
      ['a name in other case', 'MOMO MAHAL', ['Momo Mahal']],
      ['part of an address', 'jhamsikhel', ["Bhatti O'Reilly", 'Iron Temple Gym']],
      ['part of a word in the address', 'athman', ['Café Himalaya', 'Momo Mahal', 'Pure Juice 100%']],
      ['two letters', 'Ju', ['juju Dhau Corner', 'Pure Juice 100%']],
      ['one letter', 'W', ['Everest Travels', 'Pure Juice 100%']],
      ['a name without its accent', 'cafe', ['Cafe_Nepal', 'Café Himalaya']],
      ['text with spaces around it', '  lakeside momo  ', ['Lakeside Momo']],
    ])('finds vendors by %s', async (_case, search, names) => {
      expect(await namesFor(`search=${encodeURIComponent(search)}`)).toEqual(names);
    });

    // As query syntax these would mean something else: "%" and "_" are wildcards in SQL's LIKE, so
    // "%" would match every vendor, and "momo*" would be a prefix search in a full-text query and
    // find two. Taken as text, they match only where the characters themselves occur, as in "Pure
    // Juice 100%" and "Cafe_Nepal".
    it.each([
      ['%', ['Pure Juice 100%']],
      ['0%', ['Pure Juice 100%']],
      ['100%', ['Pure Juice 100%']],
      ['%%%', []],
      ['_', ['Cafe_Nepal']],
      ['e_N', ['Cafe_Nepal']],
      ['___', []],
      ["' OR 1=1 --", []],
      ["' OR '1'='1", []],
      ["o'r", ["Bhatti O'Reilly"]],
      ['"', []],
      ['" OR "', []],
      ['\\', []],
      ['momo*', []],
      ['NEAR(momo mahal)', []],
    ])('takes %j literally', async (search, names) => {
      expect(await namesFor(`search=${encodeURIComponent(search)}`)).toEqual(names);
    });

    it('counts only the matches in the total', async () => {
      const { body } = await getPage('search=everest&limit=1');
      expect(body.data!.items).toHaveLength(1);
      expect(body.data!.total).toBe(2);
    });

    // The limit counts characters, not code units or bytes: 100 emoji have a JavaScript length of
    // 200 and are still taken, because the route spreads the text before counting.
    it.each([
      ['ब', 100, 200],
      ['😀', 100, 200],
      ['a', 101, 400],
    ])('answers a search of %j times %i with %i', async (character, length, status) => {
      const { status: actual, body } = await getPage(`search=${encodeURIComponent(character.repeat(length))}`);
      expect(actual).toBe(status);
      if (status === 400) expect(body.message.reason).toBe('Please keep the search to 100 characters or fewer.');
    });
  });

  describe('vendorType', () => {
    it('keeps to one type, and combines with search', async () => {
      expect(await namesFor(`vendorType=${gyms}`)).toEqual(['Everest Travels', 'Everest Travels', 'Iron Temple Gym']);
      const { body } = await getPage(`vendorType=${gyms}&search=jhamsikhel`);
      expect(body.data!.items.map((vendor) => vendor.name)).toEqual(['Iron Temple Gym']);
      expect(body.data!.total).toBe(1);
    });

    // There are two ways to the same empty page: 99999 is a well-formed id that no type has, so
    // the list is queried; the others are not ids, and the route answers without asking the
    // database.
    it.each(['99999', 'abc', '1.5', '-1'])('answers an empty page for the unknown type %j', async (vendorType) => {
      const { status, body } = await getPage(`vendorType=${vendorType}`);
      expect(status).toBe(200);
      expect(body.data).toMatchObject({ items: [], total: 0 });
    });

    it('does not filter on an empty type', async () => {
      // An empty type is falsy in the route and so counts as not given, unlike an empty `limit`,
      // which is refused.
      expect(await namesFor('vendorType=')).toEqual(ALL_NAMES);
    });
  });

  describe('limit and page', () => {
    // "0" and "101" are digits but out of range, while "1e1" is refused for its form, although
    // `Number` would read it as 10. The last page number has ten digits, one more than the pattern
    // takes.
    it.each([
      ['limit', '0'],
      ['limit', '101'],
      ['limit', '-1'],
      ['limit', '1.5'],
      ['limit', 'abc'],
      ['limit', ''],
      ['limit', '1e1'],
      ['page', '0'],
      ['page', '-1'],
      ['page', '1.5'],
      ['page', 'two'],
      ['page', '9999999999'],
    ])('refuses %s=%j with a reason', async (name, value) => {
      const { status, body } = await getPage(`${name}=${value}`);
      expect(status).toBe(400);
      expect(body.success).toBe(false);
      expect(body.message.reason).toMatch(name === 'limit' ? /1 to 100 partners per page/ : /Pages are numbered/);
    });

    it('refuses a limit given twice', async () => {
      // A repeated parameter is parsed into an array, which fails the check for a string.
      expect((await getPage('limit=1&limit=2')).status).toBe(400);
    });

    it.each([
      [1, 1],
      [100, ALL_NAMES.length],
    ])('takes limit=%i', async (limit, count) => {
      const { status, body } = await getPage(`limit=${limit}`);
      expect(status).toBe(200);
      expect(body.data!.items).toHaveLength(count);
    });
  });
});

describe('GET /api/vendors/:id', () => {
  it('answers the same vendor object as the list', async () => {
    const { body } = await getPage('search=Momo Mahal');
    const listed = body.data!.items[0]!;
    const response = await app.inject({ url: `/api/vendors/${listed._id}`, headers });
    expect(response.statusCode).toBe(200);
    // Holds because both routes shape the vendor with `vendorJson`.
    expect(envelopeOf(response).data).toEqual(listed);
  });

  // An id is digits without a leading zero, so "1.0" is not read as 1. The last one decodes to "1
  // OR 1=1" and is turned down whole, not cut to its leading 1. Malformed ids get the same 404 as
  // unknown ones, not a 400.
  it.each(['99999', 'abc', '0', '1.0', '-1', '1%20OR%201=1'])('answers 404 for the id %j', async (id) => {
    const response = await app.inject({ url: `/api/vendors/${id}`, headers });
    expect(response.statusCode).toBe(404);
    expect(envelopeOf(response).message.reason).toBe(VENDOR_NOT_FOUND);
  });
});

describe('GET /api/vendor-types', () => {
  it('lists the types in name order with every field as text', async () => {
    const response = await app.inject({ url: '/api/vendor-types', headers });
    expect(response.statusCode).toBe(200);
    const types = envelopeOf<Record<string, unknown>[]>(response).data!;
    // The gyms' type comes first by name though it was created second, and its missing description
    // is answered as an empty text, not null.
    expect(types.map((type) => [type._id, type.name, type.description])).toEqual([
      [String(gyms), 'Health & Fitness', ''],
      [String(cafes), 'Restaurants & Cafés', 'Food and drink.'],
    ]);
    for (const type of types) {
      expect(Object.keys(type).sort()).toEqual(['_id', 'createdAt', 'description', 'name', 'updatedAt']);
      expect(Object.values(type).every((value) => typeof value === 'string')).toBe(true);
      // The times carry milliseconds and Nepal's offset, not the "Z" of UTC.
      expect(type.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+05:45$/);
    }
  });
});
