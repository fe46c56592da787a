import { request, type Outcome } from '../http/answer';
import { text } from '../i18n';
import { url, urls } from '../urls';
import { VendorType, type Vendor } from './model/vendor';

export type VendorPageQuery = {
  limit: number;
  page: number;
  /** Left out when empty. */
  vendorType: string;
  /** Left out when empty; sent as typed. */
  search: string;
};

/** One page of partners; unreadable when the answer holds no list of items. */
export function requestVendorPage({ limit, page, vendorType, search }: VendorPageQuery): Promise<Outcome<Vendor[]>> {
  const query: Record<string, unknown> = { limit, page };
  if (vendorType !== '') query.vendorType = vendorType;
  if (search !== '') query.search = search;
  return request(
    url.vendors,
    (data) => {
      const items = (data as { items?: unknown } | null | undefined)?.items;
      if (!Array.isArray(items)) throw new TypeError(text('vendors.unreadableList'));
      return items as Vendor[];
    },
    { query },
  );
}

/** Every vendor type, in the backend's order; unreadable when one of them cannot be read. */
export function requestVendorTypes(): Promise<Outcome<VendorType[]>> {
  return request(url.vendorTypes, (data) => {
    if (!Array.isArray(data)) throw new TypeError(text('vendors.unreadableCategories'));
    return data.map((json) => VendorType.fromJson(json));
  });
}

/** One partner's details; unreadable when the answer holds no vendor object. */
export function requestVendor(vendorId: string): Promise<Outcome<Vendor>> {
  return request(
    { url: urls.vendors, type: 'get' },
    (data) => {
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(text('vendors.unreadablePartner'));
      return data as Vendor;
    },
    { suffix: `/${encodeURIComponent(vendorId)}` },
  );
}

