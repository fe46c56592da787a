import { sql } from 'kysely';

import { connectionOf, isPostgres, readRows, type Db } from '../db/database';
import type { VendorAssetType, VendorTypeRow } from '../db/schema';
import { changesBetween, indexAt, indexBuild, smallIndexAt, type VendorChange, type VendorIndex } from './vendorIndex';

export { changeTouches, type VendorChange } from './vendorIndex';

export interface VendorType {
  id: number;
  name: string;
  description: string;
  createdAt: string;
  updatedAt: string;
}

/** A picture or video: a stored file, or media kept at an outside address. */
export interface VendorAsset {
  type: VendorAssetType;
  file: string | null;
  url: string | null;
}

export interface Vendor {
  id: number;
  name: string;
  address: string;
  phone: string | null;
  discount: number;
  description: string;
  type: { id: number; name: string };
  /** In display order. */
  assets: VendorAsset[];
}

export interface VendorPageQuery {
  limit: number;
  /** From 1. */
  page: number;
  vendorTypeId?: number;
  /** Part of the name or the address, any case; matched as plain text, wildcards included. */
  search?: string;
}

export interface VendorPage {
  items: Vendor[];
  total: number;
  /** Set when a search matches more than `total` (see COUNT_BOUND): its exact count would cost time in proportion. */
  totalCapped?: true;
}

export interface NewVendorType {
  name: string;
  description?: string;
}

export interface NewVendor {
  name: string;
  address: string;
  phone?: string | null;
  discount: number;
  description?: string;
  vendorTypeId: number;
  assets?: VendorAsset[];
}

type Version = number | undefined;
const versionReads = new WeakMap<Db, () => Version | Promise<Version>>();

function versionReader(db: Db): (() => Version | Promise<Version>) | undefined {
  if (isPostgres(db)) {
    // Every instance reads the one row the triggers raise: a write through any of them is seen by the next request.
    // Requests arriving while a read is on its way share it: they are answered as if they had come a moment earlier.
    if (db.isTransaction) return undefined;
    let reading: Promise<Version> | undefined;
    const read = async () => {
      const [row] = await readRows<{ version: number }>(db, 'select version from vendor_data_version where id = 1', []);
      return row?.version;
    };
    return () =>
      (reading ??= read().finally(() => {
        reading = undefined;
      }));
  }
  const connection = connectionOf(db);
  if (!connection) return undefined;
  const statement = connection.prepare('select version from vendor_data_version where id = 1').pluck();
  return () => {
    if (connection.inTransaction) return undefined;
    const version: unknown = statement.get();
    return typeof version === 'number' ? version : undefined;
  };
}

/**
 * A number that changes with every committed write to vendors, their types or their assets, whoever writes
 * (triggers keep it). Undefined while a transaction is open on the connection: its writes are visible here but
 * may yet be undone, so nothing built on them may be kept. Read straight from SQLite as it runs per request (at once,
 * without waiting); from PostgreSQL, one short query.
 */
export function vendorDataVersion(db: Db): Version | Promise<Version> {
  let read = versionReads.get(db);
  if (!read) {
    read = versionReader(db);
    if (!read) return undefined;
    versionReads.set(db, read);
  }
  return read();
}

/**
 * Values worked out from the catalogue, each kept with the `vendorDataVersion` it was worked out at; a lookup at
 * any other version misses and empties the cache. The least recently used value makes room for a new one.
 */
export class VersionedCache<T> {
  private version: number | undefined;
  private readonly values = new Map<string, T>();

  constructor(private readonly capacity: number) {}

  get(key: string, version: number): T | undefined {
    if (version !== this.version) {
      this.values.clear();
      this.version = version;
      return undefined;
    }
    const value = this.values.get(key);
    if (value !== undefined) {
      this.values.delete(key);
      this.values.set(key, value);
    }
    return value;
  }

  /** Keeps `value` only when it was worked out at the version now current, so a late one cannot stand for newer data. */
  set(key: string, version: number, value: T): void {
    if (version !== this.version || this.capacity < 1) return;
    if (this.values.size >= this.capacity) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
  }

