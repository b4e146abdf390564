/*
 * Tells which place search providePlaceSearch picks by giving each of the two sources its own
 * trace: the app service notes the queries it gets and answers with a place, while the maps script
 * refuses to load with a known error. Each test sets the key, asks for suggestions and looks at
 * which trace appears.
 */
import { TestBed } from '@angular/core/testing';
import type { GoogleMapsScript } from '../../platform/maps/google-maps-script';
import type { Place } from '../../platform/places/place-search';
import { config } from '../config';
import { GOOGLE_MAPS_SCRIPT } from './google-maps-script-token';
import { providePlaceSearch } from './place-search-provider';
import { PLACE_SEARCH } from '../wiring/platform-tokens';
import { SERVICES, type Services } from '../wiring/providers';

const malaga: Place = { formattedAddress: 'Málaga, Spain', latitude: 36.72016, longitude: -4.42034 };
const notLoaded = new Error('The maps script could not be loaded');

function placeSearchWith(gcpBrowserKey: string) {
  const asked: string[] = [];
  // The comma expression notes the query first and then gives the list as the answer.
  const appService = { searchPlaces: async (query: string) => (asked.push(query), [malaga]) };
  const script = { load: () => Promise.reject(notLoaded) } as unknown as GoogleMapsScript;
  const keyAsBuilt = config.gcpBrowserKey;
  // The key is read when providePlaceSearch is called, not when the search is injected, so it has
  // to be set only while the providers are built.
  config.gcpBrowserKey = gcpBrowserKey;
  try {
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVICES, useValue: { appService } as unknown as Services },
        { provide: GOOGLE_MAPS_SCRIPT, useValue: script },
        providePlaceSearch(),
      ],
    });
  } finally {
    // config is one shared object, so the key is put back even when the configuration throws;
    // otherwise it would leak into later tests.
    config.gcpBrowserKey = keyAsBuilt;
  }
  return { search: TestBed.inject(PLACE_SEARCH), asked };
}

describe('providePlaceSearch', () => {
  it("searches the backend's gazetteer through AppService when the build has no maps key", async () => {
    const { search, asked } = placeSearchWith('');
    // The query reaches the backend trimmed: ' Malaga ' is asked as 'Malaga'.
    expect(await search.suggest(' Malaga ')).toEqual([malaga]);
    expect(asked).toEqual(['Malaga']);
  });

  it("asks Google through the page's one maps script when the build has a maps key", async () => {
    const { search, asked } = placeSearchWith('AIzaTestKey');
    // The very same error object coming out shows that the search went through the provided
    // script; the empty list below shows that the backend was not asked in its place.
    await expect(search.suggest('Malaga')).rejects.toBe(notLoaded);
    expect(asked).toEqual([]);
  });
});
