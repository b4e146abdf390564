/*
 * Calls GetMatches as users with known profiles and checks who is returned, in which order and
 * with which fields. Most groups create their people in beforeAll, search once and let the tests
 * inspect the shared result. People are named after the case they stand for, so names serve as the
 * expected values. All groups share one server, so each uses places far from the others; people of
 * another group within the radius would spoil the exact lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../src/cloud/shared/geo.js';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { insertProfiles } from '@mivo/test-support/bulk-fixtures';
import { createMatch, createUser, type ProfileValues, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

/**
 * The handle is kept for its sql access, which the crowded-city test uses to insert profiles in
 * bulk.
 */
const server = serverForFile();

const KM_PER_DEGREE = 111.19;
/** [lat, lng] that many km north of the point. */
const north = ([lat, lng]: [number, number], km: number): [number, number] => [lat + km / KM_PER_DEGREE, lng];

const search = (user: TestUser, params: Record<string, unknown> = {}) =>
  Parse.Cloud.run('GetMatches', params, user.as) as Promise<Parse.Object[]>;
/**
 * Keeps the order of the deck, so tests of the order can compare names directly.
 */
const namesOf = (cards: Parse.Object[]) => cards.map((card) => card.get('name') as string);

/** Creates one user per case, named after the case. */
async function createCases(cases: [string, ProfileValues][]): Promise<Map<string, TestUser>> {
  const users = await Promise.all(cases.map(([name, values]) => createUser({ name, ...values })));
  // Promise.all returns the users in the order of the cases, whichever was created first, so the
  // index pairs them correctly. Names must differ within one call, or a later user replaces an
  // earlier one in the map.
  return new Map(users.map((user, index) => [cases[index][0], user]));
}

async function ban(user: TestUser) {
  // Needs an existing account, so a case is created as an ordinary user first and banned before
  // the search runs.
  user.user.set('status', 'banned');
  await user.user.save(null, master);
}

/**
 * Days are written as plain dates and sent as midnight UTC, so the result does not depend on the
 * time zone of the machine. Every trip gets the same displayName, which comes back as the place of
 * a stay.
 */
async function saveTrip(user: TestUser, at: [number, number], fromDate: string, toDate: string) {
  const trip = {
    displayName: 'Somewhere',
    fromDate: new Date(`${fromDate}T00:00:00Z`),
    toDate: new Date(`${toDate}T00:00:00Z`),
    location: new Parse.GeoPoint(at[0], at[1]),
  };
  return (await Parse.Cloud.run('SaveTrip', { trip }, user.as)) as { objectId: string };
}

