/**
 * Place search: builds the city index in process (time and heap), times lookups of random
 * prefixes of real city names in process, then the same prefixes through SearchPlaces over
 * HTTP with a real session, and prints p50/p95.
 */
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { PlaceIndex, type City } from '../src/cloud/place-index.js';
import { loadCities, PLACE_SEARCHES_PER_MINUTE } from '../src/cloud/places.js';
import type { TestServer } from '../test/support/server.js';
import { callListFunction, percentile, withBenchServer } from './bench-server.js';

const QUERIES = 1_000;
const WARM_UP = 20;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const heapUsed = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed;
};

/** Small seeded generator (mulberry32), so every run asks the same prefixes. */
function generator(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * n);
  };
}

/** The first 1 to 4 letters of the names of random cities, as someone starts typing them. */
function prefixes(cities: readonly City[], count: number): string[] {
  const below = generator(20_240_601);
  return Array.from({ length: count }, () => {
    const letters = [...cities[below(cities.length)].name];
    return letters.slice(0, 1 + below(4)).join('');
  });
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
  const queries = prefixes(cities, QUERIES);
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
}

export async function runPlaceSearchBench(): Promise<void> {
  const cpu = cpus();
  console.log(`place search: ${cpu.length} cores (${cpu[0]?.model ?? 'unknown'}), Node ${process.version}`);
  console.log(`  ${QUERIES} prefixes of 1 to 4 letters of random city names, after ${WARM_UP} warm-up`);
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
