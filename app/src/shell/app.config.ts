import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ClientSettings } from './backend-settings';
import type * as LazyServices from './lazy-services';
import { provideMaps } from './maps-token';
import { providePlaceSearch } from './place-search-provider';
import type { PlatformAdapters } from './platform-adapters';
import { provideServices } from './providers';
import { provideStartUp } from './start-up';

/** The application's providers; `lazy` is the loaded `lazy-services.ts`, so no screen waits for its services. */
export const appConfig = (
  settings: ClientSettings,
  lazy: typeof LazyServices,
  adapters: PlatformAdapters,
): ApplicationConfig => ({
  providers: [
    provideZonelessChangeDetection(),
    // After a move, focus goes to the new screen's title, else its main content, so a screen reader reads it.
    provideIonicAngular({ focusManagerPriority: ['heading', 'content', 'banner'] }),
    provideRouter(lazy.routes),
    // Ionic keeps left screens alive in its own stack; Angular must not reuse them.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideServices(settings, lazy, adapters),
    lazy.provideTextCatalogue(),
    provideStartUp(),
    providePlaceSearch(),
    provideMaps(),
  ],
});
