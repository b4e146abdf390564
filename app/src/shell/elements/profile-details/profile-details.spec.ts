/*
 * Renders the profile details element inside a small host component and reads back its headline,
 * distance, stay line and photo slides as plain text. Profiles are built from JSON with
 * `recordFromJSON`, one for the person shown and one for the user's own side. The cases go through
 * `details`, which registers the providers, starts the text catalogue and sets the profile before
 * the first render. That order matters because the element works its distance out once, in
 * `ngOnInit`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Profile } from '../../../backend/records/profile';
import { recordFromJSON } from '../../../backend/records/record-json';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { OWN_PROFILE } from '../../wiring/session-tokens';
import { TextCatalogue } from '../../i18n/text-catalogue';
import { IMAGE_CACHE } from '../../wiring/platform-tokens';
import { shellTestbed } from '../../testing/shell-testing';
import { useTimeZone } from '../../testing/time-zone';
import { ProfileDetails } from './profile-details';

const MADRID = { latitude: 40.42, longitude: -3.7 };
/**
 * Along a meridian, a distance divided by the earth's radius is the angle in radians, here turned
 * into degrees: 12.2 km gives about 0.11 degrees. The radius must stay the one `haversineKm` uses,
 * or the expected texts drift.
 */
const northOfMadrid = (km: number) => ({ latitude: MADRID.latitude + (km / 6371) * (180 / Math.PI), longitude: -3.7 });
const point = (position: { latitude: number; longitude: number }) => ({ __type: 'GeoPoint', ...position });
const file = (name: string) => ({ __type: 'File', name, url: `https://mivo.test/parse/files/app/${name}` });
/**
 * The given fields come last and so override the defaults. The default id 'other' differs from the
 * own profile's 'me', which is how the element tells the two apart.
 */
const profile = (json: Record<string, unknown>): Profile =>
  recordFromJSON('Profile', { objectId: 'other', name: 'Ana', age: 29, ...json });

@Component({
  imports: [ProfileDetails],
  template: `<mivo-profile-details [profile]="shown()" />`,
})
class Host {
  /**
   * The profile input is required, so the signal needs a record from the start; `details` replaces
   * it before the first render.
   */
  readonly shown = signal<Profile>(profile({}));
}

/**
 * Renders `shown` as seen by the owner of `own`, with `device` as the language, and returns
 * readers that query the element anew at each call.
 */
async function details(shown: Profile, own: Profile, device = 'en-US') {
  const testbed = shellTestbed(device);
  TestBed.configureTestingModule({
    providers: [
      ...testbed.providers,
      { provide: OWN_PROFILE, useValue: { getProfile: () => own } },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
    ],
  });
  // The expected lines are catalogue texts in the device's language, so the catalogue is started
  // before the element exists.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(Host);
  // Creating the fixture has not run `ngOnInit` yet. Set any later, the profile would appear with
  // the distance worked out for the default one, which has no position.
  fixture.componentInstance.shown.set(shown);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    // Gives undefined when no element matches, which the cases use to tell an absent line from an
    // empty one.
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim(),
    // One string per slide, the caption directly followed by the image address, so a photo in
    // review reads "IN REVIEW" plus its address and an approved one just the address.
    slides: () =>
      Array.from(element.querySelectorAll('figure')).map(
        (figure) =>
          `${figure.querySelector('figcaption')?.textContent ?? ''}${figure.querySelector('img')?.getAttribute('src') ?? ''}`,
      ),
  };
}

