/**
 * Card search at scale: seeds 1 000, 10 000, 100 000 and 1 000 000 profiles in towns of the
 * same size (more towns as the population grows, never denser ones), then times GetMatches over
 * HTTP from random users, at home and at a trip destination, and prints p50/p95 per size.
 */
import type { ProfileField } from '@mivo/contract';
import { cpus } from 'node:os';
import { loadCities } from '../src/cloud/places/places.js';
import {
  insertActions,
  insertProfiles,
  insertSession,
  insertTrips,
  type BulkProfile,
  type BulkUser,
} from '@mivo/test-support/bulk-fixtures';
import type { TestServer } from '@mivo/test-support/server';
import { callListFunction, percentile, withBenchServer } from './bench-server.js';

const SIZES = [1_000, 10_000, 100_000, 1_000_000];
const SEARCHES = 200;
const WARM_UP = 20;
const RADIUS_KM = 50;
const DAY = 86_400_000;
/** Everyone lives in a town of this many people, spread around its centre by SPREAD_KM (one sigma). */
const PEOPLE_PER_TOWN = 1_000;
const SPREAD_KM = 15;
/** Towns lie this far apart at least, so that no search reaches two of them. */
const TOWN_DISTANCE_KM = 4 * RADIUS_KM;
const KM_PER_DEGREE = 111.19;

interface Town {
  lat: number;
  lng: number;
}

const distanceKm = (a: Town, b: Town) => {
  const toRad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * toRad) / 2) ** 2 +
    Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(((b.lng - a.lng) * toRad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
};

/** The most populous real places, skipping any closer than TOWN_DISTANCE_KM to one already taken. */
function towns(count: number): Town[] {
  const chosen: Town[] = [];
  const byPopulation = loadCities().sort((a, b) => b.population - a.population);
  for (const city of byPopulation) {
    const [lng, lat] = city.loc.coordinates;
    const town = { lat, lng };
    if (chosen.every((other) => distanceKm(town, other) >= TOWN_DISTANCE_KM)) chosen.push(town);
    if (chosen.length === count) return chosen;
  }
  throw new Error(`only ${chosen.length} towns lie ${TOWN_DISTANCE_KM} km apart`);
}

const TOWNS = towns(SIZES[SIZES.length - 1] / PEOPLE_PER_TOWN);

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
  return { next, gauss, below };
}
type Random = ReturnType<typeof generator>;

/** A point around the town's centre; a few live far out. */
function around(random: Random, town: number, spread = 1): { lat: number; lng: number } {
  const { lat, lng } = TOWNS[town];
  const sigmaKm = SPREAD_KM * spread;
  const dLat = (random.gauss() * sigmaKm) / KM_PER_DEGREE;
  const dLng = (random.gauss() * sigmaKm) / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  const wrapped = ((lng + dLng + 540) % 360) - 180;
  return { lat: Math.max(-89.9, Math.min(89.9, lat + dLat)), lng: wrapped };
}

interface Person extends BulkProfile {
  town: number;
}

