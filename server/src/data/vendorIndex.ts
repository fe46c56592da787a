import SqliteDatabase from 'better-sqlite3';

import { connectionOf, isPostgres, readRows, type Db } from '../db/database';

/*
 * The partner search held in memory, one per catalogue version: vendors in list order (name case-blind, then id),
 * and for every one, two and three characters of their folded names and addresses the sorted list of positions
 * holding them. A search reads the lists of its own characters, never the vendors that do not hold them, and
 * walks in list order, so a page stops after its rows.
 */

// ---- Folding: exactly what the full-text table's trigram tokenizer does, asked of SQLite itself.

/** Non-ASCII code point to its folded one; DROPPED for those the tokenizer leaves out (combining accents). */
const folds = new Map<number, number>();
const DROPPED = -1;
let folder: ((codePoints: number[]) => void) | undefined;

function makeFolder(): (codePoints: number[]) => void {
  const sqlite = new SqliteDatabase(':memory:');
  sqlite.exec(`
    create virtual table probe using fts5(x, tokenize = 'trigram remove_diacritics 1');
    create virtual table probe_terms using fts5vocab(probe, 'instance');`);
  const insert = sqlite.prepare('insert into probe (rowid, x) values (?, ?)');
  const terms = sqlite.prepare('select term, doc from probe_terms');
  const clear = sqlite.prepare('delete from probe');
  return sqlite.transaction((codePoints: number[]) => {
    for (const codePoint of codePoints) insert.run(codePoint, String.fromCodePoint(codePoint).repeat(3));
    for (const codePoint of codePoints) folds.set(codePoint, DROPPED);
    for (const { term, doc } of terms.all() as { term: string; doc: number }[]) folds.set(doc, term.codePointAt(0)!);
    clear.run();
  });
}

function learnFolds(text: string): void {
  const unknown = new Set<number>();
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint >= 0x80 && !folds.has(codePoint)) unknown.add(codePoint);
  }
  if (unknown.size) (folder ??= makeFolder())([...unknown]);
}

/** The code points of `text` as the full-text table indexes them: any case, accents off. */
export function foldedCodePoints(text: string): number[] {
  learnFolds(text);
  const out: number[] = [];
  for (const character of text) {
    let codePoint = character.codePointAt(0)!;
    if (codePoint < 0x80) {
      if (codePoint >= 0x41 && codePoint <= 0x5a) codePoint += 0x20;
    } else {
      codePoint = folds.get(codePoint)!;
      if (codePoint === DROPPED) continue;
    }
    out.push(codePoint);
  }
  return out;
}

// ---- The index

const CHAR = 2 ** 21; // above every code point

/** An Int32Array that grows as it is filled. */
class Growing {
  array = new Int32Array(1024);
  length = 0;
  push(value: number): void {
    if (this.length === this.array.length) {
      const bigger = new Int32Array(this.array.length * 2);
      bigger.set(this.array);
      this.array = bigger;
    }
    this.array[this.length++] = value;
  }
}

/** Gathers vendors in list order; `finish` lays the position lists out in one array. */
class IndexBuilder {
  private readonly ids = new Growing();
  private readonly types = new Growing();
  private readonly texts: string[] = [];
  private prints = new Float64Array(1024);
  private readonly unigrams = new Map<number, number>();
  private readonly bigrams = new Map<number, number>();
  private readonly trigrams = new Map<number, number>();
  private readonly counts = new Growing();
  private readonly lastVendor = new Growing();
  /** Each vendor's slots, vendor after vendor. */
  private readonly slots = new Growing();
  private readonly vendorEnds = new Growing();

  private slot(map: Map<number, number>, key: number, vendor: number): number {
    let slot = map.get(key);
    if (slot === undefined) {
      slot = this.counts.length;
      map.set(key, slot);
      this.counts.push(0);
      this.lastVendor.push(-1);
    }
    if (this.lastVendor.array[slot] !== vendor) {
      this.lastVendor.array[slot] = vendor;
      this.counts.array[slot]!++;
      this.slots.push(slot);
    }
    return slot;
  }