describe('who is found around her home', () => {
  const MADRID: [number, number] = [40.42, -3.7];
  // A man she would find unless the values say otherwise; they are spread last and so can override
  // gender and location too.
  const man = (values: ProfileValues = {}): ProfileValues => ({ gender: 'M', location: MADRID, ...values });
  // These sit on or just inside a limit: her age range 25 to 40 includes both ends, a range of 30
  // to 30 includes her own 30, and 45 km is within her 50.
  const MUST: [string, ProfileValues][] = [
    ['a man nearby', man()],
    ['aged 25, her lowest', man({ age: 25 })],
    ['aged 40, her highest', man({ age: 40 })],
    ['who wants exactly her age', man({ ageFrom: 30, ageTo: 30 })],
    ['45 km away', man({ location: north(MADRID, 45) })],
    ['who liked her first', man()],
    ['not a local, which matters on trips only', man({ showMeAsLocal: false })],
  ];
  // Each differs from a findable man in one respect, so an absence points to one rule. The last
  // four look ordinary here or differ by a single value; those about likes, rejection and the ban
  // get their difference in beforeAll.
  const MUST_NOT: [string, ProfileValues][] = [
    ['a woman', { location: MADRID }],
    ['a man who wants only men', man({ girls: false })],
    ['aged 24', man({ age: 24 })],
    ['aged 41', man({ age: 41 })],
    ['who wants someone older', man({ ageFrom: 31 })],
    ['who wants someone younger', man({ ageTo: 29 })],
    ['55 km away', man({ location: north(MADRID, 55) })],
    ['not discoverable', man({ enabled: false })],
    ['liked by her', man()],
    ['rejected by her', man()],
    ['banned', man()],
  ];
  let me: TestUser;
  let found: string[];

  beforeAll(async () => {
    me = await createUser({
      name: 'me',
      gender: 'F',
      age: 30,
      location: MADRID,
      guys: true,
      girls: false,
      ageFrom: 25,
      ageTo: 40,
      distance: 50,
    });
    const users = await createCases([...MUST, ...MUST_NOT]);
    // Here a is her action and b is his. His like alone keeps him in the deck, while any action of
    // hers takes him out, even a rejection of someone who likes her.
    await createMatch(me, users.get('who liked her first') as TestUser, { b: 'like' });
    await createMatch(me, users.get('liked by her') as TestUser, { a: 'like' });
    await createMatch(me, users.get('rejected by her') as TestUser, { a: 'reject', b: 'like' });
    await ban(users.get('banned') as TestUser);
    // Runs after all matches and the ban are in place; the tests below only read this one result.
    found = namesOf(await search(me, { guys: true, girls: false, ageFrom: 25, ageTo: 40, distance: 50 }));
  });

  // The titles come from the constant tables, which exist when tests are collected; found is read
  // only when a test runs, after beforeAll has filled it.
  it.each(MUST.map(([name]) => [name]))('finds %s', (name) => expect(found).toContain(name));
  it.each(MUST_NOT.map(([name]) => [name]))('does not find %s', (name) => expect(found).not.toContain(name));
  it('does not find herself', () => expect(found).not.toContain('me'));

  it('takes who she is from her stored profile, not from the request', async () => {
    // If the server believed these values, she would be a man of 50 at latitude 0, longitude 0,
    // far from everyone in Madrid, and the result would change.
    const claimed = { gender: 'M', age: 50, birthdate: { __type: 'Date', iso: '1970-01-01T00:00:00.000Z' } };
    const located = { location: { __type: 'GeoPoint', latitude: 0, longitude: 0 } };
    const again = namesOf(
      await search(me, { guys: true, ageFrom: 25, ageTo: 40, distance: 50, ...claimed, ...located }),
    );
    // Only membership matters here, so both sides are sorted; found is copied first because sort
    // works in place and the array is shared.
    expect(again.sort()).toEqual([...found].sort());
  });

  it('finds nobody when she wants neither men nor women', async () => {
    expect(await search(me, { guys: false, girls: false })).toEqual([]);
  });

  it('answers typed profiles without server or private fields', async () => {
    const [card] = await search(me, { guys: true, ageFrom: 25, ageTo: 40, distance: 50 });
    expect(card).toBeInstanceOf(Parse.Object);
    expect(card.className).toBe('Profile');
    // The exact set of keys is compared, so a field newly added to the answer fails this test
    // until it is listed here.
    expect(Object.keys(card.attributes).sort()).toEqual(
      ['uid', 'name', 'age', 'photos', 'location', 'gender', 'createdAt', 'updatedAt'].sort(),
    );
  });
});

describe('the open top of the age range (55)', () => {
  const SYDNEY: [number, number] = [-33.87, 151.21];
  const woman = (values: ProfileValues): ProfileValues => ({ gender: 'F', location: SYDNEY, ...values });
  let found: string[];

  beforeAll(async () => {
    // At 58 he is above both 55 and 54. The woman whose range ends at 55 still accepts him, the
    // one whose range ends at 54 does not. His own search to 55 reaches the woman of 62 in the
    // same way, and the one of 49 falls below his lower limit of 50.
    const me = await createUser({ name: 'me', gender: 'M', age: 58, location: SYDNEY, guys: false, girls: true });
    await createCases([
      ['62, wanting 50 to 55+', woman({ age: 62, ageFrom: 50, ageTo: 55 })],
      ['62, wanting up to 54', woman({ age: 62, ageFrom: 50, ageTo: 54 })],
      ['49', woman({ age: 49 })],
    ]);
    found = namesOf(await search(me, { girls: true, guys: false, ageFrom: 50, ageTo: 55 }));
  });

  it('finds someone older than 55 who takes 55 as "55 or older"', () => {
    expect(found).toEqual(['62, wanting 50 to 55+']);
  });
});

