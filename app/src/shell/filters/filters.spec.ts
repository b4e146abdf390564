/*
 * Tests the filters for distance, escaping, profile picture, age and file address by calling them
 * directly, without rendering a template. `setUp` registers the own profile and a log that can be
 * read back, and must run before a filter that injects either is made. Filters without
 * dependencies are simply constructed.
 */
import { TestBed } from '@angular/core/testing';
import type { Profile } from '../../backend/records/profile';
import { recordFromJSON } from '../../backend/records/record-json';
import { OWN_PROFILE } from '../wiring/session-tokens';
import { shellTestbed } from '../testing/shell-testing';
import { DistancePipe } from './distance.pipe';
import { escapeHtml } from './escape-html';
import { FileUrlPipe } from './file-url.pipe';
import { GeoUtils } from './geo-utils';
import { ProfileAgePipe } from './profile-age.pipe';
import { ProfileImageUrlPipe } from './profile-image-url.pipe';

const MADRID = { latitude: 40.42, longitude: -3.7 };
/** Degrees of latitude that make the distance along a meridian. */
const northOfMadrid = (km: number) => ({ latitude: MADRID.latitude + (km / 6371) * (180 / Math.PI), longitude: -3.7 });

const profile = (json: Record<string, unknown>): Profile => recordFromJSON('Profile', { objectId: 'p1', ...json });
const geoPoint = (point: { latitude: number; longitude: number }) => ({ __type: 'GeoPoint', ...point });
const file = (name: string) => ({ __type: 'File', name, url: `https://mivo.example/parse/files/app/${name}` });

/**
 * Without an argument the own profile is undefined, which suits the tests that need just the log.
 */
function setUp(own?: Profile) {
  const testbed = shellTestbed();
  TestBed.configureTestingModule({
    providers: [...testbed.providers, { provide: OWN_PROFILE, useValue: { getProfile: () => own } }],
  });
  return testbed;
}

/**
 * The pipes call `inject` in their field initialisers, which works only in an injection context.
 * Construction is therefore wrapped, while `transform` can be called outside.
 */
const inContext = <T>(make: () => T): T => TestBed.runInInjectionContext(make);

describe('distance', () => {
  // 0.4 km and 0.2 km both round to 0 and are raised to 1, and a missing unit falls back to
  // kilometres. Unlike `GeoUtils`, the pipe accepts a latitude of 0: 40.42 degrees are about
  // 4494.499 km, just below the half that would round up. A latitude given as a string fails the
  // number check and leaves the text empty.
  it.each([
    ['km', northOfMadrid(0.4), '1km'],
    ['km', northOfMadrid(12.4), '12km'],
    ['mi', northOfMadrid(16.1), '10mi'],
    ['mi', northOfMadrid(0.2), '1mi'],
    [undefined, northOfMadrid(3), '3km'],
    ['km', { latitude: 0, longitude: -3.7 }, '4494km'],
    ['km', { latitude: '40.5', longitude: -3.7 }, ''],
    ['km', undefined, ''],
  ])('in %s to %o reads "%s"', (distanceType, point, text) => {
    setUp(profile({ location: geoPoint(MADRID), distanceType }));
    expect(inContext(() => new DistancePipe()).transform(point)).toBe(text);
  });

  it('is empty while the own profile has no position', () => {
    setUp(profile({ distanceType: 'km' }));
    expect(inContext(() => new DistancePipe()).transform(MADRID)).toBe('');
  });
});