  /** `shown`: a hash of everything an answer shows of the vendor, to tell which vendors a write changed. */
  add(id: number, typeId: number, name: string, address: string, shown: number): void {
    const vendor = this.ids.length;
    this.ids.push(id);
    this.types.push(typeId);
    if (vendor === this.prints.length) {
      const bigger = new Float64Array(this.prints.length * 2);
      bigger.set(this.prints);
      this.prints = bigger;
    }
    // Kept out of the JS heap, as the other per-vendor values are: no object per vendor for the collector to visit.
    this.prints[vendor] = shown;
    const segments = [foldedCodePoints(name), foldedCodePoints(address)];
    // NUL cannot be searched for, so no match runs from the name into the address.
    this.texts.push(segments.map((codePoints) => String.fromCodePoint(...codePoints)).join('\u0000'));
    for (const text of segments) {
      for (let i = 0; i < text.length; i++) {
        this.slot(this.unigrams, text[i]!, vendor);
        if (i + 1 >= text.length) continue;
        const bigram = this.slot(this.bigrams, text[i]! * CHAR + text[i + 1]!, vendor);
        if (i + 2 < text.length) this.slot(this.trigrams, bigram * CHAR + text[i + 2]!, vendor);
      }
    }
    this.vendorEnds.push(this.slots.length);
  }

  /** Yields between stretches of the work, so a large catalogue does not hold the event loop long. */
  *finish(version: number): Generator<void, VendorIndex> {
    const slotCount = this.counts.length;
    const starts = new Int32Array(slotCount + 1);
    for (let slot = 0; slot < slotCount; slot++) starts[slot + 1] = starts[slot]! + this.counts.array[slot]!;
    const positions = new Int32Array(starts[slotCount]!);
    const next = starts.slice(0, slotCount);
    let from = 0;
    for (let vendor = 0; vendor < this.ids.length; vendor++) {
      if (vendor % FILL_STRETCH === FILL_STRETCH - 1) yield;
      const to = this.vendorEnds.array[vendor]!;
      for (let i = from; i < to; i++) positions[next[this.slots.array[i]!]!++] = vendor;
      from = to;
    }
    const types = this.types.array.slice(0, this.types.length);
    const byType = new Map<number, number[]>();
    types.forEach((type, vendor) => {
      let list = byType.get(type);
      if (!list) byType.set(type, (list = []));
      list.push(vendor);
    });
    const textStarts = new Int32Array(this.texts.length + 1);
    this.texts.forEach((text, vendor) => (textStarts[vendor + 1] = textStarts[vendor]! + text.length));
    return new VendorIndex(version, {
      ids: this.ids.array.slice(0, this.ids.length),
      types,
      // One string rather than one per vendor: a hundred thousand fewer objects for the collector to mark.
      text: this.texts.join(''),
      textStarts,
      prints: this.prints.slice(0, this.ids.length),
      unigrams: this.unigrams,
      bigrams: this.bigrams,
      trigrams: this.trigrams,
      starts,
      positions,
      byType: new Map([...byType].map(([type, list]) => [type, Int32Array.from(list)])),
    });
  }
}

interface IndexParts {
  /** Vendor ids in list order; a vendor's position is its place here. */
  ids: Int32Array;
  types: Int32Array;
  /** Each vendor's folded name, NUL, folded address, one after the other: vendor v's from `textStarts[v]`. */
  text: string;
  textStarts: Int32Array;
  prints: Float64Array;
  unigrams: Map<number, number>;
  bigrams: Map<number, number>;
  trigrams: Map<number, number>;
  /** Slot s lists `positions[starts[s]]` to `positions[starts[s + 1]]`, ascending. */
  starts: Int32Array;
  positions: Int32Array;
  byType: Map<number, Int32Array>;
}

/** Counting stops past this many matches (or past the page asked, when that is further). */
export const COUNT_BOUND = 300;

export interface IndexQuery {
  offset: number;
  limit: number;
  vendorTypeId?: number;
  search?: string;
}

export interface IndexAnswer {
  /** Vendor ids of the page, in list order. */
  ids: number[];
  total: number;
  /** True when there are more matches than `total`: counting them would cost time in proportion to them. */
  capped: boolean;
}

/** A vendor written between two versions: as it was (absent when new) and as it is (absent when deleted). */
export interface VendorChange {
  before?: { text: string; type: number };
  after?: { text: string; type: number };
}

/** Whether an answer to `query` (any page) can differ for the change: the vendor matched it before or after. */
export function changeTouches(change: VendorChange, query: { vendorTypeId?: number; search?: string }): boolean {
  const needle = query.search ? String.fromCodePoint(...foldedCodePoints(query.search)) : '';
  // A search that folds to nothing matches no vendor, written or not.
  if (query.search && !needle) return false;
  return [change.before, change.after].some(
    (side) => side !== undefined && (query.vendorTypeId === undefined || side.type === query.vendorTypeId) && side.text.includes(needle),
  );
}