describe('the search radius and its unit', () => {
  const BUENOS_AIRES: [number, number] = [-34.6, -58.38];
  let me: TestUser;

  beforeAll(async () => {
    me = await createUser({ name: 'me', gender: 'F', location: BUENOS_AIRES });
    // The distances lie on either side of the radii below: 30 km takes only 25; 30 miles are about
    // 48.3 km and add 45; 35 miles are about 56.3 km and add 52.
    await createCases([25, 45, 52].map((km) => [`${km} km`, { gender: 'M', location: north(BUENOS_AIRES, km) }]));
  });

  it.each([
    [30, 'km', ['25 km']],
    [30, 'mi', ['25 km', '45 km']],
    [35, 'mi', ['25 km', '45 km', '52 km']],
  ])('within %d %s', async (distance, distanceType, expected) => {
    const found = namesOf(await search(me, { guys: true, girls: false, distance, distanceType }));
    expect(found.sort()).toEqual(expected);
  });

  it('reaches across the antimeridian', async () => {
    // The two longitudes are 0.2 degrees apart across the 180th meridian, about 21 km at 17
    // degrees south, yet their numbers differ by 359.8. A plain range comparison on longitude
    // would miss him.
    const fijiWest = await createUser({ name: 'me', gender: 'F', location: [-17, 179.9] });
    await createUser({ name: 'across the date line', gender: 'M', location: [-17, -179.9] });
    expect(namesOf(await search(fijiWest, { guys: true, distance: 30 }))).toEqual(['across the date line']);
  });
});

