import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter(routes),
    // Ionic keeps left screens alive in its own stack; Angular must not reuse them.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
};
