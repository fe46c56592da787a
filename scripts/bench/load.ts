import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { startChildServer } from '../child-server';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

export interface SearchFigures {
  /** The one path given, asked over and over. */
  app: LoadFigures;
  ceiling: LoadFigures;
  bodyBytes: number;
  /** The rotating set of searches members type; its ceiling sends each path's own body. */
  mixed: { paths: number; app: LoadFigures; ceiling: LoadFigures; meanBodyBytes: number };
}

/** A list request as the app sends it: page size, page, then the category and the search when there are any. */
function listPath({ page = 1, vendorType, search }: { page?: number; vendorType?: number; search?: string }): string {
  const query = new URLSearchParams({ limit: '10', page: String(page) });
  if (vendorType !== undefined) query.set('vendorType', String(vendorType));
  if (search !== undefined) query.set('search', search);
  return `/api/vendors?${query.toString()}`;
}

/**
 * Searches as members type them over the seeded list: words growing letter by letter, places, kinds of shop,
 * later pages, categories alone and with a word, and words that match nothing.
 */
export const MIXED_SEARCHES: readonly string[] = [
  ...['m', 'mo', 'mom', 'momo', 'momo house', 'b', 'ba', 'bak', 'bakery'].map((search) => listPath({ search })),
  ...['kathmandu', 'thamel', 'lalitpur', 'pokhara', 'lakeside', 'new road', 'bhaktapur', 'chitwan'].map((search) => listPath({ search })),
  ...['himalayan', 'everest momo', 'annapurna', 'newa', 'koshi', 'fitness', 'beauty', 'mobile', 'tailor', 'travels', 'boutique', 'ward 12'].map(
    (search) => listPath({ search }),
  ),
  ...['pizza', '%'].map((search) => listPath({ search })),
  listPath({ page: 2, search: 'momo' }),
  listPath({ page: 3, search: 'momo' }),
  listPath({ page: 2, search: 'kathmandu' }),
  ...[1, 2, 3, 4, 5, 6].map((vendorType) => listPath({ vendorType })),
  listPath({ page: 2, vendorType: 1 }),
  listPath({ vendorType: 1, search: 'momo' }),
  listPath({ vendorType: 3, search: 'kathmandu' }),
  listPath({}),
];

const startChild = (args: string[]) => startChildServer(join(__dirname, 'search-server.ts'), args);

/** 50 connections; with several paths each connection walks through them in turn. */
async function load(base: string, paths: readonly string[], seconds: number): Promise<LoadFigures> {
  const result = await autocannon({
    url: base + paths[0]!,
    connections: 50,
    duration: seconds,
    ...(paths.length > 1 ? { requests: paths.map((path) => ({ method: 'GET' as const, path })) } : {}),
  });
  const non2xx = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .reduce((total, [, stat]) => total + stat.count, 0);
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, non2xx, errors: result.errors + result.timeouts };
}

// A short warm-up first, so the figures are the steady state, not the first compile.
async function warmAndLoad(base: string, paths: readonly string[]): Promise<LoadFigures> {
  await load(base, paths, 1);
  return load(base, paths, 5);
}

/** The search endpoint over 10,000 vendors against a bare route sending the same bytes for the same path. */
export async function measureSearch(workDir: string, path: string, mixedPaths: readonly string[] = MIXED_SEARCHES): Promise<SearchFigures> {
  const app = await startChild(['app']);
  const bodies: Record<string, string> = {};
  let single: LoadFigures;
  let mixed: LoadFigures;
  try {
    for (const each of [path, ...mixedPaths]) {
      const response = await fetch(app.url + each);
      if (!response.ok) throw new Error(`GET ${each} answered ${response.status}.`);
      bodies[each] = await response.text();
    }
    single = await warmAndLoad(app.url, [path]);
    mixed = await warmAndLoad(app.url, mixedPaths);
  } finally {
    await app.stop();
  }
  const bodyFile = join(workDir, 'search-bodies.json');
  writeFileSync(bodyFile, JSON.stringify(bodies));
  const ceiling = await startChild(['ceiling', bodyFile]);
  try {
    const ceilingSingle = await warmAndLoad(ceiling.url, [path]);
    const ceilingMixed = await warmAndLoad(ceiling.url, mixedPaths);
    const mixedBytes = mixedPaths.reduce((total, each) => total + Buffer.byteLength(bodies[each]!), 0);
    return {
      app: single,
      ceiling: ceilingSingle,
      bodyBytes: Buffer.byteLength(bodies[path]!),
      mixed: { paths: mixedPaths.length, app: mixed, ceiling: ceilingMixed, meanBodyBytes: Math.round(mixedBytes / mixedPaths.length) },
    };
  } finally {
    await ceiling.stop();
  }
}
