/*
 * Checks provideMaps with and without a browser key by looking at the Google script tags that end
 * up in the document's head. Each case builds the injector, lets the initializers and the load
 * they start run, and compares the `key` parameters of the tags found.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { GoogleMapsScript } from '../../platform/maps/google-maps-script';
import { FakeLog } from '../../platform/log/fake-log';
import { GOOGLE_MAPS_SCRIPT } from './google-maps-script-token';
import { MAPS, provideMaps } from './maps-token';
import { LOG } from '../wiring/platform-tokens';
import { settled } from '../testing/settled';

const mapsScripts = () => [
  ...document.head.querySelectorAll<HTMLScriptElement>('script[src^="https://maps.googleapis.com/"]'),
];

describe('provideMaps', () => {
  // The document outlives the test module, so a tag left by one case would be counted in the next.
  afterEach(() => mapsScripts().forEach((script) => script.remove()));

  it.each([
    ['without a browser key, nothing of Google is loaded', '', []],
    ['with a browser key, the Google Maps script loads once the platform is ready', 'key-1', ['key-1']],
  ])('%s', async (_case, gcpBrowserKey, keys) => {
    // The script with key-1 is provided in both cases, so an empty list means that nobody asked it
    // to load, not that it was lacking.
    TestBed.configureTestingModule({
      providers: [
        provideMaps({ gcpBrowserKey }),
        { provide: GOOGLE_MAPS_SCRIPT, useValue: new GoogleMapsScript('key-1') },
        { provide: LOG, useValue: new FakeLog() },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
      ],
    });
    // The initializer does not wait for the load it starts, so donePromise alone does not tell
    // that the tag has been added.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await settled();

    expect(TestBed.inject(MAPS)).toBeDefined();
    expect(mapsScripts().map((script) => new URL(script.src).searchParams.get('key'))).toEqual(keys);
  });
});