describe('ProfileDetails', () => {
  const own = (json: Record<string, unknown>) =>
    profile({ objectId: 'me', name: 'Eva', location: point(MADRID), distanceType: 'km', ...json });

  // 0.4 km rounds to 0 and is raised to 1, and 16.1 km is 10.004 miles, shown as 10. A latitude of
  // exactly 0 counts as missing in `GeoUtils`, so no distance appears. The own profile lies 0 km
  // from itself, which `distanceText` would turn into "1km", yet the element must show none.
  it.each([
    ['400 m away', profile({ location: point(northOfMadrid(0.4)) }), own({}), 'en-US', '1km away'],
    [
      '16.1 km away in miles',
      profile({ location: point(northOfMadrid(16.1)) }),
      own({ distanceType: 'mi' }),
      'en-US',
      '10mi away',
    ],
    ['12 km away in Spanish', profile({ location: point(northOfMadrid(12.2)) }), own({}), 'es-ES', '12km'],
    ['at latitude 0', profile({ location: point({ latitude: 0, longitude: -3.7 }) }), own({}), 'en-US', undefined],
    ['without a position', profile({}), own({}), 'en-US', undefined],
    ['the own profile', own({}), own({}), 'en-US', undefined],
  ])('shows a profile %s with the distance %s', async (_case, shown, ownProfile, device, distance) => {
    const { text } = await details(shown, ownProfile, device);
    expect(text('.headline')).toMatch(/^(Ana|Eva), 29$/);
    expect(text('.distance')).toBe(distance);
  });

  describe('a card of a trip deck, instead of the distance between the homes', () => {
    // Both sides have a position here, so a distance can be worked out; its absence below shows
    // that the stay line replaces it.
    const far = { location: point({ latitude: 52.52, longitude: 13.4 }) };
    const visit = (from: string, to: string) => ({ place: 'Berlin, Germany', from, to });
    // Two dates with the same year and month use the masks for the first and last day within a
    // month, others the full day mask twice. Those masks come from the catalogue, hence "Feb 3–7"
    // in English but "3.–7. Feb" in German.
    it.each([
      ['a local', { place: 'Berlin, Germany', local: true }, 'en-US', 'Lives in Berlin'],
      ['a visitor within a month', visit('2027-02-03', '2027-02-07'), 'en-US', 'In Berlin with you Feb 3–7'],
      ['a visitor across two months', visit('2027-01-30', '2027-02-02'), 'en-US', 'In Berlin with you Jan 30–Feb 2'],
      ['a visitor for one day', visit('2027-02-03', '2027-02-03'), 'en-US', 'In Berlin with you Feb 3'],
      ['a visitor in Spanish', visit('2027-02-03', '2027-02-07'), 'es-ES', 'En Berlin contigo 3–7 Feb'],
      ['a local in German', { place: 'Berlin, Germany', local: true }, 'de-DE', 'Wohnt in Berlin'],
      ['a visitor in German', visit('2027-02-03', '2027-02-07'), 'de-DE', 'In Berlin mit dir 3.–7. Feb'],
    ])('%s', async (_case, stay, device, line) => {
      const { text } = await details(profile({ ...far, stay }), own({}), device);
      expect([text('.stay'), text('.distance')]).toEqual([line, undefined]);
    });

    it('reads the days in UTC, wherever the device is', async () => {
      // Midnight UTC on 1 February is still 31 January in Los Angeles, so formatting in local time
      // would give "Jan 31". The former zone is put back in `finally`, so a failed expectation
      // doesn't leave later tests in this one.
      const before = useTimeZone('America/Los_Angeles');
      try {
        const { text } = await details(profile({ ...far, stay: visit('2027-02-01', '2027-02-07') }), own({}));
        expect(text('.stay')).toBe('In Berlin with you Feb 1–7');
      } finally {
        useTimeZone(before);
      }
    });
  });

  it('works the distance out once', async () => {
    const shown = profile({ location: point(northOfMadrid(5)) });
    const { fixture, text } = await details(shown, own({}));
    // Changes the same record in place to a point hundreds of kilometres away. The next check
    // reads the profile again, but the distance stored by `ngOnInit` stays at 5 km.
    shown.set('location', { latitude: 41.39, longitude: 2.17 });
    fixture.detectChanges();
    expect(text('.distance')).toBe('5km away');
  });

  // The avatar stands in for missing approved photos only. A profile whose sole photo is in review
  // therefore has two slides, the avatar first.
  it.each([
    [{}, ['img/generic_avatar.jpg']],
    [{ photos: [] }, ['img/generic_avatar.jpg']],
    [
      { photos: [file('a.jpg'), file('b.jpg')], photosInReview: [file('new.jpg')] },
      [
        'https://mivo.test/parse/files/app/a.jpg',
        'https://mivo.test/parse/files/app/b.jpg',
        'IN REVIEWhttps://mivo.test/parse/files/app/new.jpg',
      ],
    ],
    [
      { photosInReview: [file('new.jpg')] },
      ['img/generic_avatar.jpg', 'IN REVIEWhttps://mivo.test/parse/files/app/new.jpg'],
    ],
  ])('shows the photos of %o as %o', async (json, slides) => {
    const { slides: shown } = await details(profile(json), own({}));
    expect(shown()).toEqual(slides);
  });
});