const EMPTY = new Int32Array(0);
const FILTER_LISTS = 3;

export class VendorIndex {
  constructor(
    readonly version: number,
    private readonly parts: IndexParts,
  ) {}

  get size(): number {
    return this.parts.ids.length;
  }

  /** Folded name, NUL, folded address of the vendor at `position`. */
  textOf(position: number): string {
    return this.parts.text.slice(this.parts.textStarts[position]!, this.parts.textStarts[position + 1]!);
  }

  /**
   * The vendors written between `older` and this index, as they were and as they are; undefined when more than
   * `most`. Yields between stretches of the work, like the build.
   */
  *changesSince(older: VendorIndex, most: number): Generator<void, VendorChange[] | undefined> {
    const was = new Map<number, number>();
    for (let position = 0; position < older.parts.ids.length; position++) {
      if (position % FILL_STRETCH === FILL_STRETCH - 1) yield;
      was.set(older.parts.ids[position]!, position);
    }
    const changes: VendorChange[] = [];
    const state = (index: VendorIndex, position: number) => ({ text: index.textOf(position), type: index.parts.types[position]! });
    for (let position = 0; position < this.parts.ids.length; position++) {
      if (position % FILL_STRETCH === FILL_STRETCH - 1) yield;
      const id = this.parts.ids[position]!;
      const before = was.get(id);
      was.delete(id);
      if (before !== undefined && older.parts.prints[before] === this.parts.prints[position]) continue;
      changes.push({ before: before === undefined ? undefined : state(older, before), after: state(this, position) });
      if (changes.length > most) return undefined;
    }
    for (const before of was.values()) changes.push({ before: state(older, before) });
    return changes.length > most ? undefined : changes;
  }

  private list(slot: number | undefined): Int32Array {
    if (slot === undefined) return EMPTY;
    return this.parts.positions.subarray(this.parts.starts[slot]!, this.parts.starts[slot + 1]!);
  }

  /**
   * The lists whose every member holds the text, in the order of the text, plus whether holding them all is
   * proof of a match.
   */
  private candidates(text: number[]): { lists: Int32Array[]; exact: boolean } {
    const { unigrams, bigrams, trigrams } = this.parts;
    if (text.length === 1) return { lists: [this.list(unigrams.get(text[0]!))], exact: true };
    const lists: Int32Array[] = [];
    for (let i = 0; i + 1 < text.length; i += 1) {
      const bigram = bigrams.get(text[i]! * CHAR + text[i + 1]!);
      if (text.length === 2) return { lists: [this.list(bigram)], exact: true };
      if (i + 2 >= text.length) break;
      lists.push(this.list(bigram === undefined ? undefined : trigrams.get(bigram * CHAR + text[i + 2]!)));
    }
    return { lists, exact: text.length === 3 };
  }

  search(query: IndexQuery): IndexAnswer {
    const { ids, types, byType } = this.parts;
    const end = query.offset + query.limit;
    const page = (positions: Int32Array | undefined, total: number): IndexAnswer => {
      const found: number[] = [];
      for (let i = query.offset; i < Math.min(end, total); i++) found.push(ids[positions ? positions[i]! : i]!);
      return { ids: found, total, capped: false };
    };
    const byTypeList = query.vendorTypeId === undefined ? undefined : (byType.get(query.vendorTypeId) ?? EMPTY);
    const folded = query.search ? foldedCodePoints(query.search) : [];
    if (!query.search) return byTypeList ? page(byTypeList, byTypeList.length) : page(undefined, ids.length);
    if (!folded.length) return { ids: [], total: 0, capped: false };
    const { lists, exact } = this.candidates(folded);
    // The rarest list drives; a few more thin out its candidates before the real test of each. Those from the far
    // end of the text first: neighbours mostly come from the same word as the driver and keep the same vendors.
    const at = lists.reduce((best, list, i) => (list.length < lists[best]!.length ? i : best), 0);
    const driver = lists[at];
    const others = lists
      .map((list, i) => ({ list, distance: Math.abs(i - at) }))
      .filter(({ distance }) => distance > 0)
      .sort((a, b) => b.distance - a.distance || a.list.length - b.list.length)
      .slice(0, FILTER_LISTS)
      .map(({ list }) => list);
    if (!driver!.length) return { ids: [], total: 0, capped: false };
    if (exact && !byTypeList) return page(driver!, driver!.length);

    const needle = String.fromCodePoint(...folded);
    const bound = Math.max(COUNT_BOUND, end);
    const cursors = new Int32Array(others.length);
    const found: number[] = [];
    let count = 0;
    const first = driver!;
    candidates: for (let d = 0; d < first.length; d++) {
      const position = first[d]!;
      if (byTypeList && types[position] !== query.vendorTypeId) continue;
      // The lists ascend, as do the candidates: each cursor only moves forward, in growing steps.
      for (let l = 0; l < others.length; l++) {
        const list = others[l]!;
        let at = cursors[l]!;
        let step = 1;
        while (at + step < list.length && list[at + step]! < position) {
          at += step;
          step *= 2;
        }
        let to = Math.min(at + step, list.length);
        while (at < to) {
          const middle = (at + to) >>> 1;
          if (list[middle]! < position) at = middle + 1;
          else to = middle;
        }
        cursors[l] = at;
        if (at >= list.length) break candidates;
        if (list[at] !== position) continue candidates;
      }
      if (!exact && !this.textOf(position).includes(needle)) continue;
      if (count >= bound) return { ids: found, total: bound, capped: true };
      if (count >= query.offset && count < end) found.push(ids[position]!);
      count++;
    }
    return { ids: found, total: count, capped: false };
  }
}

