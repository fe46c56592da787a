import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { startChildServer } from '../child-server';

export interface LoadFigures {
  requestsPerSecond: number;
  /** Under load, as autocannon records it: whole milliseconds. */
  p99Ms: number;
  non2xx: number;
  errors: number;
}

/** One request at a time on a kept-alive connection, timed to the microsecond. */
export interface Latencies {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

interface Measured {
  load: LoadFigures;
  latencies?: Latencies;
}

export interface SizeFigures {
  vendors: number;
  /** Every search new to the backend: no kept answer, no kept total. */
  uncached: { app: Measured; ceiling: Measured; paths: number };
  /** The same few dozen searches over and over: kept answers. */
  cached: { app: Measured; ceiling: Measured; paths: number };
  meanBodyBytes: number;
}

export interface RecordFigures {
  app: LoadFigures;
  ceiling: LoadFigures;
  bodyBytes: number;
}

export const GROWTH_SIZES = [1_000, 10_000, 100_000] as const;
/** The backend keeps this many answers (and as many totals); the uncached mix is several times larger. */
const KEPT = 500;
const CONNECTIONS = 50;

/** A list request as the app sends it: page size, page, then the category and the search when there are any. */
function listPath({ page = 1, vendorType, search }: { page?: number; vendorType?: number; search?: string }): string {
  const query = new URLSearchParams({ limit: '10', page: String(page) });
  if (vendorType !== undefined) query.set('vendorType', String(vendorType));
  if (search !== undefined) query.set('search', search);
  return `/api/vendors?${query.toString()}`;
}

const PLACES = ['himalayan', 'everest', 'annapurna', 'newa', 'gorkha', 'lumbini', 'mustang', 'janakpur', 'koshi', 'rara'];
const KINDS = ['momo house', 'boutique', 'fitness club', 'mobile centre', 'travels', 'beauty parlour', 'bakery', 'tailors'];
const AREAS = ['thamel', 'kathmandu', 'new road', 'jhamsikhel', 'lalitpur', 'mangal bazar', 'taumadhi', 'bhaktapur', 'lakeside', 'pokhara', 'sauraha', 'chitwan', 'biratnagar'];
const NO_MATCH = ['pizza', 'sushi', 'zzq', 'qwerty', 'xylophone', 'kfc', 'burger king', 'dentist'];
const METACHARACTERS = ['%', '_', '%%', '%_%', "'", '"', '\\', '*', 'a%b'];

/**
 * The searches members type, a few dozen, asked over and over: the backend keeps their answers. Words growing letter
 * by letter, places, kinds of shop, rare words, one and two letters, later pages, categories, `%` and no match.
 */
export const CACHED_SEARCHES: readonly string[] = [
  ...['m', 'mo', 'mom', 'momo', 'momo house', 'b', 'ba', 'bak', 'bakery'].map((search) => listPath({ search })),
  ...['kathmandu', 'thamel', 'lalitpur', 'pokhara', 'lakeside', 'new road', 'bhaktapur', 'chitwan'].map((search) => listPath({ search })),
  ...['himalayan', 'everest momo', 'annapurna', 'newa', 'koshi', 'fitness', 'beauty', 'mobile', 'tailor', 'travels', 'boutique', 'ward 12'].map(
    (search) => listPath({ search }),
  ),
  ...['pizza', '%', 'zzq', 'k', 'ka', 'ra'].map((search) => listPath({ search })),
  listPath({ page: 2, search: 'momo' }),
  listPath({ page: 3, search: 'momo' }),
  listPath({ page: 2, search: 'kathmandu' }),
  ...[1, 2, 3, 4, 5, 6].map((vendorType) => listPath({ vendorType })),
  listPath({ page: 2, vendorType: 1 }),
  listPath({ vendorType: 1, search: 'momo' }),
  listPath({ vendorType: 3, search: 'kathmandu' }),
  listPath({}),
];

const prefixes = (word: string) => Array.from({ length: word.length }, (_, end) => word.slice(0, end + 1));

/**
 * Over two thousand searches none of which repeats within the answers and totals the backend keeps: each word typed
 * letter by letter, place and kind together, one vendor's full name, wards, categories alone and with a word, pages
 * 2 and 3, metacharacters and words that match nothing. Page 1 of every search first, then page 2, then page 3, so a
 * later page never finds the total its first page counted.
 */
export function uncachedSearches(vendors: number): string[] {
  const texts = new Set<string>();
  for (const word of [...PLACES, ...KINDS, ...AREAS, ...NO_MATCH]) for (const prefix of prefixes(word)) texts.add(prefix);
  for (const place of PLACES) for (const kind of KINDS) texts.add(`${place} ${kind}`);
  for (let ward = 1; ward <= 32; ward++) texts.add(`ward ${ward}`);
  for (const text of METACHARACTERS) texts.add(text);
  // Rare words: one partner's whole name, spread over the list.
  for (let i = 0; i < 300; i++) {
    const n = Math.floor(((i + 0.5) / 300) * vendors);
    texts.add(`${PLACES[n % PLACES.length]} ${KINDS[Math.floor(n / PLACES.length) % KINDS.length]} ${n + 1}`);
  }
  const withCategories: string[] = [];
  for (let vendorType = 1; vendorType <= 6; vendorType++) {
    for (const text of [...AREAS, ...KINDS, ...PLACES.slice(0, 4)]) withCategories.push(listPath({ vendorType, search: text }));
  }
  const cached = new Set(CACHED_SEARCHES);
  const pages = [1, 2, 3].flatMap((page) => [
    ...[...texts].map((search) => listPath({ page, search })),
    ...[1, 2, 3, 4, 5, 6].map((vendorType) => listPath({ page: page + 3, vendorType })),
    ...(page === 1 ? withCategories : []),
  ]);
  return [...new Set(pages)].filter((path) => !cached.has(path));
}

// `env` picks the database: BENCH_DATABASE_URL for PostgreSQL, none for SQLite in memory.
const startChild = (args: string[], env: Record<string, string> = {}) => startChildServer(join(__dirname, 'search-server.ts'), args, env);

/**
 * 50 connections taking `paths` in turn from one shared counter: a path comes again only after every other path
 * of the list, so a list larger than what the backend keeps misses it every time.
 */
async function load(base: string, paths: readonly string[], seconds: number, headers: Record<string, string> = {}): Promise<LoadFigures> {
  let next = 0;
  const result = await autocannon({
    url: base + paths[0]!,
    connections: CONNECTIONS,
    duration: seconds,
    headers,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length]! }),
      },
    ],
  });
  const non2xx = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .reduce((total, [, stat]) => total + stat.count, 0);
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, non2xx, errors: result.errors + result.timeouts };
}

