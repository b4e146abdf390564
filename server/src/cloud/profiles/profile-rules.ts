import { ageOn, type ProfileField } from '@mivo/contract';
import Parse from '../shared/parse.js';
import { badRequest, notAllowed } from '../shared/errors.js';
import { roundCoordinate } from '../shared/geo.js';
import { bool, date, id, list, number, oneOf, optional, text, type Param } from '../shared/params.js';

/** Wanted ages; the top of the range means "this age or older". */
export const AGE_RANGE = { min: 18, max: 55 };
export const AGE_OPEN = AGE_RANGE.max;
/** Search radius in the profile's distance unit. */
export const DISTANCE_RANGE = { min: 1, max: 200 };
export const MAX_PHOTOS = 3;

const storedFile: Param<Parse.File> = (value, name) => {
  if (!(value instanceof Parse.File) || !value.name()) throw badRequest(`${name} must be a stored file`);
  return value;
};

const position: Param<Parse.GeoPoint> = (value, name) => {
  if (!(value instanceof Parse.GeoPoint)) throw badRequest(`${name} must be a geo point`);
  return value;
};

const firstName: Param<string> = (value, name) => {
  const given = text({ max: 50 })(value, name);
  if (given.trim() === '') throw badRequest(`${name} must not be blank`);
  return given;
};

const pastDate: Param<Date> = (value, name) => {
  const given = date()(value, name);
  if (given.getTime() > Date.now()) throw badRequest(`${name} must not be in the future`);
  return given;
};

const ageBound = number(AGE_RANGE);

/** What a client may write into her profile (every field but `uid`), and how each value is checked. */
const CLIENT_FIELDS: Record<string, Param<unknown>> = {
  name: firstName,
  birthdate: pastDate,
  // The app sends the age it computed; the server derives its own (keepAgeInStep).
  age: optional(number()),
  about: optional(text({ min: 0, max: 1000 })),
  photos: optional(list(storedFile, { max: MAX_PHOTOS })),
  photosInReview: optional(list(storedFile, { max: MAX_PHOTOS })),
  notifyMatch: bool(),
  notifyMessage: bool(),
  distance: number(DISTANCE_RANGE),
  distanceType: oneOf('km', 'mi'),
  location: optional(position),
  gps: bool(),
  enabled: bool(),
  showMeAsLocal: bool(),
  gender: oneOf('M', 'F'),
  guys: bool(),
  girls: bool(),
  ageFrom: ageBound,
  ageTo: ageBound,
  tripId: optional(id()),
} satisfies Record<Exclude<ProfileField, 'uid'>, Param<unknown>>;

/** Refuses fields a client may not write (uid, lat, lng, the ACL) and values out of range. */
export function checkClientChanges(profile: Parse.Object): void {
  const dirty = profile.dirtyKeys();
  const forbidden = dirty.filter((key) => !(key in CLIENT_FIELDS));
  if (forbidden.length > 0) throw notAllowed(`Only the server may set ${forbidden.join(', ')}`);
  for (const key of dirty) CLIENT_FIELDS[key](profile.get(key), key);
  const [from, to] = [profile.get('ageFrom'), profile.get('ageTo')] as [number | undefined, number | undefined];
  if (from !== undefined && to !== undefined && from > to) throw badRequest('ageFrom must not be above ageTo');
}

function setIfChanged(object: Parse.Object, key: string, value: unknown): void {
  if (object.get(key) !== value) object.set(key, value);
}

/**
 * Rounds `location` to two decimals and mirrors it into the numeric lat/lng
 * that radius search reads; used for profiles and trips, on every save.
 */
export function keepPositionInStep(object: Parse.Object): void {
  const location = object.get('location') as Parse.GeoPoint | undefined;
  if (!location) {
    for (const key of ['lat', 'lng']) if (object.has(key)) object.unset(key);
    return;
  }
  const lat = roundCoordinate(location.latitude);
  const lng = roundCoordinate(location.longitude);
  if (lat !== location.latitude || lng !== location.longitude) object.set('location', new Parse.GeoPoint(lat, lng));
  setIfChanged(object, 'lat', lat);
  setIfChanged(object, 'lng', lng);
}

/** The age follows the birth date; without one, a client's own figure is not taken. */
export function keepAgeInStep(profile: Parse.Object, original: Parse.Object | undefined, master: boolean): void {
  const birthdate = profile.get('birthdate') as Date | undefined;
  if (birthdate instanceof Date) setIfChanged(profile, 'age', ageOn(birthdate));
  else if (!master && profile.dirty('age')) {
    const stored = original?.get('age') as number | undefined;
    if (stored === undefined) profile.unset('age');
    else profile.set('age', stored);
  }
}
