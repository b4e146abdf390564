import { FailureCode, TRIP_FIELDS, fieldNames, type RecordJSON, type TripValues } from '@mivo/contract';
import type { Config } from '../../config.js';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey } from '../shared/define.js';
import { calendarDay } from '@mivo/contract';
import { badRequest, failure, notFound } from '../shared/errors.js';
import { date, id, number, optional, record, text } from '../shared/params.js';
import { keepPositionInStep } from '../profiles/profile-rules.js';

/** What the owner gets back of a trip; lat/lng are the server's search copy. */
const OWNER_FIELDS: string[] = fieldNames(TRIP_FIELDS);

const tripParam = record({
  objectId: optional(id()),
  displayName: text({ max: 200 }),
  fromDate: date(),
  toDate: date(),
  location: record({ latitude: number({ min: -90, max: 90 }), longitude: number({ min: -180, max: 180 }) }),
});

/** The caller's own trip; anyone else's answers as missing, so ids reveal nothing. */
export async function ownTrip(uid: string, tripId: string): Promise<Parse.Object> {
  const trip = await new Parse.Query('Trip').equalTo('objectId', tripId).equalTo('uid', uid).first(masterKey);
  if (!trip) throw notFound('Trip not found');
  return trip;
}

/** Touching days count: a trip that starts on the day another ends overlaps it. */
async function refuseOverlap(uid: string, fromDate: Date, toDate: Date, tripId: string | undefined): Promise<void> {
  const query = new Parse.Query('Trip')
    .equalTo('uid', uid)
    .lessThanOrEqualTo('fromDate', toDate)
    .greaterThanOrEqualTo('toDate', fromDate);
  if (tripId) query.notEqualTo('objectId', tripId);
  if (await query.first(masterKey)) {
    throw failure(FailureCode.TRIP_OVERLAP, 'You have already set a trip between these days');
  }
}

const plain = (trip: Parse.Object) =>
  Object.fromEntries(
    Object.entries(trip.toJSON()).filter(([key]) => key === 'objectId' || OWNER_FIELDS.includes(key)),
  ) as RecordJSON<TripValues>;

export function registerTrips(_config: Config): void {
  Parse.Cloud.beforeSave('Trip', (request) => keepPositionInStep(request.object));

  defineFunction('GetTrips', {}, async ({ user }) => {
    const trips = await new Parse.Query('Trip')
      .equalTo('uid', user.id)
      .ascending('fromDate')
      .select(...OWNER_FIELDS)
      .limit(1000)
      .find(masterKey);
    return trips.map(plain);
  });

  defineFunction('SaveTrip', { params: { trip: tripParam } }, async ({ user, params: { trip } }) => {
    const fromDate = calendarDay(trip.fromDate);
    const toDate = calendarDay(trip.toDate);
    if (fromDate > toDate) throw badRequest('trip.fromDate must not be after trip.toDate');
    const uid = user.id as string;
    const stored = trip.objectId ? await ownTrip(uid, trip.objectId) : new Parse.Object('Trip');
    await refuseOverlap(uid, fromDate, toDate, trip.objectId);
    stored.set({
      uid,
      displayName: trip.displayName,
      fromDate,
      toDate,
      location: new Parse.GeoPoint(trip.location.latitude, trip.location.longitude),
    });
    // Trips are reached through these functions only.
    stored.setACL(new Parse.ACL());
    return plain(await stored.save(null, masterKey));
  });

  defineFunction('DeleteTrip', { params: { tripId: id() } }, async ({ user, params }) => {
    await (await ownTrip(user.id as string, params.tripId)).destroy(masterKey);
  });
}