function person(random: Random, town: number): Person {
  const gender = random.next() < 0.5 ? 'M' : 'F';
  const age = Math.min(70, 18 + Math.floor(Math.abs(random.gauss()) * 12));
  const wantsOther = random.next() < 0.92;
  const wantsSame = random.next() < (wantsOther ? 0.08 : 1);
  return {
    town,
    ...around(random, town, random.next() < 0.05 ? 3 : 1),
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

/** Too many entries to spread into one call. */
const append = <T>(list: T[], entries: T[]) => {
  for (const entry of entries) list.push(entry);
};

interface World {
  people: Person[];
  users: BulkUser[];
  trips: { owner: number; id: string }[];
  /** The people of each town, by index. */
  townsfolk: number[][];
}

/**
 * Grows the world to `size` people in new towns; three in ten of the newcomers plan a trip to one
 * of the new towns in the next four months, so every town has as many visitors as the others.
 */
async function grow(server: TestServer, world: World, size: number, random: Random): Promise<void> {
  const first = world.people.length;
  const firstTown = first / PEOPLE_PER_TOWN;
  const newTowns = (size - first) / PEOPLE_PER_TOWN;
  const fresh = Array.from({ length: size - first }, (_, offset) => {
    const town = firstTown + Math.floor(offset / PEOPLE_PER_TOWN);
    (world.townsfolk[town] ??= []).push(first + offset);
    return person(random, town);
  });
  append(world.people, fresh);
  append(world.users, await insertProfiles(server.sql, fresh));

  const today = Math.floor(Date.now() / DAY) * DAY;
  const trips = fresh.flatMap((_, offset) => {
    if (random.next() >= 0.3) return [];
    const owner = first + offset;
    const fromDate = new Date(today + random.below(120) * DAY);
    const toDate = new Date(fromDate.getTime() + random.below(15) * DAY);
    const town = firstTown + random.below(newTowns);
    return [{ owner, uid: world.users[owner].uid, ...around(random, town), fromDate, toDate }];
  });
  const ids = await insertTrips(server.sql, trips);
  append(
    world.trips,
    trips.map(({ owner }, index) => ({ owner, id: ids[index] })),
  );
  await server.sql('ANALYZE');
}

/** The caller has already liked or rejected up to 600 people of her town, as her past searches showed them. */
async function pastActions(server: TestServer, world: World, random: Random, caller: number): Promise<void> {
  const neighbours = world.townsfolk[world.people[caller].town].filter((index) => index !== caller);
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

/** The whole profile, as the app sends it. */
function searchParams(p: Person, tripId: string | null): Record<ProfileField, unknown> {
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
    const world: World = { people: [], users: [], trips: [], townsfolk: [] };
    const cpu = cpus();
    console.log(`card search: ${cpu.length} cores (${cpu[0]?.model ?? 'unknown'}), Node ${process.version}`);
    console.log(
      `  towns of ${PEOPLE_PER_TOWN} people (spread ${SPREAD_KM} km) at least ${TOWN_DISTANCE_KM} km apart, one more town per ${PEOPLE_PER_TOWN} people`,
    );
    console.log(`  radius ${RADIUS_KM} km, ${SEARCHES} searches per kind after ${WARM_UP} warm-up`);
    console.log(
      '  3 in 10 people plan a trip; each searcher has already liked or rejected up to 600 people of her town',
    );
    console.log('  one search at a time over HTTP, through GetMatches with a real session\n');
    console.log('  profiles   kind   p50 ms   p95 ms   cards');
    const home = new Map<number, Figures>();
    for (const size of SIZES) {
      const seeding = performance.now();
      await grow(server, world, size, random);
      const seededS = (performance.now() - seeding) / 1000;
      for (const atTrip of [false, true]) {
        const figures = await timeSearches(server, world, random, atTrip);
        if (!atTrip) home.set(size, figures);
        const kind = atTrip ? 'trip' : 'home';
        console.log(
          `  ${String(size).padStart(8)}   ${kind}   ${figures.p50.toFixed(1).padStart(6)}   ${figures.p95.toFixed(1).padStart(6)}   ${figures.cards.toFixed(1).padStart(5)}` +
            (atTrip ? '' : `   (seeded in ${seededS.toFixed(0)} s)`),
        );
      }
    }
    const largest = home.get(1_000_000) as Figures;
    const reference = home.get(10_000) as Figures;
    const ratio = largest.p50 / reference.p50;
    console.log('\nGoals:');
    console.log(`  ${largest.p95 <= 100 ? 'met   ' : 'MISSED'} home p95 at 1000000 at most 100 ms`);
    console.log(
      `  ${ratio <= 2 ? 'met   ' : 'MISSED'} home p50 at 1000000 at most 2x p50 at 10000 (${ratio.toFixed(2)}; cards ${largest.cards.toFixed(1)} and ${reference.cards.toFixed(1)})`,
    );
  });
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runCardSearchBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
