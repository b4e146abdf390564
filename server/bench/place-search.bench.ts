/**
 * Place search: builds the city index in process (time and heap), times lookups of what people
 * type (the first letters of real place names, and some misses) in process, then the same
 * queries through SearchPlaces over HTTP with a real session, and prints p50/p95.
 */
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { normalised, PlaceIndex, type City } from '../src/cloud/places/place-index.js';
import { loadCities, PLACE_SEARCHES_PER_MINUTE } from '../src/cloud/places/places.js';
import type { TestServer } from '@mivo/test-support/server';
import { callListFunction, percentile, withBenchServer } from './bench-server.js';

const QUERIES = 1_000;
const WARM_UP = 20;
const SHORTEST = 3;
const LONGEST = 8;
/** One query in this many is a miss. */
const MISS_EVERY = 10;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const heapUsed = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed;
};

/** Small seeded generator (mulberry32), so every run asks the same queries. */
function generator(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * n);
  };
}

/** Picks cities with a chance that grows with the square root of their population: big places more often, small ones too. */
function cityPicker(cities: readonly City[], below: (n: number) => number): () => City {
  const cumulative = new Float64Array(cities.length);
  let total = 0;
  cities.forEach((city, index) => (cumulative[index] = total += Math.sqrt(Math.max(1, city.population))));
  return () => {
    const pick = (below(2 ** 30) / 2 ** 30) * total;
    let low = 0;
    let high = cities.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle] <= pick) low = middle + 1;
      else high = middle;
    }
    return cities[low];
  };
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * What people type: the first 3 to 8 letters of a real place's name, as written or in plain lower
 * case; one query in ten a miss, a real start that goes on into no name (it reads the whole group
 * of names that share its first letters).
 */
function typedQueries(cities: readonly City[], index: PlaceIndex, count: number): string[] {
  const below = generator(20_240_601);
  const pickCity = cityPicker(cities, below);
  const start = (length: number) => {
    const letters = [...pickCity().name].slice(0, length).join('');
    return below(2) ? letters : normalised(letters);
  };
  const miss = () => {
    for (;;) {
      let query = start(SHORTEST + below(2));
      while (query.length < LONGEST && index.search(query).length > 0) query += LETTERS[below(LETTERS.length)];
      if (index.search(query).length === 0) return query;
    }
  };
  return Array.from({ length: count }, (_, n) =>
    n % MISS_EVERY === MISS_EVERY - 1 ? miss() : start(SHORTEST + below(LONGEST - SHORTEST + 1)),
  );
}

const figures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: sorted[sorted.length - 1] };
};

async function signUp(server: TestServer): Promise<string> {
  const email = `bench-${randomBytes(5).toString('hex')}@example.com`;
  const response = await fetch(`${server.serverUrl}/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': server.appId },
    body: JSON.stringify({ username: email, email, password: randomBytes(12).toString('hex') }),
  });
  const body = (await response.json()) as { sessionToken?: string };
  if (!body.sessionToken) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return body.sessionToken;
}

function inProcess(): string[] {
  const before = heapUsed();
  let started = performance.now();
  const cities = loadCities();
  const loadMs = performance.now() - started;
  const withList = heapUsed();
  started = performance.now();
  const index = new PlaceIndex(cities);
  const buildMs = performance.now() - started;
  const queries = typedQueries(cities, index, QUERIES);
  const listMb = (withList - before) / 1e6;
  cities.length = 0; // the server lets the package's list go once the index is built
  const indexMb = (heapUsed() - before) / 1e6;

  console.log(`  ${index.size} cities; reading the package ${loadMs.toFixed(0)} ms (${listMb.toFixed(1)} MB heap)`);
  console.log(`  building the index ${buildMs.toFixed(0)} ms; heap held by the index ${indexMb.toFixed(1)} MB\n`);

  for (const query of queries.slice(0, WARM_UP)) index.search(query);
  const times = queries.map((query) => {
    const start = performance.now();
    index.search(query);
    return (performance.now() - start) * 1000;
  });
  const { p50, p95, max } = figures(times);
  console.log(`  in process: p50 ${p50.toFixed(1)} µs, p95 ${p95.toFixed(1)} µs, max ${max.toFixed(1)} µs`);
  return queries;
}

async function overHttp(server: TestServer, queries: string[]): Promise<void> {
  // Each user stays within the function's rate limit (which loopback callers skip anyway).
  const perUser = PLACE_SEARCHES_PER_MINUTE / 2;
  const tokens = await Promise.all(Array.from({ length: Math.ceil(QUERIES / perUser) }, () => signUp(server)));
  let started = performance.now();
  await callListFunction(server, 'SearchPlaces', tokens[0], { query: 'warm' });
  const firstMs = performance.now() - started;
  for (const query of queries.slice(0, WARM_UP)) await callListFunction(server, 'SearchPlaces', tokens[0], { query });

  let places = 0;
  const times: number[] = [];
  for (const [n, query] of queries.entries()) {
    started = performance.now();
    places += await callListFunction(server, 'SearchPlaces', tokens[Math.floor(n / perUser)], { query });
    times.push(performance.now() - started);
  }
  const { p50, p95, max } = figures(times);
  console.log(`  over HTTP:  first search (builds the index) ${firstMs.toFixed(0)} ms`);
  console.log(
    `              p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(1)} ms, ${(places / QUERIES).toFixed(1)} places per answer`,
  );
  const misses = queries.filter((_, n) => n % MISS_EVERY === MISS_EVERY - 1).slice(0, 5);
  console.log(`              misses such as ${misses.map((query) => `"${query}"`).join(', ')}`);
}

export async function runPlaceSearchBench(): Promise<void> {
  const cpu = cpus();
  console.log(`place search: ${cpu.length} cores (${cpu[0]?.model ?? 'unknown'}), Node ${process.version}`);
  console.log(
    `  ${QUERIES} queries after ${WARM_UP} warm-up: ${SHORTEST} to ${LONGEST} first letters of real place names (the bigger the place,`,
  );
  console.log(`  the likelier, by the square root of its population), 1 in ${MISS_EVERY} a miss`);
  const queries = inProcess();

  await withBenchServer(async (server) => {
    console.log('  one search at a time through SearchPlaces, with real sessions');
    await overHttp(server, queries);
  });
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runPlaceSearchBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