// ---- Building, once per catalogue version, off the request path for all but small catalogues

/** Rows read, and folded into the index, per turn of the event loop. */
const SLICE = 500;
/** Vendors whose positions are laid out per turn. */
const FILL_STRETCH = 10_000;

interface State {
  ready?: VendorIndex;
  building?: number;
  /** Resolves true once the build under way has found the catalogue fits in one slice. */
  small?: Promise<boolean>;
  /** What changed from the index before `ready` to `ready`, when few vendors did. */
  changes?: { from: number; to: number; vendors: VendorChange[] };
}

/** Beyond this many written vendors, kept answers are all dropped rather than sorted out. */
const MOST_CHANGES = 64;

/** FNV-1a over the UTF-16 code units, twice with different seeds folded into one safe integer. */
function fingerprint(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x85ebca6b);
  }
  return (a >>> 0) * 0x200000 + ((b >>> 0) & 0x1fffff);
}
const states = new WeakMap<Db, State>();
const builds = new WeakMap<Db, Promise<VendorIndex | undefined>>();

type Version = number | undefined;
type VersionOf = (db: Db) => Version | Promise<Version>;
interface SliceRow {
  id: number;
  name: string;
  address: string;
  vendor_type_id: number;
  /** Everything else of the vendor an answer shows, as one text: a change of it changes the vendor's print. */
  shown: string;
}
type SliceReader = (after: [string, number]) => SliceRow[] | Promise<SliceRow[]>;

// SQLite answers at once, so a small catalogue is indexed within the call that asks; PostgreSQL answers later.
const isPending = <T>(value: T | Promise<T>): value is Promise<T> => value instanceof Promise;

/** The next slice of vendors in list order after `after`; undefined for a handle that cannot read on its own. */
function sliceReader(db: Db): SliceReader | undefined {
  if (isPostgres(db)) {
    if (db.isTransaction) return undefined;
    return (after) =>
      readRows<SliceRow>(
        db,
        `select vendors.id, vendors.name, vendors.address, vendors.vendor_type_id,
            json_build_array(vendors.phone, vendors.discount, vendors.description, vendor_types.name,
              (select coalesce(json_agg(json_build_array(type, file, url) order by position), '[]'::json)
                from vendor_assets where vendor_id = vendors.id))::text as shown
          from vendors left join vendor_types on vendor_types.id = vendors.vendor_type_id
          where (lower(vendors.name collate "C"), vendors.id) > (lower(? collate "C"), ?)
          order by lower(vendors.name collate "C"), vendors.id limit ${SLICE}`,
        after,
      );
  }
  const connection = connectionOf(db);
  if (!connection) return undefined;
  // Everything of a vendor that an answer shows goes into its print; its pictures in their order.
  const rows = connection.prepare(
    `select vendors.id, vendors.name, vendors.address, vendors.vendor_type_id,
        json_array(vendors.phone, vendors.discount, vendors.description, vendor_types.name,
          (select json_group_array(json_array(type, file, url)) from
            (select type, file, url from vendor_assets where vendor_id = vendors.id order by position))) as shown
      from vendors left join vendor_types on vendor_types.id = vendors.vendor_type_id
      where (vendors.name collate nocase, vendors.id) > (?, ?)
      order by vendors.name collate nocase, vendors.id limit ${SLICE}`,
  );
  return (after) => {
    if (!connection.open) throw new Error('The database is closed.');
    return rows.all(...after) as SliceRow[];
  };
}

