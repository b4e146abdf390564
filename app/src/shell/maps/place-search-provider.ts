import { inject, type Provider } from '@angular/core';
import { GazetteerPlaceSearch } from '../../platform/places/gazetteer-place-search';
import { GooglePlaceSearch } from '../../platform/places/google-place-search';
import { config } from '../config';
import { GOOGLE_MAPS_SCRIPT } from './google-maps-script-token';
import { PLACE_SEARCH } from '../wiring/platform-tokens';
import { SERVICES } from '../wiring/providers';

/**
 * Google's place suggestions when the build has its browser key, otherwise the backend's gazetteer.
 * `AppService` is reached through the services, built when a screen first asks for the search: importing
 * its class here would put it into the first download.
 */
export function providePlaceSearch(): Provider {
  if (config.gcpBrowserKey)
    return { provide: PLACE_SEARCH, useFactory: () => new GooglePlaceSearch(inject(GOOGLE_MAPS_SCRIPT)) };
  return {
    provide: PLACE_SEARCH,
    useFactory: () => {
      const services = inject(SERVICES);
      return new GazetteerPlaceSearch((query) => services.appService.searchPlaces(query));
    },
  };
}
