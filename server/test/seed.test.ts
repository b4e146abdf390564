/*
 * Starts servers with demo seeding switched on and checks the data they create on an empty
 * database, after a restart on the same data, and on a database that already has a user. The tests
 * of the first group share one server, the profiles loaded at the start and the common password.
 * Their order matters: the check that no matches exist must run before the newcomer is created,
 * and the restart comes last because it replaces the server.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, master, Parse } from '@mivo/test-support/client';
import { createUser } from '@mivo/test-support/fixtures';
import { startTestServer, type TestServer } from '@mivo/test-support/server';

const SEED = { SEED_DEMO: '1' };
/**
 * City centres as latitude and longitude. The keys also define the City type and must match those
 * of DESTINATIONS, which holds the names trips are expected to show.
 */
const CITIES = { Madrid: [40.42, -3.7], 'New York': [40.71, -74.01], Berlin: [52.52, 13.4] } as const;
const DESTINATIONS = { Madrid: 'Madrid, Spain', 'New York': 'New York, NY, USA', Berlin: 'Berlin, Germany' };
type City = keyof typeof CITIES;

/**
 * Polls every 100 ms for up to a minute and puts the whole output into the error when time runs
 * out. Pass patterns without the g flag, since test() would then continue from its last position
 * instead of the start.
 */
