import type { AxiosInstance, AxiosResponse, RawAxiosRequestHeaders } from 'axios';

import type { Endpoint } from '../urls';

export type RequestOptions = {
  /** Replaces the first "{id}" of the endpoint's path. */
  id?: string;
  /** Appended to the endpoint's path as given ("/" and an id, for example). */
  suffix?: string;
  query?: Record<string, unknown>;
  body?: unknown;
  headers?: RawAxiosRequestHeaders;
  /** A request the member did not ask for: no answer leaves the page as it is. */
  quiet?: boolean;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    quiet?: boolean;
  }
}

/** Sends a request to a table endpoint on a client, with the method of the table entry. */
export function send<T = unknown>(client: AxiosInstance, endpoint: Endpoint, options: RequestOptions = {}): Promise<AxiosResponse<T>> {
  let path = endpoint.url;
  if (options.id !== undefined) path = path.replace('{id}', options.id);
  if (options.suffix !== undefined) path += options.suffix;
  return client.request<T>({
    method: endpoint.type.toUpperCase(),
    url: path,
    params: options.query,
    data: options.body,
    headers: options.headers,
    ...(options.quiet ? { quiet: true } : {}),
  });
}
