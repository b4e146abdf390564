/**
 * Card search at scale: seeds 1 000, 10 000 and 100 000 profiles clustered
 * around real cities, then times GetMatches over HTTP from random users, at
 * home and at a trip destination, and prints p50/p95 per size.
 */
import { cpus } from 'node:os';
import {
  insertActions,
  insertProfiles,
  insertSession,
  insertTrips,
  type BulkProfile,
  type BulkUser,
} from '../test/support/bulk-fixtures.js';
import type { TestServer } from '../test/support/server.js';
import { callListFunction, percentile, withBenchServer } from './bench-server.js';

const SIZES = [1_000, 10_000, 100_000];
const SEARCHES = 200;
const WARM_UP = 20;
const RADIUS_KM = 50;
const DAY = 86_400_000;

/** [name, lat, lng, metro population in millions] */
const CITIES: [string, number, number, number][] = [
  ['Tokyo', 35.68, 139.69, 37],
  ['Delhi', 28.61, 77.21, 31],
  ['Shanghai', 31.23, 121.47, 27],
  ['São Paulo', -23.55, -46.63, 22],
  ['Mexico City', 19.43, -99.13, 22],
  ['Cairo', 30.04, 31.24, 21],
  ['Dhaka', 23.81, 90.41, 21],
  ['Mumbai', 19.08, 72.88, 20],
  ['Beijing', 39.9, 116.4, 20],
  ['Osaka', 34.69, 135.5, 19],
  ['New York', 40.71, -74.01, 19],
  ['Karachi', 24.86, 67.01, 16],
  ['Buenos Aires', -34.6, -58.38, 15],
  ['Istanbul', 41.01, 28.98, 15],
  ['Kolkata', 22.57, 88.36, 15],
  ['Manila', 14.6, 120.98, 14],
  ['Lagos', 6.52, 3.38, 14],
  ['Rio de Janeiro', -22.91, -43.17, 13],
  ['Los Angeles', 34.05, -118.24, 12],
  ['Moscow', 55.76, 37.62, 12],
  ['Paris', 48.86, 2.35, 11],
  ['Bogotá', 4.71, -74.07, 11],
  ['Jakarta', -6.21, 106.85, 11],
  ['Lima', -12.05, -77.04, 11],
  ['Bangkok', 13.76, 100.5, 10],
  ['Seoul', 37.57, 126.98, 10],
  ['London', 51.51, -0.13, 9],
  ['Tehran', 35.69, 51.39, 9],
  ['Chicago', 41.88, -87.63, 9],
  ['Santiago', -33.45, -70.67, 6.8],
  ['Madrid', 40.42, -3.7, 6.7],
  ['Toronto', 43.65, -79.38, 6.2],
  ['Miami', 25.76, -80.19, 6.1],
  ['Johannesburg', -26.2, 28.05, 6],
  ['Singapore', 1.35, 103.82, 5.9],
  ['Barcelona', 41.39, 2.17, 5.6],
  ['Sydney', -33.87, 151.21, 5.3],
  ['Melbourne', -37.81, 144.96, 5.1],
  ['Nairobi', -1.29, 36.82, 5],
  ['San Francisco', 37.77, -122.42, 4.7],
  ['Cape Town', -33.92, 18.42, 4.7],
  ['Berlin', 52.52, 13.4, 4.5],
  ['Rome', 41.9, 12.5, 4.3],
  ['Dubai', 25.2, 55.27, 3.3],
  ['Athens', 37.98, 23.73, 3.2],
  ['Lisbon', 38.72, -9.14, 2.9],
  ['Vancouver', 49.28, -123.12, 2.6],
  ['Amsterdam', 52.37, 4.9, 2.5],
  ['Auckland', -36.85, 174.76, 1.7],
  ['Honolulu', 21.31, -157.86, 1],
  ['Reykjavík', 64.15, -21.94, 0.2],
  ['Suva', -18.14, 178.44, 0.2],
];

/** Small seeded generator (mulberry32), so every run seeds the same world. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const below = (n: number) => Math.floor(next() * n);
  const weights = CITIES.map(([, , , population]) => population);
  const total = weights.reduce((sum, w) => sum + w, 0);
  const city = () => {
    let pick = next() * total;
    for (let index = 0; index < weights.length; index++) if ((pick -= weights[index]) < 0) return index;
    return weights.length - 1;
  };
  return { next, gauss, below, city };
}
type Random = ReturnType<typeof generator>;

/** A point around the city: metro spread grows with its population; a few live far out. */
function around(random: Random, cityIndex: number, spread = 1): { lat: number; lng: number } {
  const [, lat, lng, population] = CITIES[cityIndex];
  const sigmaKm = 6 * Math.sqrt(population) * spread;
  const dLat = (random.gauss() * sigmaKm) / 111.19;
  const dLng = (random.gauss() * sigmaKm) / (111.19 * Math.cos((lat * Math.PI) / 180));
  const wrapped = ((lng + dLng + 540) % 360) - 180;
  return { lat: Math.max(-89.9, Math.min(89.9, lat + dLat)), lng: wrapped };
}

interface Person extends BulkProfile {
  city: number;
}

function person(random: Random): Person {
  const city = random.city();
  const gender = random.next() < 0.5 ? 'M' : 'F';
  const age = Math.min(70, 18 + Math.floor(Math.abs(random.gauss()) * 12));
  const wantsOther = random.next() < 0.92;
  const wantsSame = random.next() < (wantsOther ? 0.08 : 1);
  return {
    city,
    ...around(random, city, random.next() < 0.05 ? 6 : 1),
    gender,
    age,
    guys: gender === 'F' ? wantsOther : wantsSame,
    girls: gender === 'M' ? wantsOther : wantsSame,
    ageFrom: Math.max(18, Math.min(age, 55) - 3 - random.below(8)),
    ageTo: Math.min(55, age + 3 + random.below(12)),
    enabled: random.next() < 0.95,
    showMeAsLocal: random.next() < 0.4,
  };
}