describe('GeoUtils', () => {
  // Each row has a single coordinate that is 0 or undefined, in different places, since one is
  // enough to give no distance and log the message once.
  it.each([
    [[0, -3.7, 40.42, -3.7], undefined],
    [[40.42, -3.7, 40.42, 0], undefined],
    [[40.42, -3.7, undefined, -3.7], undefined],
  ])('gives none for %o and says why', (coordinates) => {
    const { log } = setUp();
    const [latitude1, longitude1, latitude2, longitude2] = coordinates;
    expect(TestBed.inject(GeoUtils).getDistanceFromLatLonInKm(latitude1, longitude1, latitude2, longitude2)).toBe(
      undefined,
    );
    expect(log.texts('log')).toEqual(['Not all params supplied for getDistanceFromLatLonInKm']);
  });

  it('gives the great-circle distance between Madrid and Buenos Aires', () => {
    setUp();
    // With 0 digits the result may differ from the expected kilometres by less than 0.5.
    expect(TestBed.inject(GeoUtils).getDistanceFromLatLonInKm(40.42, -3.7, -34.6, -58.38)).toBeCloseTo(10_045, 0);
  });
});

describe('escapeHTML', () => {
  it.each([
    ['&lt;', '&amp;lt;'],
    [`<a href='x'>"b" & c</a>`, '&lt;a href=&#39;x&#39;&gt;&quot;b&quot; &amp; c&lt;/a&gt;'],
    ['plain', 'plain'],
    ['', ''],
    [undefined, ''],
  ])('escapes %s as %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('profile filters', () => {
  // No profile gives the empty text, while a profile without photos, or whose first photo has no
  // address, gives the avatar. With several photos the first one counts.
  it.each([
    [undefined, ''],
    [{}, 'img/generic_avatar.jpg'],
    [{ photos: [] }, 'img/generic_avatar.jpg'],
    [{ photos: [{ name: 'no-address.jpg' }] }, 'img/generic_avatar.jpg'],
    [{ photos: [file('a.jpg'), file('b.jpg')] }, 'https://mivo.example/parse/files/app/a.jpg'],
  ])('shows %o with the picture %s', (json, url) => {
    expect(new ProfileImageUrlPipe().transform(json && profile(json))).toBe(url);
  });

  // A stored age wins even where the birth date disagrees: 31, although the date gives 26. An age
  // of 0 counts as not set, so the birth date decides.
  it.each([
    [{ age: 31, birthdate: { __type: 'Date', iso: '2000-01-01T00:00:00.000Z' } }, 31],
    [{ age: 0, birthdate: { __type: 'Date', iso: '2000-01-01T00:00:00.000Z' } }, 'computed'],
    [{}, ''],
    [undefined, ''],
  ])('gives %o the age %s', (json, age) => {
    // The pipe takes the current time for its calculation, so the clock is fixed: from 1 January
    // 2000 to June 2026 makes 26. Real timers return in `finally`, even after a failure.
    vi.useFakeTimers({ now: new Date('2026-06-15T12:00:00Z') });
    try {
      expect(new ProfileAgePipe().transform(json && profile(json))).toBe(age === 'computed' ? 26 : age);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a birthday on 1 March as still to come on 29 February', () => {
    // Elapsed time laid from 1970 meets one leap day fewer and would already give 29.
    vi.useFakeTimers({ now: new Date('2024-02-29T12:00:00Z') });
    try {
      // The age of 0 makes the pipe use the birth date; 29 is reached only the next day.
      const born = profile({ age: 0, birthdate: { __type: 'Date', iso: '1995-03-01T00:00:00.000Z' } });
      expect(new ProfileAgePipe().transform(born)).toBe(28);
    } finally {
      vi.useRealTimers();
    }
  });

  // No reference at all is normal and logs nothing, while a reference without an address also
  // gives none but leaves an error naming the file.
  it.each([
    [undefined, undefined, []],
    [{ name: 'a.jpg', url: 'https://mivo.example/a.jpg' }, 'https://mivo.example/a.jpg', []],
    [{ name: 'lost.jpg' }, undefined, ['unknown file {"name":"lost.jpg"}']],
  ])('gives the file %o the address %s', (reference, url, errors) => {
    const { log } = setUp();
    // The cast lets incomplete references past the type check.
    expect(inContext(() => new FileUrlPipe()).transform(reference as never)).toBe(url);
    expect(log.texts('error')).toEqual(errors);
  });
});
