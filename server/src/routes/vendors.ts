import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import {
  VersionedCache,
  changeTouches,
  findVendor,
  listVendorTypes,
  listVendors,
  vendorChanges,
  vendorChangesOfSmall,
  vendorDataVersion,
  type Vendor,
  type VendorType,
} from '../data/vendors';
import { ApiError, ok, type Envelope } from '../http/envelope';
import { nepalTime } from '../http/nepalTime';
import { parseQuery } from '../http/validate';

export const VENDOR_NOT_FOUND = 'This partner could not be found.';
export const MAX_LIMIT = 100;
export const MAX_SEARCH_LENGTH = 100;
const DEFAULT_LIMIT = 20;
/** Pages kept ready: members type much the same words. A page of 10 is a few KiB, of 100 some 25 KiB. */
export const CACHED_PAGES = 500;

const LIMIT_REASON = `Please ask for 1 to ${MAX_LIMIT} partners per page.`;
const PAGE_REASON = 'Pages are numbered 1, 2, 3 and so on.';
const SEARCH_REASON = `Please keep the search to ${MAX_SEARCH_LENGTH} characters or fewer.`;
const TYPE_REASON = 'Please choose one partner category.';
export const SEARCH_CONTROL_REASON = 'Please search with letters, digits and punctuation only.';

// NUL ends a text inside SQLite's pattern matching (a search for it matched every partner) and breaks the
// full-text query; no control character is typed into a one-line search field, so none is taken.
const CONTROL_CHARACTER = /\p{Cc}/u;

/** Digits only: "1.5", "1e2", "0x10" and " 7" are refused rather than read as numbers. */
const wholeNumber = (reason: string, max: number) =>
  z
    .string({ error: reason })
    .regex(/^\d{1,9}$/, reason)
    .transform(Number)
    .pipe(z.number().min(1, reason).max(max, reason));

const vendorsQuery = z.object({
  limit: wholeNumber(LIMIT_REASON, MAX_LIMIT).optional(),
  page: wholeNumber(PAGE_REASON, Number.MAX_SAFE_INTEGER).optional(),
  vendorType: z.string({ error: TYPE_REASON }).trim().optional(),
  search: z
    .string({ error: SEARCH_REASON })
    .refine((text) => [...text].length <= MAX_SEARCH_LENGTH, SEARCH_REASON)
    .refine((text) => !CONTROL_CHARACTER.test(text), SEARCH_CONTROL_REASON)
    .transform((text) => text.trim())
    .optional(),
});

/** The ids handed out; anything else names no record. */
function recordId(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

type FileUrl = (name: string) => string;

/** A vendor as the app reads it; ids are text because the app passes them back in paths and filters. */
export function vendorJson(vendor: Vendor, fileUrl: FileUrl) {
  return {
    _id: String(vendor.id),
    name: vendor.name,
    discount: vendor.discount,
    address: vendor.address,
    phone: vendor.phone,
    description: vendor.description,
    type: { _id: String(vendor.type.id), name: vendor.type.name },
    assets: vendor.assets.map((asset) => ({ type: asset.type, url: asset.file ? fileUrl(asset.file) : (asset.url ?? '') })),
  };
}

/** Every field text: the app refuses a vendor type with any other kind of value. */
export function vendorTypeJson(type: VendorType) {
  return {
    _id: String(type.id),
    name: type.name,
    description: type.description,
    createdAt: nepalTime(type.createdAt),
    updatedAt: nepalTime(type.updatedAt),
  };
}

/*
 * The partner catalogue is public: it names businesses, not members, and the app's
 * reachability probe asks for one vendor without a session.
 */
export const vendorRoutes: FastifyPluginAsync = async (app) => {
  const fileUrl: FileUrl = (name) => app.publicFileUrl(name);

  // Answers as sent, so a kept one costs no serialising, with the query they answer.
  type Kept = { body: Buffer; vendorTypeId?: number; search?: string };
  const pages = new VersionedCache<Kept>(CACHED_PAGES);

  /** The kept answer at `version`. After a write, only the answers a written vendor matched, before or after, go. */
  async function keptAnswer(url: string, version: number): Promise<Buffer | undefined> {
    const at = pages.at;
    if (at !== undefined && at !== version) {
      let changes = vendorChanges(app.db, at, version);
      if (changes === 'building') changes = await vendorChangesOfSmall(app.db, at, version);
      // Until the new index tells what changed, nothing kept is served and nothing new is kept.
      if (changes === 'building') return undefined;
      // Another request may have moved the kept answers on while this one waited.
      if (pages.at !== at) return pages.at === version ? pages.get(url, version)?.body : undefined;
      const written = changes;
      pages.advance(version, written ? (kept) => !written.some((change) => changeTouches(change, kept)) : () => false);
    }
    return pages.get(url, version)?.body;
  }

  app.get('/vendors', async (request, reply) => {
    // Read before the page is built, so a kept page can be newer than its version but never older.
    const version = await vendorDataVersion(app.db);
    // Keyed by the address as asked: the same address always gets the same answer at one version, checks included.
    let answer = version === undefined ? undefined : await keptAnswer(request.url, version);
    if (answer === undefined) {
      const query = parseQuery(vendorsQuery, request);
      const limit = query.limit ?? DEFAULT_LIMIT;
      const page = query.page ?? 1;
      const vendorTypeId = query.vendorType ? recordId(query.vendorType) : undefined;
      // A category that cannot exist has no partners; the app shows its "No items found".
      const impossible = Boolean(query.vendorType) && vendorTypeId === undefined;
      const result =
        impossible
          ? { items: [], total: 0 }
          : await listVendors(app.db, { limit, page, vendorTypeId, search: query.search });
      const data = {
        items: result.items.map((vendor) => vendorJson(vendor, fileUrl)),
        page,
        limit,
        total: result.total,
        ...('totalCapped' in result ? { totalCapped: true } : {}),
      };
      // The envelope `ok` sends, written out once so a kept answer costs no serialising.
      const envelope: Envelope<typeof data> = { statusCode: 200, success: true, data, message: { reason: '' } };
      answer = Buffer.from(JSON.stringify(envelope));
      // A category that cannot exist matches no vendor: a write changes nothing of its answer.
      if (version !== undefined) pages.set(request.url, version, { body: answer, vendorTypeId: impossible ? -1 : vendorTypeId, search: query.search });
    }
    return reply.code(200).type('application/json; charset=utf-8').send(answer);
  });

  app.get<{ Params: { id: string } }>('/vendors/:id', async (request, reply) => {
    const id = recordId(request.params.id);
    const vendor = id === undefined ? undefined : await findVendor(app.db, id);
    if (!vendor) throw new ApiError(404, VENDOR_NOT_FOUND);
    return ok(reply, vendorJson(vendor, fileUrl));
  });

  app.get('/vendor-types', async (_request, reply) => {
    const types = await listVendorTypes(app.db);
    return ok(reply, types.map(vendorTypeJson));
  });
};