/** Each path once, one after another; answers the bodies too. */
async function oneAtATime(base: string, paths: readonly string[], headers: Record<string, string> = {}): Promise<{ latencies: Latencies; bodies: Record<string, string> }> {
  const times: number[] = [];
  const bodies: Record<string, string> = {};
  for (const path of paths) {
    const started = process.hrtime.bigint();
    const response = await fetch(base + path, { headers });
    const body = await response.text();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}.`);
    bodies[path] = body;
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))]!;
  return { latencies: { p50Ms: at(0.5), p99Ms: at(0.99), maxMs: times.at(-1)! }, bodies };
}

/** Searches of their own, more than the backend keeps, so nothing the probe left is served to the load after it. */
async function pushOutKeptAnswers(base: string): Promise<void> {
  for (let i = 0; i < 2 * KEPT; i++) await (await fetch(`${base}${listPath({ search: `nothing like ${i}` })}`)).arrayBuffer();
}

const WARM_S = 1;
const RUN_S = 5;

/**
 * The search over `vendors` partners, uncached and cached, against a bare route of the same framework sending
 * the same bytes for the same path, measured in the same run.
 */
export async function measureSize(workDir: string, vendors: number, env: Record<string, string> = {}): Promise<SizeFigures> {
  const uncached = uncachedSearches(vendors);
  if (uncached.length < 4 * KEPT) throw new Error(`Only ${uncached.length} distinct searches: the kept answers would serve some.`);
  const app = await startChild(['app', String(vendors)], env);
  let appFigures: { uncached: Measured; cached: Measured };
  const bodies: Record<string, string> = {};
  try {
    // Warmed on the cached list alone, which the uncached one leaves out.
    await load(app.url, CACHED_SEARCHES, WARM_S);
    const probe = await oneAtATime(app.url, uncached);
    Object.assign(bodies, probe.bodies);
    await pushOutKeptAnswers(app.url);
    const uncachedLoad = await load(app.url, uncached, RUN_S);
    Object.assign(bodies, (await oneAtATime(app.url, CACHED_SEARCHES)).bodies);
    const cachedLoad = await load(app.url, CACHED_SEARCHES, RUN_S);
    appFigures = { uncached: { load: uncachedLoad, latencies: probe.latencies }, cached: { load: cachedLoad } };
  } finally {
    await app.stop();
  }
  const bodyFile = join(workDir, `search-bodies-${vendors}.json`);
  writeFileSync(bodyFile, JSON.stringify(bodies));
  const ceiling = await startChild(['ceiling', bodyFile]);
  try {
    await load(ceiling.url, CACHED_SEARCHES, WARM_S);
    const probe = await oneAtATime(ceiling.url, uncached);
    const uncachedLoad = await load(ceiling.url, uncached, RUN_S);
    const cachedLoad = await load(ceiling.url, CACHED_SEARCHES, RUN_S);
    const allBytes = uncached.reduce((total, path) => total + Buffer.byteLength(bodies[path]!), 0);
    return {
      vendors,
      uncached: { app: appFigures.uncached, ceiling: { load: uncachedLoad, latencies: probe.latencies }, paths: uncached.length },
      cached: { app: appFigures.cached, ceiling: { load: cachedLoad }, paths: CACHED_SEARCHES.length },
      meanBodyBytes: Math.round(allBytes / uncached.length),
    };
  } finally {
    await ceiling.stop();
  }
}

/** `GET /api/users/:id` of a member with a year of renewals, against the bare route sending the same bytes. */
export async function measureMemberRecord(workDir: string, env: Record<string, string> = {}): Promise<RecordFigures> {
  const memberFile = join(workDir, 'bench-member.json');
  const app = await startChild(['app', '1000', memberFile], env);
  let body: string;
  let appLoad: LoadFigures;
  const { path, token } = JSON.parse(readFileSync(memberFile, 'utf8')) as { path: string; token: string };
  const headers = { authorization: `Bearer ${token}` };
  try {
    body = (await oneAtATime(app.url, [path], headers)).bodies[path]!;
    await load(app.url, [path], WARM_S, headers);
    appLoad = await load(app.url, [path], RUN_S, headers);
  } finally {
    await app.stop();
  }
  const bodyFile = join(workDir, 'record-body.json');
  writeFileSync(bodyFile, JSON.stringify({ [path]: body }));
  const ceiling = await startChild(['ceiling', bodyFile]);
  try {
    await load(ceiling.url, [path], WARM_S, headers);
    return { app: appLoad, ceiling: await load(ceiling.url, [path], RUN_S, headers), bodyBytes: Buffer.byteLength(body) };
  } finally {
    await ceiling.stop();
  }
}