interface World {
  people: Person[];
  users: BulkUser[];
  trips: { owner: number; id: string }[];
}

/** Grows the world to `size` people; three in ten plan a trip to somewhere in the next four months. */
async function grow(server: TestServer, world: World, size: number, random: Random): Promise<void> {
  const first = world.people.length;
  const fresh = Array.from({ length: size - first }, () => person(random));
  world.people.push(...fresh);
  world.users.push(...(await insertProfiles(server.sql, fresh)));

  const today = Math.floor(Date.now() / DAY) * DAY;
  const trips = fresh.flatMap((_, offset) => {
    if (random.next() >= 0.3) return [];
    const owner = first + offset;
    const fromDate = new Date(today + random.below(120) * DAY);
    const toDate = new Date(fromDate.getTime() + random.below(15) * DAY);
    return [{ owner, uid: world.users[owner].uid, ...around(random, random.city()), fromDate, toDate }];
  });
  const ids = await insertTrips(server.sql, trips);
  world.trips.push(...trips.map(({ owner }, index) => ({ owner, id: ids[index] })));
  await server.sql('ANALYZE');
}

/** The caller has already liked or rejected up to 600 people of her city, as her past searches showed them. */
async function pastActions(server: TestServer, world: World, random: Random, caller: number): Promise<void> {
  const neighbours = world.people.flatMap((p, index) =>
    p.city === world.people[caller].city && index !== caller ? [index] : [],
  );
  const count = Math.min(neighbours.length, random.below(600));
  const chosen = new Set(Array.from({ length: count }, () => neighbours[random.below(neighbours.length)]));
  await insertActions(
    server.sql,
    [...chosen].map((other) => ({
      from: world.users[caller],
      to: world.users[other],
      action: random.next() < 0.3 ? ('like' as const) : ('reject' as const),
    })),
  );
}

/** The 21 profile fields, as the app sends them. */
function searchParams(p: Person, tripId: string | null) {
  return {
    uid: 'whatever-the-app-holds',
    name: 'Bulk',
    birthdate: { __type: 'Date', iso: new Date(Date.UTC(2000, 0, 1)).toISOString() },
    age: p.age,
    about: '',
    photos: [],
    photosInReview: [],
    notifyMatch: true,
    notifyMessage: true,
    distance: RADIUS_KM,
    distanceType: 'km',
    location: { __type: 'GeoPoint', latitude: p.lat, longitude: p.lng },
    gps: true,
    enabled: true,
    showMeAsLocal: p.showMeAsLocal,
    gender: p.gender,
    guys: p.guys,
    girls: p.girls,
    ageFrom: p.ageFrom,
    ageTo: p.ageTo,
    tripId,
  };
}

interface Figures {
  p50: number;
  p95: number;
  cards: number;
}

/** Times SEARCHES searches by random people, after a warm-up. */
async function timeSearches(server: TestServer, world: World, random: Random, atTrip: boolean): Promise<Figures> {
  const callers = Array.from({ length: WARM_UP + SEARCHES }, () => {
    if (!atTrip) return { index: random.below(world.people.length), tripId: null };
    const trip = world.trips[random.below(world.trips.length)];
    return { index: trip.owner, tripId: trip.id };
  });
  const tokens: string[] = [];
  for (const { index } of callers) {
    await pastActions(server, world, random, index);
    tokens.push(await insertSession(server.sql, world.users[index].uid));
  }
  await server.sql('ANALYZE "Match"');

  const times: number[] = [];
  let cards = 0;
  for (const [n, caller] of callers.entries()) {
    const started = performance.now();
    const found = await callListFunction(
      server,
      'GetMatches',
      tokens[n],
      searchParams(world.people[caller.index], caller.tripId),
    );
    if (n < WARM_UP) continue;
    times.push(performance.now() - started);
    cards += found;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95), cards: cards / SEARCHES };
}

export async function runCardSearchBench(): Promise<void> {
  await withBenchServer(async (server) => {
    const random = generator(20_240_601);
    const world: World = { people: [], users: [], trips: [] };
    const cpu = cpus();
    console.log(`card search: ${cpu.length} cores (${cpu[0]?.model ?? 'unknown'}), Node ${process.version}`);
    console.log(
      `  ${CITIES.length} cities, radius ${RADIUS_KM} km, ${SEARCHES} searches per kind after ${WARM_UP} warm-up`,
    );
    console.log(
      '  3 in 10 people plan a trip; each searcher has already liked or rejected up to 600 people of her city',
    );
    console.log('  one search at a time over HTTP, through GetMatches with a real session\n');
    console.log('  profiles   kind   p50 ms   p95 ms   cards');
    const home: Figures[] = [];
    for (const size of SIZES) {
      await grow(server, world, size, random);
      for (const atTrip of [false, true]) {
        const figures = await timeSearches(server, world, random, atTrip);
        if (!atTrip) home.push(figures);
        const kind = atTrip ? 'trip' : 'home';
        console.log(
          `  ${String(size).padStart(8)}   ${kind}   ${figures.p50.toFixed(1).padStart(6)}   ${figures.p95.toFixed(1).padStart(6)}   ${figures.cards.toFixed(1).padStart(5)}`,
        );
      }
    }
    const ratio = home[home.length - 1].p50 / home[0].p50;
    console.log(
      `\n  home p50 at ${SIZES[SIZES.length - 1]} / p50 at ${SIZES[0]}: ${ratio.toFixed(2)} (goal: at most 3)`,
    );
  });
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runCardSearchBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
