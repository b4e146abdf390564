import { ageOn, PUBLIC_PROFILE_FIELDS, type CardStay } from '@mivo/contract';
import type { Config } from '../../config.js';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey } from '../shared/define.js';
import { badRequest, notFound } from '../shared/errors.js';
import { KM_PER_MILE, placesWithin, type Box, type LatLng, type Place } from '../shared/geo.js';
import { bool, id, number, oneOf, optional } from '../shared/params.js';
import { AGE_OPEN, AGE_RANGE, DISTANCE_RANGE } from '../profiles/profile-rules.js';
import { findProfileOf } from '../profiles/profiles.js';
import { ownTrip } from '../trips/trips.js';

const MAX_CARDS = 50;
/** Rows per box query: enough to rank the nearest from, few enough to stay cheap in a crowded city. */
const PAGE = 2 * MAX_CARDS;

interface TripDates {
  fromDate: Date;
  toDate: Date;
}

interface Search {
  gender: 'M' | 'F';
  age: number;
  genders: ('M' | 'F')[];
  ageFrom: number;
  ageTo: number;
  radiusKm: number;
  point: LatLng;
  /** Set for a search at a trip's destination. */
  trip?: TripDates;
  /** The searcher and everyone she has liked or rejected. */
  excluded: string[];
}

const positionOf = (object: Parse.Object): LatLng => {
  const location = object.get('location') as Parse.GeoPoint;
  return { lat: location.latitude, lng: location.longitude };
};

interface Located {
  uid: string;
  lat: number;
  lng: number;
}

const placeOf = ({ uid, lat, lng }: Located): Place => ({ key: uid, lat, lng });

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar days that two stays share, both ends counted; 0 when they do not meet. */
function sharedDays(a: TripDates, b: TripDates): number {
  const from = Math.max(a.fromDate.getTime(), b.fromDate.getTime());
  const to = Math.min(a.toDate.getTime(), b.toDate.getTime());
  return to < from ? 0 : Math.round((to - from) / DAY_MS) + 1;
}

/** A candidate's distance from the searched point and the days she is there with the searcher. */
interface Reach {
  km: number;
  days: number;
  /** For a visitor: the first and last of those days. */
  visit?: TripDates;
}

/** The days that two stays share, or none. */
function overlap(a: TripDates, b: TripDates): TripDates | undefined {
  const from = Math.max(a.fromDate.getTime(), b.fromDate.getTime());
  const to = Math.min(a.toDate.getTime(), b.toDate.getTime());
  return to < from ? undefined : { fromDate: new Date(from), toDate: new Date(to) };
}

const calendarDayText = (day: Date) => day.toISOString().slice(0, 10);

function stayOf(place: string, reach: Reach): CardStay {
  const { visit } = reach;
  return visit
    ? { place, from: calendarDayText(visit.fromDate), to: calendarDayText(visit.toDate) }
    : { place, local: true };
}

/** More shared days first, then nearer, then by id so the order is stable. */
const byRank = ([a, reachA]: [string, Reach], [b, reachB]: [string, Reach]): number =>
  reachB.days - reachA.days || reachA.km - reachB.km || (a < b ? -1 : 1);

interface TripRow extends Located {
  fromDate: { iso: string };
  toDate: { iso: string };
}

/** Rows as plain JSON: for a page of rows, building Parse.Objects would cost more than the query. */
async function rows<T>(query: Parse.Query): Promise<T[]> {
  return (await query.find({ ...masterKey, json: true })) as unknown as T[];
}

/** Users she has acted on: her side of each Match she is in carries an action. */
async function actedOn(uid: string): Promise<string[]> {
  const [asFirst, asSecond] = await Promise.all([
    new Parse.Query('Match').equalTo('uid1', uid).exists('uid1action').distinct('uid2'),
    new Parse.Query('Match').equalTo('uid2', uid).exists('uid2action').distinct('uid1'),
  ]);
  return [...(asFirst as string[]), ...(asSecond as string[])];
}