  get size(): number {
    return this.values.size;
  }

  /** The version the kept values were worked out at. */
  get at(): number | undefined {
    return this.version;
  }

  /** Moves to `version`, keeping only the values `keep` says still hold there. */
  advance(version: number, keep: (value: T) => boolean): void {
    for (const [key, value] of this.values) if (!keep(value)) this.values.delete(key);
    this.version = version;
  }
}

/** Runs `work` in a transaction, or in the caller's when `db` already is one (the seed runs in one). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

// The trigram index cannot look up fewer than three characters; shorter searches scan instead.
const TRIGRAM = 3;

type Search = { kind: 'trigram' | 'like'; phrase: string; pattern: string };

function searchFor(text: string): Search {
  // A quoted FTS5 phrase is taken literally; only its own quote needs doubling.
  const phrase = `"${text.replaceAll('"', '""')}"`;
  const pattern = `%${text.replace(/[\\%_]/g, '\\$&')}%`;
  return { kind: [...text].length >= TRIGRAM ? 'trigram' : 'like', phrase, pattern };
}

/** What differs between the dialects in the list's SQL. */
interface Road {
  /** Case-blind as SQLite's NOCASE: ASCII letters folded, then bytes. */
  nameOrder: string;
  /** `column` is one of the ids of the one parameter `ids` gives. */
  inIds(column: string): string;
  ids(ids: readonly number[]): unknown;
  trigram(parameters: unknown[], search: Search): string;
  like(parameters: unknown[], search: Search): string;
}

const SQLITE: Road = {
  nameOrder: 'vendors.name collate nocase',
  inIds: (column) => `${column} in (select value from json_each(?))`,
  ids: (ids) => JSON.stringify(ids),
  trigram: (parameters, search) => {
    // The unary plus keeps SQLite from fetching every match by id and sorting them all: it walks the name
    // index instead and stops after one page. Costs a little on rare words, saves much on common ones.
    parameters.push(search.phrase);
    return '+vendors.id in (select rowid from vendors_search where vendors_search match ?)';
  },
  like: (parameters, search) => {
    parameters.push(search.pattern, search.pattern);
    return "(vendors.name like ? escape '\\' or vendors.address like ? escape '\\')";
  },
};

const POSTGRES: Road = {
  nameOrder: 'lower(vendors.name collate "C")',
  inIds: (column) => `${column} = any(?::int[])`,
  ids: (ids) => ids,
  // The trigram index holds the folded name and address, as SQLite's full-text table does.
  trigram: (parameters, search) => {
    parameters.push(search.pattern, search.pattern);
    return "(vendor_fold(vendors.name) like vendor_fold(?) escape '\\' or vendor_fold(vendors.address) like vendor_fold(?) escape '\\')";
  },
  // SQLite's LIKE folds ASCII letters only.
  like: (parameters, search) => {
    parameters.push(search.pattern, search.pattern);
    return `(lower(vendors.name collate "C") like lower(? collate "C") escape '\\' or lower(vendors.address collate "C") like lower(? collate "C") escape '\\')`;
  },
};

const roadOf = (db: Db): Road => (isPostgres(db) ? POSTGRES : SQLITE);

/** The filter of a list query as SQL text and its parameters; the texts are few, so each is prepared once. */
function whereFor(road: Road, vendorTypeId: number | undefined, search: Search | undefined): { text: string; parameters: unknown[] } {
  const parts: string[] = [];
  const parameters: unknown[] = [];
  if (vendorTypeId !== undefined) {
    parts.push('vendors.vendor_type_id = ?');
    parameters.push(vendorTypeId);
  }
  if (search) parts.push(road[search.kind](parameters, search));
  return { text: parts.length ? ` where ${parts.join(' and ')}` : '', parameters };
}

const PAGE_COLUMNS =
  'vendors.id, vendors.name, vendors.address, vendors.phone, vendors.discount, vendors.description, vendor_types.id as type_id, vendor_types.name as type_name';