describe('at a trip destination', () => {
  const PARIS: [number, number] = [48.86, 2.35];
  const TOKYO: [number, number] = [35.68, 139.69];
  const NEW_YORK: [number, number] = [40.71, -74.01];
  let me: TestUser;
  let tripId: string;
  let atParis: string[];
  let cards: Parse.Object[];

  beforeAll(async () => {
    me = await createUser({ name: 'me', gender: 'F', location: NEW_YORK });
    tripId = (await saveTrip(me, PARIS, '2031-06-10', '2031-06-20')).objectId;
    // The visitors live in Tokyo, so only their trips can bring them to Paris. The neighbour at
    // home must appear in home searches and never in the Paris deck.
    const users = await createCases([
      ['a local who shows as local', { gender: 'M', location: PARIS, showMeAsLocal: true }],
      ['a local who does not', { gender: 'M', location: PARIS, showMeAsLocal: false }],
      ['a visitor at the same time', { gender: 'M', location: TOKYO }],
      ['a visitor arriving on her last day', { gender: 'M', location: TOKYO }],
      ['a visitor arriving the day after', { gender: 'M', location: TOKYO }],
      ['a visitor elsewhere at the same time', { gender: 'M', location: TOKYO }],
      ['a neighbour at home', { gender: 'M', location: north(NEW_YORK, 3) }],
    ]);
    const visit = (name: string, at: [number, number], from: string, to: string) =>
      saveTrip(users.get(name) as TestUser, at, from, to);
    await visit('a visitor at the same time', north(PARIS, 10), '2031-06-15', '2031-06-25');
    // Arrival on her last day still counts as an overlap, because both ends of a trip are
    // inclusive; arriving on the 21st, as in the next case, is a day too late.
    await visit('a visitor arriving on her last day', PARIS, '2031-06-20', '2031-06-22');
    await visit('a visitor arriving the day after', PARIS, '2031-06-21', '2031-06-30');
    // The same days as hers, but hundreds of kilometres from Paris, so the dates alone must not be
    // enough.
    await visit('a visitor elsewhere at the same time', [45.76, 4.84], '2031-06-10', '2031-06-20');
    cards = await search(me, { guys: true, tripId });
    atParis = namesOf(cards);
  });

  it('tells of each card how she is there: living there, or the days she is there with her', async () => {
    // A visitor's stay is the common part of both trips: the later start and the earlier end. Her
    // 10 to 20 June and his 15 to 25 June give 15 to 20; a visit from the 20th to the 22nd leaves
    // just the 20th.
    const stays = Object.fromEntries(cards.map((card) => [card.get('name') as string, card.get('stay') as unknown]));
    expect(stays).toEqual({
      'a local who shows as local': { place: 'Somewhere', local: true },
      'a visitor at the same time': { place: 'Somewhere', from: '2031-06-15', to: '2031-06-20' },
      'a visitor arriving on her last day': { place: 'Somewhere', from: '2031-06-20', to: '2031-06-20' },
    });
    const [home] = await search(me, { guys: true, tripId: null });
    expect(home.get('stay')).toBeUndefined();
  });

  it('finds locals who show as local and visitors whose days overlap', () => {
    expect(atParis.sort()).toEqual([
      'a local who shows as local',
      'a visitor arriving on her last day',
      'a visitor at the same time',
    ]);
  });

  it('searches her home without a trip', async () => {
    expect(namesOf(await search(me, { guys: true, tripId: null }))).toEqual(['a neighbour at home']);
  });

  // The word theirs is a marker, since the real id exists only once the test has saved the trip.
  // Both cases expect the same code and text, so the answer does not tell whether someone else's
  // trip exists.
  it.each([
    ['a trip of someone else', 'theirs'],
    ['a trip that does not exist', 'NoSuchTrip1'],
  ])('refuses %s', async (_case, which) => {
    const other = await createUser({ location: PARIS });
    const theirs = (await saveTrip(other, PARIS, '2031-06-10', '2031-06-20')).objectId;
    const error = await refusal(search(me, { guys: true, tripId: which === 'theirs' ? theirs : which }));
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    expect(error.message).toBe('Trip not found');
  });
});

describe('the order of a trip deck', () => {
  const ROME: [number, number] = [41.9, 12.5];
  const HOME: [number, number] = [59.33, 18.07];
  const ELSEWHERE: [number, number] = [60.17, 24.94];
  // Her trip: 10 to 20 June, 11 days. [name, lives in Rome, km from Rome, the visit's days or none]
  const CASES: [string, boolean, number, [string, string] | undefined][] = [
    ['a visitor for all her days, 1 km', false, 1, ['2031-06-08', '2031-06-25']],
    ['a local, 5 km', true, 5, undefined],
    ['a local, 30 km', true, 30, undefined],
    ['a visitor for 5 days, 2 km', false, 2, ['2031-06-16', '2031-06-28']],
    ['a visitor for 5 days, 20 km', false, 20, ['2031-06-05', '2031-06-14']],
    ['a visitor for her last day, 0 km', false, 0, ['2031-06-20', '2031-06-22']],
  ];
  let deck: string[];
  let me: TestUser;

  beforeAll(async () => {
    me = await createUser({ name: 'me', gender: 'F', location: HOME });
    const tripId = (await saveTrip(me, ROME, '2031-06-10', '2031-06-20')).objectId;
    const users = await createCases(
      CASES.map(([name, local, km]) => [
        name,
        { gender: 'M', location: local ? north(ROME, km) : ELSEWHERE, showMeAsLocal: local },
      ]),
    );
    for (const [name, , km, visit] of CASES) {
      // Locals have no visit and are found through their home; the others live elsewhere and need
      // the trip.
      if (visit) await saveTrip(users.get(name) as TestUser, north(ROME, km), ...visit);
    }
    deck = namesOf(await search(me, { guys: true, tripId }));
  });

  it('shows first (at the end) whoever shares more of her days, locals counting for all of them; nearer first on a tie', () => {
    // The deck is returned with the best card last, so a reversed copy is compared with the table.
    expect([...deck].reverse()).toEqual(CASES.map(([name]) => name));
  });

  it('keeps the home deck nearest first', async () => {
    // Created only now, after the trip deck was fetched, and near her home, so they cannot disturb
    // it.
    await createCases([
      ['a neighbour, 1 km', { gender: 'M', location: north(HOME, 1) }],
      ['a neighbour, 3 km', { gender: 'M', location: north(HOME, 3) }],
    ]);
    expect(namesOf(await search(me, { guys: true }))).toEqual(['a neighbour, 3 km', 'a neighbour, 1 km']);
  });
});

