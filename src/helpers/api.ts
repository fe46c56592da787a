import { apiBaseUrl } from '../config/config';
import { nothing, request, type Outcome } from '../http/answer';
import { createClient } from '../http/client';
import { url } from '../urls';

/**
 * The connection-error page's reachability probe: the smallest partner page, on a client of its
 * own without the interceptor, so a probe that gets no answer cannot open yet another
 * connection-error page. Only the outcome matters; the answer's body is not read.
 */
export function probeBackend(): Promise<Outcome<void>> {
  return request(url.vendors, nothing, { client: createClient(apiBaseUrl()), query: { limit: 1, page: 1 } });
}