function toVendorType(row: VendorTypeRow): VendorType {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

async function countVendors(db: Db, vendorTypeId: number | undefined, search: Search | undefined): Promise<number> {
  const counted = (rows: { total: number }[]) => Number(rows[0]?.total ?? 0);
  const road = roadOf(db);
  // The index holds exactly the vendors, so its own count needs no visit to the table.
  if (road === SQLITE && vendorTypeId === undefined && search?.kind === 'trigram') {
    return counted(await readRows(db, 'select count(*) as total from vendors_search where vendors_search match ?', [search.phrase]));
  }
  const where = whereFor(road, vendorTypeId, search);
  return counted(await readRows(db, `select count(*) as total from vendors${where.text}`, where.parameters));
}

type AssetRow = VendorAsset & { vendor_id: number };

async function withAssets(db: Db, rows: readonly Omit<Vendor, 'assets'>[]): Promise<Vendor[]> {
  const assets = rows.length
    ? await readRows<AssetRow>(
        db,
        `select vendor_id, type, file, url from vendor_assets where ${roadOf(db).inIds('vendor_id')} order by vendor_id, position`,
        [roadOf(db).ids(rows.map((row) => row.id))],
      )
    : [];
  const byVendor = new Map<number, VendorAsset[]>();
  for (const { vendor_id, ...asset } of assets) {
    byVendor.set(vendor_id, [...(byVendor.get(vendor_id) ?? []), asset]);
  }
  return rows.map((row) => ({ ...row, assets: byVendor.get(row.id) ?? [] }));
}

function selectVendors(db: Db) {
  return db
    .selectFrom('vendors')
    .innerJoin('vendor_types', 'vendor_types.id', 'vendors.vendor_type_id')
    .select([
      'vendors.id',
      'vendors.name',
      'vendors.address',
      'vendors.phone',
      'vendors.discount',
      'vendors.description',
      'vendor_types.id as type_id',
      'vendor_types.name as type_name',
    ]);
}

type VendorSelection = Awaited<ReturnType<ReturnType<typeof selectVendors>['execute']>>[number];

function toVendorBase({ type_id, type_name, ...vendor }: VendorSelection): Omit<Vendor, 'assets'> {
  return { ...vendor, type: { id: type_id, name: type_name } };
}

// Totals of the searches asked lately: paging through one search counts its matches once.
const KEPT_TOTALS = 500;
const totals = new WeakMap<Db, VersionedCache<number>>();

async function keptTotal(db: Db, query: VendorPageQuery, count: () => Promise<number>): Promise<number> {
  // Read before counting, so a kept total can be newer than its version but never older.
  const version = await vendorDataVersion(db);
  if (version === undefined) return count();
  let kept = totals.get(db);
  if (!kept) totals.set(db, (kept = new VersionedCache<number>(KEPT_TOTALS)));
  const key = JSON.stringify([query.vendorTypeId ?? null, query.search ?? '']);
  const known = kept.get(key, version);
  if (known !== undefined) return known;
  const total = await count();
  kept.set(key, version, total);
  return total;
}

/** Starts indexing the catalogue as it is now, off the request path; resolves once that index is ready. */
export async function buildVendorIndex(db: Db): Promise<VendorIndex | undefined> {
  const version = await vendorDataVersion(db);
  if (version === undefined) return undefined;
  indexAt(db, version, vendorDataVersion);
  return indexBuild(db);
}

/**
 * The vendors written between catalogue versions `from` and `to`, as the index of `to` tells once it is built
 * (starting that build if need be): 'building' until then; undefined when it cannot tell.
 */
export function vendorChanges(db: Db, from: number, to: number): VendorChange[] | 'building' | undefined {
  indexAt(db, to, vendorDataVersion);
  return changesBetween(db, from, to);
}

/**
 * `vendorChanges` for a catalogue whose new index is still being built by a database that answers later than the
 * call (PostgreSQL): a small catalogue's build is one read, worth waiting for. 'building' for a larger one.
 */
export async function vendorChangesOfSmall(db: Db, from: number, to: number): Promise<VendorChange[] | 'building' | undefined> {
  const changes = vendorChanges(db, from, to);
  if (changes !== 'building' || !(await smallIndexAt(db, to))) return changes;
  return changesBetween(db, from, to);
}

/** The vendors of `ids` in that order, read by id. */
async function vendorsByIds(db: Db, ids: readonly number[]): Promise<Vendor[]> {
  if (!ids.length) return [];
  const rows = await readRows<VendorSelection>(
    db,
    `select ${PAGE_COLUMNS} from vendors inner join vendor_types on vendor_types.id = vendors.vendor_type_id
      where ${roadOf(db).inIds('vendors.id')}`,
    [roadOf(db).ids(ids)],
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return withAssets(
    db,
    ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [toVendorBase(row)] : [];
    }),
  );
}

