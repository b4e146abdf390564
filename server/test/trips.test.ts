/*
 * Exercises the cloud functions that save, list and delete trips, through a signed-in user's
 * calls, and looks at the stored rows with the master key or SQL. Two users are shared by the
 * tests and gather trips as they go, so default trips take a fresh week each and many checks
 * compare with what was there before. Tests that need an exact list of trips create a user of
 * their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { createUser, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

const server = serverForFile();
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  [alice, bob] = await Promise.all([createUser(), createUser()]);
});

interface PlainTrip {
  objectId: string;
  uid: string;
  displayName: string;
  fromDate: Date;
  toDate: Date;
  location: Parse.GeoPoint;
  [key: string]: unknown;
}

const day = (iso: string) => new Date(`${iso}T00:00:00.000Z`);
const DAY_MS = 86_400_000;
/**
 * Counted across the whole file, since the shared users keep their trips from one test to the
 * next.
 */
let weeksTaken = 0;

/** A week of its own unless told: a user's trips may not share a day. */
function trip(overrides: Record<string, unknown> = {}) {
  // The first call gives 5 to 11 January 2032, the second 12 to 18 January. The counter also moves
  // on when the overrides bring their own dates, which just leaves a week unused. Fixed dates in
  // the tests lie in 2031, so they do not meet these weeks.
  const fromDate = new Date(day('2032-01-05').getTime() + 7 * DAY_MS * weeksTaken++);
  return {
    displayName: 'Paris, France',
    fromDate,
    toDate: new Date(fromDate.getTime() + 6 * DAY_MS),
    location: new Parse.GeoPoint(48.856614, 2.352222),
    ...overrides,
  };
}

/**
 * The cast is not checked at run time. A refused call rejects the promise, which the tests hand to
 * `refusal` to get at the error.
 */
const saveTrip = (user: TestUser, values: Record<string, unknown>) =>
  Parse.Cloud.run('SaveTrip', { trip: values }, user.as) as Promise<PlainTrip>;
const getTrips = (user: TestUser) => Parse.Cloud.run('GetTrips', {}, user.as) as Promise<PlainTrip[]>;

