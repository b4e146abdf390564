import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import type { BackendSettings } from '../backend/parse-service';
import { provideTextCatalogue } from './i18n/provide-text-catalogue';
import { provideServices } from './providers';
import { routes } from './routes';
import { provideStartUp } from './start-up';

export const appConfig = (settings: BackendSettings): ApplicationConfig => ({
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter(routes),
    // Ionic keeps left screens alive in its own stack; Angular must not reuse them.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideServices(settings),
    provideTextCatalogue(),
    provideStartUp(),
  ],
});
