/*
 * Runs the vendor seeders against real databases and checks what the data layer and the HTTP
 * routes give back. The seedVendors tests share one app, upload directory and vendor list, filled
 * once before them and only read afterwards. The seedManyVendors tests each open a database of
 * their own, because their counts depend on what was there before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createVendorType, listVendorTypes, listVendors, type Vendor } from '../data/vendors';
import { addTestUser, buildTestApp, envelopeOf } from '../test/helpers';
import { migrateToLatest, openDatabase } from './database';
import { seedManyVendors, seedVendors } from './seed-vendors';

const CITIES = ['Kathmandu', 'Lalitpur', 'Bhaktapur', 'Pokhara', 'Chitwan', 'Biratnagar'];
const MAX_PICTURE_BYTES = 30 * 1024;

let uploadDir: string;
let app: FastifyInstance;
let vendors: Vendor[];

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'zuvo-vendor-seed-'));
  // The app and the seeder get the same directory: the pictures one writes are the files the other
  // serves.
  app = await buildTestApp({ uploadDir, publicUrl: 'http://zuvo.test' });
  await seedVendors({ db: app.db, uploadDir });
  // One page of 1000 rather than a short first page, since the tests below count over the whole
  // list.
  vendors = (await listVendors(app.db, { limit: 1000, page: 1 })).items;
});
afterAll(async () => {
  // The app is closed before the directory it serves from is removed.
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Keeps the order of the assets: a video followed by a picture gives 'VIDEO,IMAGE', and no assets
 * give an empty string.
 */
const kinds = (vendor: Vendor) => vendor.assets.map((asset) => asset.type).join(',');

describe('seedVendors', () => {
  it('adds six types and at least ten partners of each, spread over the six cities', async () => {
    const types = await listVendorTypes(app.db);
    expect(types).toHaveLength(6);
    for (const type of types) expect(vendors.filter((vendor) => vendor.type.id === type.id).length).toBeGreaterThanOrEqual(10);
    for (const city of CITIES) expect(vendors.filter((vendor) => vendor.address.endsWith(city)).length).toBeGreaterThanOrEqual(5);
    expect(vendors.filter((vendor) => vendor.phone === null).length).toBeGreaterThan(0);
    expect(vendors.some((vendor) => !Number.isInteger(vendor.discount))).toBe(true);
  });

  it.each([
    ['no media at all', (vendor: Vendor) => vendor.assets.length === 0],
    ['a video before a picture', (vendor: Vendor) => kinds(vendor).startsWith('VIDEO,IMAGE')],
    ['videos only', (vendor: Vendor) => kinds(vendor) === 'VIDEO'],
    ['three pictures', (vendor: Vendor) => kinds(vendor) === 'IMAGE,IMAGE,IMAGE'],
  ])('gives some partners %s', (_case, test) => {
    expect(vendors.some(test)).toBe(true);
  });

  it('gives most partners exactly one picture, and the partner with three, three different ones', () => {
    expect(vendors.filter((vendor) => kinds(vendor) === 'IMAGE').length).toBeGreaterThan(vendors.length / 2);
    const three = vendors.find((vendor) => kinds(vendor) === 'IMAGE,IMAGE,IMAGE')!;
    // The seeder numbers a partner's pictures rank, rank + 1, rank + 2, so this holds only while
    // three numbers in a row give different file names.
    expect(new Set(three.assets.map((asset) => asset.file)).size).toBe(3);
  });

  it('serves every picture it refers to as a small 600x400 PNG', async () => {
    const user = await addTestUser(app);
    const headers = { authorization: `Bearer ${await app.tokens.signAccess(user)}` };
    const page = await app.inject({ url: '/api/vendors?limit=100', headers });
    const urls = envelopeOf<{ items: { assets: { type: string; url: string }[] }[] }>(page)
      .data!.items.flatMap((vendor) => vendor.assets)
      .filter((asset) => asset.type === 'IMAGE')
      .map((asset) => asset.url);
    expect(urls.length).toBeGreaterThanOrEqual(50);

    // Partners can share a picture, so the count above is of references, while each file is
    // fetched once here.
    for (const url of new Set(urls)) {
      expect(url).toMatch(/^http:\/\/zuvo\.test\/files\//);
      // inject takes a path, so the public address is cut off; no authorization header goes with
      // it, and the picture must still be served.
      const response = await app.inject({ url: url.replace('http://zuvo.test', '') });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const png = response.rawPayload;
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // After the 8-byte signature come the length and name of the IHDR chunk, 4 bytes each, so
      // the width is at byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 400]);
      expect(png.length).toBeLessThan(MAX_PICTURE_BYTES);
    }
  });

  it('points videos at absolute addresses', () => {
    const videos = vendors.flatMap((vendor) => vendor.assets).filter((asset) => asset.type === 'VIDEO');
    expect(videos.length).toBeGreaterThan(0);
    // The file name is made from the partner's name with accents and spaces taken out ('Café Soma'
    // becomes cafe-soma.mp4), hence no white space is allowed.
    for (const asset of videos) expect(asset.url).toMatch(/^https:\/\/[^/]+\/\S+\.mp4$/);
  });
});

describe('seedManyVendors', () => {
  it('adds that many searchable vendors, creating the types when there are none', async () => {
    const db = openDatabase(':memory:');
    try {
      await migrateToLatest(db);
      // More than two full inserts of 1000: batches start at 0, 1000 and 2000, and the last holds
      // 500. The total shows a batch lost or written twice.
      await seedManyVendors(db, 2500);
      const page = await listVendors(db, { limit: 1, page: 1 });
      expect(page.total).toBe(2500);
      expect((await listVendorTypes(db)).length).toBe(6);
      const found = await listVendors(db, { limit: 10, page: 1, search: page.items[0]!.name });
      expect(found.items.map((vendor) => vendor.id)).toContain(page.items[0]!.id);
    } finally {
      await db.destroy();
    }
  });

  it('uses the types there are', async () => {
    const db = openDatabase(':memory:');
    try {
      await migrateToLatest(db);
      const only = await createVendorType(db, { name: 'Electronics' });
      await seedManyVendors(db, 10);
      // With one type, n % 1 is 0 for every row, so all ten vendors must fall under it.
      const page = await listVendors(db, { limit: 10, page: 1, vendorTypeId: only.id });
      expect(page.total).toBe(10);
      expect(await listVendorTypes(db)).toHaveLength(1);
    } finally {
      await db.destroy();
    }
  });
});
