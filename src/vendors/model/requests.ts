import { apiClient } from '../../global';
import { send } from '../../http/request';
import { url, urls } from '../../urls';
import { VendorType, type Vendor } from './vendor';

export type VendorPageQuery = {
  limit: number;
  page: number;
  /** Left out when empty. */
  vendorType: string;
  /** Left out when empty; sent as typed. */
  search: string;
};

/** One page of partners. Throws when the answer holds no list of items. */
export async function requestVendorPage({ limit, page, vendorType, search }: VendorPageQuery): Promise<Vendor[]> {
  const query: Record<string, unknown> = { limit, page };
  if (vendorType !== '') query.vendorType = vendorType;
  if (search !== '') query.search = search;
  const response = await send<{ data?: { items?: unknown } }>(apiClient, url.vendors, { query });
  const items = response.data?.data?.items;
  if (!Array.isArray(items)) throw new TypeError('The partner list came in a form the app cannot read.');
  return items as Vendor[];
}

/** Every vendor type, in the backend's order. Throws when one of them cannot be read. */
export async function requestVendorTypes(): Promise<VendorType[]> {
  const response = await send<{ data?: unknown }>(apiClient, url.vendorTypes);
  const data = response.data?.data;
  if (!Array.isArray(data)) throw new TypeError('The partner categories came in a form the app cannot read.');
  return data.map((json) => VendorType.fromJson(json));
}

/** One partner's details. Throws when the answer holds no vendor object. */
export async function requestVendor(vendorId: string): Promise<Vendor> {
  const response = await send<{ data?: unknown }>(apiClient, { url: urls.vendors, type: 'get' }, { suffix: `/${encodeURIComponent(vendorId)}` });
  const data = response.data?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('The partner came in a form the app cannot read.');
  }
  return data as Vendor;
}