/**
 * Builds the index of `version` a slice at a time, checking between slices that the catalogue is still at that
 * version (each slice is its own read); gives up when it moved on or the database closed.
 */
async function build(
  db: Db,
  version: number,
  versionOf: VersionOf,
  first: (index: VendorIndex | undefined) => void,
  small: (fits: boolean) => void,
): Promise<VendorIndex | undefined> {
  const state = states.get(db)!;
  const read = sliceReader(db);
  if (!read) return undefined;
  const builder = new IndexBuilder();
  let after: [string, number] = ['', 0];
  let sync = true;
  try {
    for (;;) {
      const before = versionOf(db);
      if ((isPending(before) ? await before : before) !== version) return undefined;
      const got = read(after);
      const slice = isPending(got) ? await got : got;
      const now = versionOf(db);
      if ((isPending(now) ? await now : now) !== version) return undefined;
      if (after[1] === 0) small(slice.length < SLICE);
      for (const row of slice) builder.add(row.id, row.vendor_type_id, row.name, row.address, fingerprint(`${row.name}\u0000${row.address}\u0000${row.shown}`));
      if (slice.length < SLICE) break;
      const last = slice.at(-1)!;
      after = [last.name, last.id];
      sync = false;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const steps = builder.finish(version);
    let step = steps.next();
    while (!step.done) {
      if (!sync) await new Promise((resolve) => setImmediate(resolve));
      step = steps.next();
    }
    const index = step.value;
    const older = state.ready;
    let changes: VendorChange[] | undefined;
    if (older && older.version < version) {
      const diff = index.changesSince(older, MOST_CHANGES);
      let next = diff.next();
      while (!next.done) {
        if (!sync) await new Promise((resolve) => setImmediate(resolve));
        next = diff.next();
      }
      changes = next.value;
    }
    if (!state.ready || state.ready.version < version) {
      // Only a diff from the index this one replaces tells what changed since it.
      state.changes = older && changes && state.ready === older ? { from: older.version, to: version, vendors: changes } : undefined;
      state.ready = index;
    }
    if (sync) first(index);
    return index;
  } catch {
    // A closed database or a changed schema: the search stays with SQL.
    return undefined;
  } finally {
    small(false);
    if (state.building === version) state.building = undefined;
  }
}

/**
 * The index at `version`, when it is ready. Otherwise starts building it and answers undefined (the caller
 * searches with SQL meanwhile) — except for a catalogue small enough to index within this call.
 */
export function indexAt(db: Db, version: number, versionOf: VersionOf): VendorIndex | undefined {
  let state = states.get(db);
  if (!state) states.set(db, (state = {}));
  if (state.ready?.version === version) return state.ready;
  if (state.building === version) return undefined;
  state.building = version;
  let now: VendorIndex | undefined;
  let fits: (small: boolean) => void = () => undefined;
  state.small = new Promise<boolean>((resolve) => (fits = resolve));
  builds.set(
    db,
    build(
      db,
      version,
      versionOf,
      (index) => {
        now = index;
      },
      (small) => fits(small),
    ),
  );
  return now;
}

/**
 * Where the database answers later than the call (PostgreSQL), a small catalogue's index is still worth the
 * wait of its one read: the index at `version` once built, when its build found a small catalogue.
 */
export async function smallIndexAt(db: Db, version: number): Promise<VendorIndex | undefined> {
  const state = states.get(db);
  if (!state?.small || state.building !== version) return state?.ready?.version === version ? state.ready : undefined;
  if (!(await state.small)) return undefined;
  const index = await builds.get(db);
  return index?.version === version ? index : undefined;
}

/** The build under way for `db`, if any (for tests and the bench, which wait for it). */
export function indexBuild(db: Db): Promise<VendorIndex | undefined> {
  return builds.get(db) ?? Promise.resolve(states.get(db)?.ready);
}

/**
 * The vendors written between catalogue versions `from` and `to`: 'building' while the index of `to` is being
 * made (it will tell), undefined when it cannot tell (too many written, or `from` is not the index before).
 */
export function changesBetween(db: Db, from: number, to: number): VendorChange[] | 'building' | undefined {
  const state = states.get(db);
  if (!state) return undefined;
  if (state.ready?.version === to) return state.changes?.from === from && state.changes.to === to ? state.changes.vendors : undefined;
  return state.building === to && state.ready?.version === from ? 'building' : undefined;
}
