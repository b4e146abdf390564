import {
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { asLogText } from '../../platform/log/log-text';
import type { Maps } from '../../platform/maps/maps-view';
import { config, type AppConfig } from '../config';
import { GOOGLE_MAPS_SCRIPT } from './google-maps-script-token';
import { LOG } from '../wiring/platform-tokens';

export const MAPS = new InjectionToken<Maps>('Maps');

/** The adapter's code comes with the first map, outside the first download; a failed fetch is tried again. */
function fetchedWithFirstMap(fetchAdapter: () => Promise<Maps>): Maps {
  let adapter: Promise<Maps> | undefined;
  return {
    show: async (host, options) => {
      adapter ??= fetchAdapter().catch((error: unknown) => {
        adapter = undefined;
        throw error;
      });
      return (await adapter).show(host, options);
    },
  };
}

/**
 * Google Maps when the build has its browser key, with its script loaded once the screens' routes (which provide
 * this) are first entered and the platform is ready; otherwise OpenStreetMap through Leaflet, which loads with the
 * first map.
 */
export function provideMaps(settings: Pick<AppConfig, 'gcpBrowserKey'> = config): EnvironmentProviders {
  if (!settings.gcpBrowserKey) {
    const leaflet = async () => new (await import('../../platform/maps/leaflet-maps')).LeafletMaps();
    return makeEnvironmentProviders([{ provide: MAPS, useFactory: () => fetchedWithFirstMap(leaflet) }]);
  }
  return makeEnvironmentProviders([
    {
      provide: MAPS,
      useFactory: () => {
        const script = inject(GOOGLE_MAPS_SCRIPT);
        return fetchedWithFirstMap(
          async () => new (await import('../../platform/maps/google-maps')).GoogleMaps(script),
        );
      },
    },
    provideEnvironmentInitializer(() => {
      const log = inject(LOG);
      const script = inject(GOOGLE_MAPS_SCRIPT);
      // Nobody waits for it; a map or a place search used before it is there waits for the same load.
      inject(Platform)
        .ready()
        .then(() => script.load())
        .catch((error: unknown) => log.error('Maps library could not be loaded ' + asLogText(error)));
    }),
  ]);
}