async function waitForOutput(server: TestServer, pattern: RegExp): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!pattern.test(server.output())) {
    if (Date.now() > deadline) throw new Error(`no ${pattern} in the server output:\n${server.output()}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

function kmBetween([lat1, lng1]: readonly number[], [lat2, lng2]: readonly number[]): number {
  const rad = Math.PI / 180;
  // Treats the small area as flat: the longitude difference is scaled by the cosine of the mean
  // latitude. This suits distances within a city but not points on both sides of the 180th
  // meridian.
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  return Math.hypot(x, (lat2 - lat1) * rad) * 6371;
}

function cityOf(point: Parse.GeoPoint): City | undefined {
  // The centres are far more than 22 km apart, so at most one city matches; a point near none
  // gives undefined.
  return (Object.keys(CITIES) as City[]).find(
    (city) => kmBetween([point.latitude, point.longitude], CITIES[city]) < 11,
  );
}

/**
 * True for at most two decimals. The tolerance is needed because multiplying a decimal fraction by
 * 100 may not give an exact whole number.
 */
const isRounded = (value: number) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-9;

/**
 * The explicit limit replaces Parse's default of 100 results, which could cut off a count
 * silently.
 */
const allUsers = () => new Parse.Query(Parse.User).limit(1000).find(master);

describe('demo data on an empty database', () => {
  let server: TestServer;
  let profiles: Parse.Object[];
  let password: string;

  beforeAll(async () => {
    server = await startTestServer(SEED);
    connectClient(server);
    // Seeding is awaited through its closing line in the output; querying earlier could see only
    // part of the profiles.
    await waitForOutput(server, /demo accounts: /);
    profiles = await new Parse.Query('Profile').limit(1000).find(master);
    // If the line is missing, exec returns null and the setup fails here instead of in a later
    // test.
    password = /Password of every account: (\S+)/.exec(
      readFileSync(join(server.dataDir, 'demo-accounts.txt'), 'utf8'),
    )![1];
  });
  // The variable is read when the hook runs, so it stops the restarted server; the optional call
  // covers a start that failed.
  afterAll(() => server?.stop());

  it('places twenty women and men around each of three cities', () => {
    expect(profiles).toHaveLength(60);
    for (const city of Object.keys(CITIES)) {
      const here = profiles.filter((profile) => cityOf(profile.get('location')) === city);
      expect(here).toHaveLength(20);
      // Only the presence of both genders is checked, not their shares.
      expect(new Set(here.map((profile) => profile.get('gender')))).toEqual(new Set(['F', 'M']));
    }
  });

  it('gives each a complete, discoverable profile', () => {
    const today = new Date();
    for (const profile of profiles) {
      const birthdate: Date = profile.get('birthdate');
      const location: Parse.GeoPoint = profile.get('location');
      // A whole number of days since the epoch, meaning midnight UTC.
      expect(birthdate.getTime() % 86_400_000).toBe(0);
      // Whole years: the birthday of that age has come, the next one has not.
      const birthday = (age: number) =>
        Date.UTC(birthdate.getUTCFullYear() + age, birthdate.getUTCMonth(), birthdate.getUTCDate());
      expect(birthday(profile.get('age'))).toBeLessThanOrEqual(today.getTime());
      expect(birthday(profile.get('age') + 1)).toBeGreaterThan(today.getTime());
      expect(profile.get('age')).toBeGreaterThanOrEqual(20);
      expect(profile.get('age')).toBeLessThanOrEqual(50);
      // The u flag lets \p{L} match letters of any script, accents included, but no spaces or
      // hyphens.
      expect(profile.get('name')).toMatch(/^\p{L}+$/u);
      expect(profile.get('about').length).toBeGreaterThan(10);
      expect(profile.get('photos').length).toBeGreaterThanOrEqual(1);
      expect(profile.get('photos').length).toBeLessThanOrEqual(2);
      expect(isRounded(location.latitude) && isRounded(location.longitude)).toBe(true);
      // The coordinates are also stored as plain numbers and must agree with the GeoPoint.
      expect([profile.get('lat'), profile.get('lng')]).toEqual([location.latitude, location.longitude]);
      expect(profile.toJSON()).toMatchObject({
        enabled: true,
        distance: 50,
        distanceType: 'km',
        ageFrom: 18,
        ageTo: 55,
        guys: true,
        girls: true,
        notifyMatch: true,
        notifyMessage: true,
        gps: false,
        photosInReview: [],
      });
    }
  });

  it('stores the photos as PNG pictures', async () => {
    const photo: Parse.File = profiles[0].get('photos')[0];
    const response = await fetch(photo.url() as string);
    expect(response.ok).toBe(true);
    const bytes = Buffer.from(await response.arrayBuffer());
    // Checks the PNG signature on the raw bytes; the decoding below then proves that the picture
    // as a whole is readable.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(PNG.sync.read(bytes)).toMatchObject({ width: 512, height: 512 });
  });

  it('records each photo as stored by its demo user', async () => {
    const rows = await server.sql<{ name: string; owner: string }>('SELECT name, owner FROM "StoredFile"');
    const owners = new Map(rows.map((row) => [row.name, row.owner]));
    for (const profile of profiles) {
      // A photo without a row gives undefined here and fails the comparison.
      for (const photo of profile.get('photos') as Parse.File[])
        expect(owners.get(photo.name())).toBe(profile.get('uid'));
    }
  });

  it('sends some of them on trips to another of the cities in the coming weeks', async () => {
    const trips = await new Parse.Query('Trip').limit(1000).find(master);
    expect(trips.length).toBeGreaterThanOrEqual(15);
    expect(trips.length).toBeLessThanOrEqual(25);
    const homes = new Map(profiles.map((profile) => [profile.get('uid'), cityOf(profile.get('location'))]));
    const now = Date.now();
    for (const trip of trips) {
      const destination = cityOf(trip.get('location'));
      expect(destination).toBeDefined();
      expect(homes.has(trip.get('uid'))).toBe(true);
      // The home city was derived from the profile's location above, so a trip to the traveller's
      // own city fails.
      expect(destination).not.toBe(homes.get(trip.get('uid')));
      expect(trip.get('displayName')).toBe(DESTINATIONS[destination!]);
      expect(trip.get('fromDate').getTime()).toBeGreaterThan(now);
      expect(trip.get('fromDate').getTime()).toBeLessThan(now + 6 * 7 * 86_400_000);
      // Equal dates are allowed: a trip may last one day.
      expect(trip.get('toDate').getTime()).toBeGreaterThanOrEqual(trip.get('fromDate').getTime());
      expect([trip.get('lat'), trip.get('lng')]).toEqual([
        trip.get('location').latitude,
        trip.get('location').longitude,
      ]);
      expect(trip.getACL()?.toJSON()).toEqual({});
    }
  });

  it('shows those who stay at home as locals, so that trips to their city find them', async () => {
    const travellers = new Set((await new Parse.Query('Trip').limit(1000).find(master)).map((trip) => trip.get('uid')));
    for (const profile of profiles) {
      // Exactly the users without a trip are shown as locals.
      expect(profile.get('showMeAsLocal')).toBe(!travellers.has(profile.get('uid')));
    }
  });

  it('keeps the one password in the accounts file and prints it once', () => {
    const file = join(server.dataDir, 'demo-accounts.txt');
    // The mask drops the file type bits and leaves the permissions: only the owner may read and
    // write the file.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toMatch(/^demo-madrid-01@mivo\.test +\S+ +Madrid/m);
    // Splitting at the password gives two parts only if it occurs exactly once.
    expect(server.output().split(password)).toHaveLength(2);
  });

  it('lets a demo user sign in with it, her address confirmed and no mail sent', async () => {
    const user = await Parse.User.logIn('demo-berlin-07@mivo.test', password);
    expect(user.get('emailVerified')).toBe(true);
    expect(user.get('email')).toBe('demo-berlin-07@mivo.test');
    expect(server.mails()).toEqual([]);
  });

  it('keeps the likers from clients, and demo users do not like each other', async () => {
    const config = await Parse.Config.get();
    // Read without the master key, the setting must be absent; the next test reads it with the
    // key.
    expect(config.get('demoLikers')).toBeUndefined();
    expect(await new Parse.Query('Match').count(master)).toBe(0);
  });

  it('has a third of the demo users like a newcomer at once', async () => {
    const likers: string[] = (await Parse.Config.get(master)).get('demoLikers');
    expect(likers.length).toBeGreaterThanOrEqual(15);
    expect(likers.length).toBeLessThanOrEqual(25);
    // Creating the user is all that triggers the likes, and the matches are queried straight
    // after, so they must exist by the time createUser returns.
    const newcomer = await createUser({ location: [40.42, -3.7] });
    // The newcomer can be on either side, because a pair is stored with the smaller id as uid1.
    const matches = await Parse.Query.or(
      new Parse.Query('Match').equalTo('uid1', newcomer.id),
      new Parse.Query('Match').equalTo('uid2', newcomer.id),
    )
      .limit(1000)
      .find(master);
    // Takes the other user of each match; comparing the sorted lists proves one match per liker,
    // with none missing or doubled.
    expect(
      matches.map((match) => [match.get('uid1'), match.get('uid2')].find((uid) => uid !== newcomer.id)).sort(),
    ).toEqual([...likers].sort());
    for (const match of matches) {
      const newcomerIs = match.get('uid1') === newcomer.id ? 1 : 2;
      // Turns 1 into 2 and 2 into 1, to address the liker's numbered fields.
      const likerIs = 3 - newcomerIs;
      expect(match.get('uid1') < match.get('uid2')).toBe(true);
      expect(match.get('state')).toBe('P');
      expect(match.get(`uid${likerIs}action`)).toBe('like');
      expect(match.get(`uid${newcomerIs}action`)).toBeUndefined();
      expect(match.get(`profile${newcomerIs}`).id).toBe(newcomer.profile.id);
      // The profile pointer on the liker's side must belong to the same user as the uid there.
      expect(profiles.find((profile) => profile.get('uid') === match.get(`uid${likerIs}`))?.id).toBe(
        match.get(`profile${likerIs}`).id,
      );
    }
  });

  it('does not seed again when the server starts on the same database', async () => {
    // Includes the newcomer of the previous test, so the count is compared with itself and not
    // with 60.
    const before = (await allUsers()).length;
    await server.stop({ keepData: true });
    server = await startTestServer(SEED, { reuse: server });
    // The client must be pointed at the new server before the next query.
    connectClient(server);
    await waitForOutput(server, /demo accounts: /);
    expect(server.output()).toContain(`demo accounts: ${join(server.dataDir, 'demo-accounts.txt')}\n`);
    // The restarted server names the accounts file again but must not repeat the password.
    expect(server.output()).not.toContain(password);
    expect(await allUsers()).toHaveLength(before);
  });
});

describe('demo data on a database with users', () => {
  let server: TestServer;
  afterAll(() => server?.stop());

  it('adds no demo users', async () => {
    // Started without seeding, so that the user below is the only one when the server returns with
    // it switched on.
    server = await startTestServer();
    connectClient(server);
    const real = await createUser();
    await server.stop({ keepData: true });
    server = await startTestServer(SEED, { reuse: server });
    connectClient(server);
    // Waits until the server has decided; counting earlier could pass merely because seeding had
    // not begun.
    await waitForOutput(server, /no demo users/);
    expect((await allUsers()).map((user) => user.id)).toEqual([real.id]);
  });
});