/**
 * One page of vendors in name order, with the number of vendors on all pages together. Answered from the
 * in-memory index of the current catalogue version; with SQL while that index is being built, or inside a
 * transaction, whose writes may yet be undone.
 */
export async function listVendors(db: Db, query: VendorPageQuery): Promise<VendorPage> {
  const version = await vendorDataVersion(db);
  const index = version === undefined ? undefined : (indexAt(db, version, vendorDataVersion) ?? (await smallIndexAt(db, version)));
  if (index) {
    const found = index.search({ offset: (query.page - 1) * query.limit, limit: query.limit, vendorTypeId: query.vendorTypeId, search: query.search });
    const items = await vendorsByIds(db, found.ids);
    return found.capped ? { items, total: found.total, totalCapped: true } : { items, total: found.total };
  }
  return listVendorsWithSql(db, query);
}

/** The same answers as the index, exact totals included, by SQL alone: its cost grows with the catalogue. */
export async function listVendorsWithSql(db: Db, query: VendorPageQuery): Promise<VendorPage> {
  const search = query.search ? searchFor(query.search) : undefined;
  const offset = (query.page - 1) * query.limit;
  // Counting first spares the page query when there is nothing to show, e.g. a search that matches nothing.
  const total = await keptTotal(db, query, () => countVendors(db, query.vendorTypeId, search));
  if (offset >= total) return { items: [], total };
  const road = roadOf(db);
  const where = whereFor(road, query.vendorTypeId, search);
  // Case-blind, as the member reads the list; the id keeps pages apart when two names are equal.
  const rows = await readRows<VendorSelection>(
    db,
    `select ${PAGE_COLUMNS} from vendors inner join vendor_types on vendor_types.id = vendors.vendor_type_id${where.text}
      order by ${road.nameOrder}, vendors.id limit ? offset ?`,
    [...where.parameters, query.limit, offset],
  );
  return { items: await withAssets(db, rows.map(toVendorBase)), total };
}

export async function findVendor(db: Db, id: number): Promise<Vendor | undefined> {
  const row = await selectVendors(db).where('vendors.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const [vendor] = await withAssets(db, [toVendorBase(row)]);
  return vendor;
}

/** Every vendor type, in name order (the order the filter offers them). */
export async function listVendorTypes(db: Db): Promise<VendorType[]> {
  const rows = await db
    .selectFrom('vendor_types')
    .selectAll()
    // A citext column under the C collation on PostgreSQL: its own order is NOCASE's.
    .orderBy(isPostgres(db) ? sql`name` : sql`name collate nocase`)
    .orderBy('id')
    .execute();
  return rows.map(toVendorType);
}

export async function createVendorType(db: Db, input: NewVendorType): Promise<VendorType> {
  const row = await db
    .insertInto('vendor_types')
    .values({ name: input.name, description: input.description ?? '' })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toVendorType(row);
}

/** Inserts a vendor and its assets (in the order given) together; returns the new id. */
export async function createVendor(db: Db, input: NewVendor): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('vendors')
      .values({
        name: input.name,
        address: input.address,
        phone: input.phone ?? null,
        discount: input.discount,
        description: input.description ?? '',
        vendor_type_id: input.vendorTypeId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const assets = input.assets ?? [];
    if (assets.length) {
      await trx
        .insertInto('vendor_assets')
        .values(assets.map((asset, position) => ({ vendor_id: id, position, ...asset })))
        .execute();
    }
    return id;
  });
}