/** Discoverable profiles she wants to see and who, in turn, want to see someone like her. */
function suitable(search: Search): Parse.Query {
  const query = new Parse.Query('Profile')
    .equalTo('enabled', true)
    .containedIn('gender', search.genders)
    .greaterThanOrEqualTo('age', search.ageFrom)
    .equalTo(search.gender === 'M' ? 'guys' : 'girls', true)
    .lessThanOrEqualTo('ageFrom', search.age)
    .greaterThanOrEqualTo('ageTo', Math.min(search.age, AGE_OPEN))
    .notContainedIn('uid', search.excluded);
  if (search.ageTo < AGE_OPEN) query.lessThanOrEqualTo('age', search.ageTo);
  return query;
}

const inBox = (query: Parse.Query, box: Box): Parse.Query =>
  query
    .greaterThanOrEqualTo('lat', box.south)
    .lessThanOrEqualTo('lat', box.north)
    .greaterThanOrEqualTo('lng', box.west)
    .lessThanOrEqualTo('lng', box.east);

/** People living around the point; at a trip's destination only those who show themselves as locals. */
function locals(search: Search): Promise<Map<string, number>> {
  return placesWithin(
    search.point,
    search.radiusKm,
    async (box, limit) => {
      const query = inBox(suitable(search), box).select('uid', 'lat', 'lng').limit(limit);
      if (search.trip) query.equalTo('showMeAsLocal', true);
      return (await rows<Located>(query)).map(placeOf);
    },
    PAGE,
  );
}

/** People with a trip to around the point whose days overlap hers, with the most days shared by any of their trips. */
async function travellers(search: Search, trip: TripDates): Promise<Map<string, Reach>> {
  const visits = new Map<string, { days: number; visit?: TripDates }>();
  const nearby = await placesWithin(
    search.point,
    search.radiusKm,
    async (box, limit) => {
      const query = inBox(new Parse.Query('Trip'), box)
        .lessThanOrEqualTo('fromDate', trip.toDate)
        .greaterThanOrEqualTo('toDate', trip.fromDate)
        .notContainedIn('uid', search.excluded)
        .select('uid', 'lat', 'lng', 'fromDate', 'toDate')
        .limit(limit);
      const found = await rows<TripRow>(query);
      for (const row of found) {
        const stay = { fromDate: new Date(row.fromDate.iso), toDate: new Date(row.toDate.iso) };
        const shared = sharedDays(trip, stay);
        if (shared > (visits.get(row.uid)?.days ?? 0))
          visits.set(row.uid, { days: shared, visit: overlap(trip, stay) });
      }
      return found.map(placeOf);
    },
    PAGE,
  );
  if (nearby.size === 0) return new Map();
  const wanted = await rows<{ uid: string }>(
    suitable(search)
      .containedIn('uid', [...nearby.keys()])
      .select('uid')
      .limit(nearby.size),
  );
  return new Map(
    wanted.map(({ uid }) => [uid, { km: nearby.get(uid) as number, days: 0, ...visits.get(uid) }] as const),
  );
}

/** The public part of each profile, in the order given, leaving out banned users; `extra` adds to a card. */
async function cardsOf(uids: string[], extra: (uid: string) => object = () => ({})): Promise<Parse.Object[]> {
  if (uids.length === 0) return [];
  const [profiles, banned] = await Promise.all([
    rows<Record<string, unknown>>(
      new Parse.Query('Profile')
        .containedIn('uid', uids)
        .select(...PUBLIC_PROFILE_FIELDS)
        .limit(uids.length),
    ),
    rows<{ objectId: string }>(
      new Parse.Query(Parse.User).containedIn('objectId', uids).equalTo('status', 'banned').select('objectId'),
    ),
  ]);
  const bannedIds = new Set(banned.map((user) => user.objectId));
  const byUid = new Map(profiles.map((profile) => [profile['uid'] as string, profile]));
  return uids.flatMap((uid) => {
    const profile = byUid.get(uid);
    if (!profile || bannedIds.has(uid)) return [];
    // The owner's ACL is no business of the searcher.
    const { ACL: _acl, ...card } = profile;
    return [Parse.Object.fromJSON({ ...card, ...extra(uid), className: 'Profile' })];
  });
}