describe('SaveTrip and GetTrips', () => {
  it("lists the caller's own trips by start date, with dates and a rounded location", async () => {
    const carol = await createUser();
    // The later trip is saved first, so the expected order can't come from the order of saving.
    await saveTrip(carol, trip({ displayName: 'Rome', fromDate: day('2031-08-01'), toDate: day('2031-08-03') }));
    // A trip of a single day, with both dates equal, is valid.
    await saveTrip(carol, trip({ displayName: 'Lisbon', fromDate: day('2031-02-10'), toDate: day('2031-02-10') }));
    await saveTrip(bob, trip({ displayName: 'Not hers' }));

    const trips = await getTrips(carol);
    expect(trips.map((t) => t.displayName)).toEqual(['Lisbon', 'Rome']);
    expect(trips[0].fromDate).toEqual(day('2031-02-10'));
    expect(trips[0].toDate).toEqual(day('2031-02-10'));
    // The default location 48.856614, 2.352222 comes back rounded to two decimals.
    expect(trips[1].location.toJSON()).toMatchObject({ latitude: 48.86, longitude: 2.35 });
    expect(trips[1].uid).toBe(carol.id);
    // The row has these two columns, as a later test reads them by SQL, but the answer leaves them
    // out.
    expect(trips[1]).not.toHaveProperty('lat');
    expect(trips[1]).not.toHaveProperty('lng');
  });

  // Rounding to the nearest midnight would not pass here. Honolulu's 10:00 belongs to the day
  // already begun, but Auckland's 11:00 on 4 January stands for the 5th, although the midnight
  // before it is 11 hours away and the one after it 13.
  it.each([
    ['UTC midnight', '2031-01-05T00:00:00.000Z', '2031-01-09T00:00:00.000Z'],
    ['local midnight in Tokyo, as older clients sent it', '2031-01-04T15:00:00.000Z', '2031-01-08T15:00:00.000Z'],
    ['local midnight in Honolulu', '2031-01-05T10:00:00.000Z', '2031-01-09T10:00:00.000Z'],
    ['local midnight in Auckland in summer', '2031-01-04T11:00:00.000Z', '2031-01-08T11:00:00.000Z'],
  ])('keeps the days given as %s as UTC midnight of those days', async (_case, fromIso, toIso) => {
    const dana = await createUser();
    await saveTrip(dana, trip({ fromDate: new Date(fromIso), toDate: new Date(toIso) }));
    const [saved] = await getTrips(dana);
    expect([saved.fromDate, saved.toDate]).toEqual([day('2031-01-05'), day('2031-01-09')]);
  });

  it('stores the trip for the server only, with lat/lng mirroring the location', async () => {
    const saved = await saveTrip(alice, trip({ location: new Parse.GeoPoint(-33.86785, 151.20732) }));
    // Empty `_rperm` and `_wperm` lists grant no user or role access to the object, which leaves
    // the master key.
    const [row] = await server.sql('SELECT uid, lat, lng, _rperm, _wperm FROM "Trip" WHERE "objectId" = $1', [
      saved.objectId,
    ]);
    expect(row).toEqual({ uid: alice.id, lat: -33.87, lng: 151.21, _rperm: [], _wperm: [] });
    // Even the owner is refused a direct read, so clients have to go through the cloud functions.
    const error = await refusal(new Parse.Query('Trip').get(saved.objectId, alice.as));
    expect(error.code).toBe(Parse.Error.OPERATION_FORBIDDEN);
  });

  it('updates her own trip by objectId', async () => {
    const saved = await saveTrip(alice, trip());
    // `trip()` takes another week here, so the update moves the dates as well as the name.
    await saveTrip(alice, trip({ objectId: saved.objectId, displayName: 'Lyon' }));
    const stored = await new Parse.Query('Trip').get(saved.objectId, master);
    expect(stored.get('displayName')).toBe('Lyon');
    expect(stored.get('uid')).toBe(alice.id);
  });

  it("cannot update another user's trip", async () => {
    const saved = await saveTrip(alice, trip({ displayName: 'Mine' }));
    const error = await refusal(saveTrip(bob, trip({ objectId: saved.objectId, displayName: 'Taken' })));
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    // The refusal alone would not show that the row was left as it was, so it is read back.
    const stored = await new Parse.Query('Trip').get(saved.objectId, master);
    expect(stored.attributes).toMatchObject({ displayName: 'Mine', uid: alice.id });
  });

  // An override of `undefined` replaces the default value, so the field is missing from the call.
  // The name of 201 characters is one over the limit.
  it.each([
    ['no displayName', { displayName: undefined }, 'trip.displayName must be a text'],
    ['an empty displayName', { displayName: '' }, 'trip.displayName must have at least 1 characters'],
    ['a displayName too long', { displayName: 'x'.repeat(201) }, 'trip.displayName must have at most 200 characters'],
    ['no fromDate', { fromDate: undefined }, 'trip.fromDate must be a date'],
    ['a toDate that is no date', { toDate: 'soon' }, 'trip.toDate must be a date'],
    [
      'fromDate after toDate',
      { fromDate: day('2031-05-08'), toDate: day('2031-05-07') },
      'trip.fromDate must not be after trip.toDate',
    ],
    ['no location', { location: undefined }, 'trip.location must be an object'],
    [
      'a latitude beyond 90',
      { location: { __type: 'GeoPoint', latitude: 91, longitude: 0 } },
      'trip.location.latitude must be between -90 and 90',
    ],
    [
      'a longitude beyond -180',
      { location: { __type: 'GeoPoint', latitude: 0, longitude: -181 } },
      'trip.location.longitude must be between -180 and 180',
    ],
    ['a malformed objectId', { objectId: '../x' }, 'trip.objectId must be an object id'],
  ])('refuses a trip with %s', async (_case, overrides, message) => {
    // Bob may hold trips from other tests, so the count is compared with the one before, not with
    // zero.
    const before = await getTrips(bob);
    const error = await refusal(saveTrip(bob, trip(overrides)));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    expect(error.message).toBe(message);
    expect(await getTrips(bob)).toHaveLength(before.length);
  });

  describe('with a trip from 10 to 20 June', () => {
    let erin: TestUser;
    let june: PlainTrip;
    // Runs once for the block, and the tests in it build on each other: the refusals expect Erin
    // to have exactly this one trip, and the last test adds a second.
    beforeAll(async () => {
      erin = await createUser();
      june = await saveTrip(erin, trip({ fromDate: day('2031-06-10'), toDate: day('2031-06-20') }));
    });

    // Both end days count as part of a trip, so sharing just 10 June or just 20 June is already an
    // overlap.
    it.each([
      ['starts before it and ends inside it', '2031-06-05', '2031-06-12'],
      ['encloses it', '2031-06-01', '2031-06-30'],
      ['ends on its first day', '2031-06-01', '2031-06-10'],
      ['starts on its last day', '2031-06-20', '2031-06-25'],
    ])('refuses a trip that %s, with its own code', async (_case, from, to) => {
      const error = await refusal(saveTrip(erin, trip({ fromDate: day(from), toDate: day(to) })));
      // The Parse code is the same as for an invalid field, so the message carries JSON with a
      // code by which an overlap can be told apart.
      expect([error.code, JSON.parse(error.message)]).toEqual([
        Parse.Error.SCRIPT_FAILED,
        { code: 'TRIP_OVERLAP', message: 'You have already set a trip between these days' },
      ]);
      expect(await getTrips(erin)).toHaveLength(1);
    });

    it("takes the days next to it, another user's trip on the same days, and a change of the trip itself", async () => {
      await saveTrip(erin, trip({ fromDate: day('2031-06-21'), toDate: day('2031-06-22') }));
      await saveTrip(bob, trip({ fromDate: day('2031-06-10'), toDate: day('2031-06-20') }));
      // The new days 9 to 20 June overlap the trip's own stored days, 10 to 20 June, so the check
      // has to leave out the trip being changed.
      await saveTrip(erin, trip({ objectId: june.objectId, fromDate: day('2031-06-09'), toDate: day('2031-06-20') }));
      // Two entries show that the change replaced the June trip and that Bob's trip is not listed.
      expect((await getTrips(erin)).map((t) => t.fromDate)).toEqual([day('2031-06-09'), day('2031-06-21')]);
    });
  });

  it('refuses a call without a trip', async () => {
    const error = await refusal(Parse.Cloud.run('SaveTrip', {}, alice.as));
    expect(error.message).toBe('trip must be an object');
  });

  it('needs a signed-in user', async () => {
    // Called without a user's options, so no session token goes with it.
    const error = await refusal(Parse.Cloud.run('GetTrips'));
    expect(error.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});

describe('DeleteTrip', () => {
  it('deletes her own trip', async () => {
    const saved = await saveTrip(alice, trip({ displayName: 'Gone soon' }));
    await Parse.Cloud.run('DeleteTrip', { tripId: saved.objectId }, alice.as);
    expect((await getTrips(alice)).map((t) => t.objectId)).not.toContain(saved.objectId);
  });

  it.each([
    ["another user's trip", 'theirs'],
    ['a trip that does not exist', 'missing'],
  ])('refuses %s and changes nothing', async (_case, which) => {
    const saved = await saveTrip(alice, trip({ displayName: 'Kept' }));
    const tripId = which === 'theirs' ? saved.objectId : 'NoSuchTrip1';
    const error = await refusal(Parse.Cloud.run('DeleteTrip', { tripId }, bob.as));
    // Both rows expect the same code, so the answer does not tell Bob whether the trip exists.
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    // Read as Alice, whose trip must outlast both attempts.
    expect((await getTrips(alice)).map((t) => t.objectId)).toContain(saved.objectId);
  });
});
