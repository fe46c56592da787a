import { ConfigurationError, itemsPerPage } from '../../config/config';
import { text, type Language } from '../../i18n';
import { formatNumber } from '../../i18n/digits';

type TextField = '_id' | 'name' | 'description' | 'createdAt' | 'updatedAt';

/** One vendor type (category) as the filter offers it. */
export class VendorType {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  /** Throws when the object lacks one of the five fields or holds anything but text in one. */
  static fromJson(json: unknown): VendorType {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(text('vendors.unreadableType'));
    }
    const record = json as Record<string, unknown>;
    const field = (name: TextField): string => {
      const value = record[name];
      if (typeof value !== 'string') throw new TypeError(text('vendors.typeWithoutText', { field: name }));
      return value;
    };
    return new VendorType(field('_id'), field('name'), field('description'), field('createdAt'), field('updatedAt'));
  }
}

/** The id of the vendor type chosen in the filter; empty for none. The list screen clears it when it is created. */
export const selectedVendorType = { value: '' };

export function setSelectedVendorType(id: string): void {
  selectedVendorType.value = id;
}

let pageSize: number | undefined;

/** The partner list's page size, parsed from ITEMS_PER_PAGE on first use and then kept. Throws while unparsable. */
export function _pageSize(): number {
  if (pageSize === undefined) {
    const parsed = itemsPerPage();
    // A page of no partners would never end the list.
    if (parsed < 1) throw new ConfigurationError(text('startup.itemsPerPageTooSmall', { value: parsed }));
    pageSize = parsed;
  }
  return pageSize;
}

/** Forgets the kept page size, so a test can start from another configuration. */
export function forgetPageSize(): void {
  pageSize = undefined;
}

/** One picture or video of a vendor. */
export type VendorAsset = { type: 'IMAGE' | 'VIDEO' | (string & {}); url: string };

/** A vendor as the backend sends it, used as it comes; every field may be missing from a careless answer. */
export type Vendor = {
  _id: string;
  name?: string;
  discount?: number | string;
  address?: string | null;
  phone?: string | null;
  description?: string;
  type?: { _id?: string; name?: unknown } | null;
  assets?: VendorAsset[] | null;
};

/** "10% OFF" for 10, "12.5% OFF" for 12.5: the number as the backend sent it, in the language's digits. */
export function discountText(discount: Vendor['discount'], language: Language): string {
  return text('vendors.off', { discount: formatNumber(discount ?? '', language), lng: language });
}

/** The text form of a field read as it comes; nothing shows as empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
