/*
 * The app's URL rule. It differs from URL resolution on purpose: the path is appended to
 * the base URL as it is, so a path starting with "/" still lands under the base path.
 */

const absolute = /^https?:/i;

function textOf(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** "a=1&b=2" for a query map; missing values are left out and a list repeats its key. */
function encodeQuery(query: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (item === undefined || item === null) continue;
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(textOf(item))}`);
    }
  }
  return pairs.join('&');
}

/** RFC 3986 remove_dot_segments. */
function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../') || input === '/..') {
      input = '/' + input.slice(input === '/..' ? 3 : 4);
      output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = end < 0 ? input : input.slice(0, end);
      output += segment;
      input = input.slice(segment.length);
    }
  }
  return output;
}

/** Resolves "." and ".." in the path part only; scheme, host, query and fragment stay as they are. */
function resolveDotSegments(url: string): string {
  const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0] ?? '';
  const rest = url.slice(origin.length);
  const pathEnd = rest.search(/[?#]/);
  const path = pathEnd < 0 ? rest : rest.slice(0, pathEnd);
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return url;
  return origin + removeDotSegments(path) + (pathEnd < 0 ? '' : rest.slice(pathEnd));
}

/**
 * The address of a request: an absolute http(s) path as it is, otherwise the base URL followed
 * directly by the path with doubled slashes after the scheme collapsed; then the query
 * (URL-encoded, after "?" or "&") and finally "." and ".." resolved.
 */
export function joinUrl(baseUrl: string, path: string, query?: Record<string, unknown>): string {
  let url: string;
  if (absolute.test(path)) {
    url = path;
  } else {
    url = baseUrl + path;
    const marker = url.indexOf(':/');
    if (marker >= 0 && url.indexOf(':/', marker + 1) < 0) {
      const head = url.slice(0, marker + 2);
      url = head + url.slice(marker + 2).replaceAll('//', '/');
    }
  }
  const encoded = query ? encodeQuery(query) : '';
  if (encoded !== '') {
    const separator = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
    url += separator + encoded;
  }
  return resolveDotSegments(url);
}
