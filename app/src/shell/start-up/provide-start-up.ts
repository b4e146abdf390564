import { inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppValues } from '../wiring/app-values';
import { config } from '../config';
import { ServicesLoader } from './services-loader';

/** Runs start-up once the services have loaded, after the first screen has painted; its steps come with them. */
export const provideStartUp = (): EnvironmentProviders =>
  provideAppInitializer(() => {
    const platformReady = inject(Platform).ready();
    const values = inject(AppValues);
    void inject(ServicesLoader).ready.then(async ({ log, imageCache, appService, shellFacts }) => {
      try {
        const { startUp } = await import('./start-up');
        await startUp(platformReady, {
          env: config.env,
          log,
          imageCache,
          appService,
          // The App plugin that tells it needs Capacitor's package, which loads only here.
          installedVersion: async () =>
            (await import('../../platform/device/installed-version')).installedVersion(shellFacts.isNative),
          values,
        });
      } catch (error) {
        log.error('Start-up failed', error);
      }
    });
  });