export function registerSearch(_config: Config): void {
  const ageBound = optional(number(AGE_RANGE));
  defineFunction(
    'GetMatches',
    {
      // The app sends its whole profile; only the search preferences are taken from it.
      params: {
        guys: optional(bool()),
        girls: optional(bool()),
        ageFrom: ageBound,
        ageTo: ageBound,
        distance: optional(number(DISTANCE_RANGE)),
        distanceType: optional(oneOf('km', 'mi')),
        tripId: optional(id()),
      },
    },
    async ({ user, params }) => {
      const uid = user.id as string;
      const [profile, tripAt, acted] = await Promise.all([
        findProfileOf(uid),
        params.tripId ? ownTrip(uid, params.tripId) : undefined,
        actedOn(uid),
      ]);
      if (!profile) throw notFound('Profile not found');
      // Who she is comes from her stored profile, never from the request.
      const gender = profile.get('gender') as unknown;
      const birthdate = profile.get('birthdate') as unknown;
      const age = birthdate instanceof Date ? ageOn(birthdate) : (profile.get('age') as unknown);
      if ((gender !== 'M' && gender !== 'F') || typeof age !== 'number') {
        throw badRequest('Set your gender and birth date before searching');
      }
      const wish = <T>(given: T | undefined, key: string): T => given ?? (profile.get(key) as T);
      const ageFrom = wish(params.ageFrom, 'ageFrom') ?? AGE_RANGE.min;
      const ageTo = wish(params.ageTo, 'ageTo') ?? AGE_OPEN;
      if (ageFrom > ageTo) throw badRequest('ageFrom must not be above ageTo');
      const genders = [
        ...(wish(params.guys, 'guys') === true ? ['M' as const] : []),
        ...(wish(params.girls, 'girls') === true ? ['F' as const] : []),
      ];
      const distance = wish(params.distance, 'distance') ?? 50;
      const radiusKm = wish(params.distanceType, 'distanceType') === 'mi' ? distance * KM_PER_MILE : distance;

      const searchedAt = tripAt ?? profile;
      if (!searchedAt.get('location')) throw badRequest('Set your location before searching around it');
      const point = positionOf(searchedAt);
      const trip = tripAt && { fromDate: tripAt.get('fromDate') as Date, toDate: tripAt.get('toDate') as Date };
      if (genders.length === 0) return [];
      const excluded = [uid, ...acted];
      const search: Search = { gender, age, genders, ageFrom, ageTo, radiusKm, point, trip, excluded };

      const [near, visiting] = await Promise.all([
        locals(search),
        trip ? travellers(search, trip) : new Map<string, Reach>(),
      ]);
      // Someone who lives there is there for the whole of her trip; at home nobody is ranked by days.
      const wholeTrip = trip ? sharedDays(trip, trip) : 0;
      const reach = new Map<string, Reach>([...near].map(([key, km]) => [key, { km, days: wholeTrip }]));
      for (const [key, visit] of visiting) {
        const local = reach.get(key);
        if (!local || byRank([key, visit], [key, local]) < 0) reach.set(key, visit);
      }
      // The app shows the end of the list first, so the best candidate goes last.
      const bestFirst = [...reach]
        .sort(byRank)
        .slice(0, MAX_CARDS)
        .map(([key]) => key);
      // On a trip what matters is how each is there, not how far her home is.
      const place = String(tripAt?.get('displayName') ?? '');
      const stay = (key: string) => (trip ? { stay: stayOf(place, reach.get(key) as Reach) } : {});
      return (await cardsOf(bestFirst, stay)).reverse();
    },
  );
}