describe('refusals', () => {
  it('refuses a home search without a location', async () => {
    const nowhere = await createUser();
    const error = await refusal(search(nowhere, { guys: true }));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    expect(error.message).toBe('Set your location before searching around it');
  });

  // The search must fail on its parameters before it looks anything up: a malformed trip id gets
  // its own message, not 'Trip not found'.
  it.each([
    [{ distance: 0 }, 'distance must be between 1 and 200'],
    [{ distanceType: 'leagues' }, 'distanceType must be one of "km", "mi"'],
    [{ ageFrom: 40, ageTo: 30 }, 'ageFrom must not be above ageTo'],
    [{ tripId: 'not/an/id' }, 'tripId must be an object id'],
  ])('refuses %j', async (params, message) => {
    // Has a location, so the refusal cannot come from a missing one.
    const someone = await createUser({ location: [1, 1] });
    const error = await refusal(search(someone, params));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    expect(error.message).toBe(message);
  });
});

describe('order and size of the deck', () => {
  it('puts the nearest last, where the app shows it first', async () => {
    const CAIRO: [number, number] = [30.04, 31.24];
    const me = await createUser({ name: 'me', gender: 'F', location: CAIRO });
    // The distances are listed out of order, so the result cannot merely echo the list.
    await createCases([10, 5, 20].map((km) => [`${km} km`, { gender: 'M', location: north(CAIRO, km) }]));
    expect(namesOf(await search(me, { guys: true }))).toEqual(['20 km', '10 km', '5 km']);
  });

  it('gives at most 50, the nearest of a crowded city, even with more than a box query fetches', async () => {
    const LAGOS: [number, number] = [6.52, 3.38];
    const me = await createUser({ name: 'me', gender: 'F', location: LAGOS });
    // 600 men on a 0.01° grid around her (~1 km apart), all of whom she would like to see.
    const grid = Array.from({ length: 600 }, (_, index) => ({
      lat: LAGOS[0] - 0.12 + (index % 25) * 0.01,
      lng: LAGOS[1] - 0.12 + Math.floor(index / 25) * 0.01,
      gender: 'M' as const,
      age: 30,
    }));
    const users = await insertProfiles(server.sql, grid);
    const here = { lat: LAGOS[0], lng: LAGOS[1] };
    // Relies on insertProfiles returning its users in the order of the grid, as the index links
    // each uid to its point.
    const kmOf = new Map(users.map(({ uid }, index) => [uid, distanceKm(here, grid[index])]));

    const cards = await search(me, { guys: true, distance: 100 });
    expect(cards).toHaveLength(50);
    const km = cards.map((card) => kmOf.get(card.get('uid')) as number);
    const fiftiethNearest = [...kmOf.values()].sort((a, b) => a - b)[49];
    // Compares distances rather than uids, because points on a grid can be equally far away and
    // either of two at the cut-off would be a right answer.
    expect(Math.max(...km)).toBeLessThanOrEqual(fiftiethNearest);
    // Each card may be at most as far as the one before it; the small tolerance absorbs
    // floating-point differences between equal distances.
    const nearestLast = km.every((value, index) => index === 0 || value <= km[index - 1] + 1e-9);
    expect(nearestLast).toBe(true);
  });
});
