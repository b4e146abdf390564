import { type ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import type { ClientSettings } from './backend-settings';
import { provideTextCatalogue } from '../i18n/provide-text-catalogue';
import type { ChosenAdapters } from './platform-adapters';
import { provideIonic } from './provide-ionic';
import { provideServices } from '../wiring/providers';
import { routes } from '../navigation/routes';
import { ServicesLoader } from './services-loader';
import { provideStartUp } from './provide-start-up';

/** The application's providers; the services load after the first screen has painted (`ServicesLoader`). */
export const appConfig = (settings: ClientSettings, adapters: ChosenAdapters): ApplicationConfig => ({
  providers: [
    provideZonelessChangeDetection(),
    // After a move, focus goes to the new screen's title, else its main content, so a screen reader reads it.
    provideIonic({ focusManagerPriority: ['heading', 'content', 'banner'] }),
    provideRouter(routes),
    // Ionic keeps left screens alive in its own stack; Angular must not reuse them.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideServices(settings, adapters, () => inject(ServicesLoader).loaded()),
    provideTextCatalogue(),
    provideStartUp(),
  ],
});
