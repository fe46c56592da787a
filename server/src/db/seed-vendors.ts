import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { createVendor, createVendorType, inTransaction, type VendorAsset } from '../data/vendors';
import type { Db } from './database';
import { demoVendorTypes, demoVendors, type DemoVendor } from './demo-vendors';
import type { NewVendorRow } from './schema';
import { PICTURE_THEMES, PICTURE_VARIANTS, paintVendorPicture, vendorPictureName, type PictureTheme } from './vendor-pictures';

/** Where the demo videos point; the app never plays them, and the reserved domain resolves nowhere. */
export function demoVideoUrl(vendorName: string): string {
  const slug = vendorName
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  return `https://media.zuvocard.example/videos/${slug}.mp4`;
}

/** Draws every theme's pictures into the upload directory (made when missing); returns their names. */
export async function writeVendorPictures(uploadDir: string): Promise<string[]> {
  await mkdir(uploadDir, { recursive: true });
  const pictures = PICTURE_THEMES.flatMap((theme) =>
    Array.from({ length: PICTURE_VARIANTS }, (_, variant) => ({
      name: vendorPictureName(theme, variant),
      png: paintVendorPicture(theme, variant),
    })),
  );
  await Promise.all(pictures.map(({ name, png }) => writeFile(join(uploadDir, name), png)));
  return pictures.map(({ name }) => name);
}

/** The n-th vendor of a theme starts at the n-th picture, so neighbours in the list differ. */
function demoAssets(vendor: DemoVendor, rank: number, withPictures: boolean): VendorAsset[] {
  return (vendor.media ?? ['IMAGE']).flatMap((type, index): VendorAsset[] => {
    if (type === 'VIDEO') return [{ type, file: null, url: demoVideoUrl(vendor.name) }];
    return withPictures ? [{ type, file: vendorPictureName(vendor.theme, rank + index), url: null }] : [];
  });
}

/** The demo vendor types and partners; their pictures only when there is an upload directory to hold them. */
export async function seedVendors({ db, uploadDir }: { db: Db; uploadDir?: string }): Promise<void> {
  const withPictures = uploadDir !== undefined;
  if (uploadDir) await writeVendorPictures(uploadDir);

  const typeIds = new Map<PictureTheme, number>();
  for (const { theme, name, description } of demoVendorTypes) {
    typeIds.set(theme, (await createVendorType(db, { name, description })).id);
  }
  const ranks = new Map<PictureTheme, number>();
  for (const vendor of demoVendors) {
    const rank = ranks.get(vendor.theme) ?? 0;
    ranks.set(vendor.theme, rank + 1);
    await createVendor(db, {
      name: vendor.name,
      address: vendor.address,
      phone: vendor.phone,
      discount: vendor.discount,
      description: vendor.description,
      vendorTypeId: typeIds.get(vendor.theme)!,
      assets: demoAssets(vendor, rank, withPictures),
    });
  }
}

const benchPlaces = ['Himalayan', 'Everest', 'Annapurna', 'Newa', 'Gorkha', 'Lumbini', 'Mustang', 'Janakpur', 'Koshi', 'Rara'];
const benchKinds = ['Momo House', 'Boutique', 'Fitness Club', 'Mobile Centre', 'Travels', 'Beauty Parlour', 'Bakery', 'Tailors'];
const benchAreas = [
  'Thamel, Kathmandu',
  'New Road, Kathmandu',
  'Jhamsikhel, Lalitpur',
  'Mangal Bazar, Lalitpur',
  'Taumadhi, Bhaktapur',
  'Lakeside, Pokhara',
  'Sauraha, Chitwan',
  'Main Road, Biratnagar',
];
// Seven values a row, well under SQLite's 32,766 bound parameters per statement.
const BENCH_ROWS_PER_INSERT = 1000;

function benchVendor(n: number, typeIds: readonly number[]): NewVendorRow {
  return {
    name: `${benchPlaces[n % benchPlaces.length]} ${benchKinds[Math.floor(n / benchPlaces.length) % benchKinds.length]} ${n + 1}`,
    address: `Ward ${(n % 32) + 1}, ${benchAreas[n % benchAreas.length]}`,
    phone: n % 5 === 0 ? null : `98${String(41_000_000 + n).padStart(8, '0')}`,
    discount: [5, 10, 12.5, 15, 20][n % 5]!,
    description: 'A partner made up for measuring the vendor list.',
    vendor_type_id: typeIds[n % typeIds.length]!,
  };
}

/**
 * Adds `count` made-up vendors without assets in one transaction, for measuring the list and its search.
 * Uses the vendor types there are, or creates the demo types when there are none.
 */
export async function seedManyVendors(db: Db, count: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const typeIds = (await trx.selectFrom('vendor_types').select('id').orderBy('id').execute()).map((row) => row.id);
    if (!typeIds.length) {
      for (const { name, description } of demoVendorTypes) typeIds.push((await createVendorType(trx, { name, description })).id);
    }
    for (let start = 0; start < count; start += BENCH_ROWS_PER_INSERT) {
      const rows = Array.from({ length: Math.min(BENCH_ROWS_PER_INSERT, count - start) }, (_, i) =>
        benchVendor(start + i, typeIds),
      );
      await trx.insertInto('vendors').values(rows).execute();
    }
  });
}
