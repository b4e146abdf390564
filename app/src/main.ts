import { bootstrapApplication } from '@angular/platform-browser';
import { pageOrigin } from './platform/device/page-origin';
import { deviceKeyValueStore } from './platform/storage/local-storage-key-value-store';
import { App } from './shell/app';
import { appConfig } from './shell/app.config';
import { backendSettings, type KeptServerSettings } from './shell/backend-settings';
import { config } from './shell/config';

// The gateway needs the server's app id, so the server is asked for it before anything is built. The services
// that the screens use (the Parse SDK, the local store, the text catalogue) are a file of their own, fetched meanwhile.
const kept = deviceKeyValueStore<KeptServerSettings>();
Promise.all([backendSettings(config, pageOrigin(), { log: console, kept }), import('./shell/lazy-services')])
  .then(async ([settings, lazy]) =>
    bootstrapApplication(
      App,
      appConfig(settings, lazy, await lazy.platformAdapters({ ...settings, adMob: config.adMob }, console)),
    ),
  )
  .catch((error: unknown) => console.error(error));
