import { bootstrapApplication } from '@angular/platform-browser';
import { earlyConfigFetcher } from './platform/device/early-config';
import { pageOrigin } from './platform/device/page-origin';
import { deviceKeyValueStore } from './platform/storage/local-storage-key-value-store';
import { App } from './shell/app';
import { appConfig } from './shell/start-up/app.config';
import { backendSettings, type KeptServerSettings } from './shell/start-up/backend-settings';
import { config } from './shell/config';
import { platformAdapters } from './shell/start-up/platform-adapters';

// The gateway needs the server's app id, so the server is asked for it before anything is built (the page asks
// already while the scripts load). The first screen's files are on their way meanwhile, as the page preloads them;
// importing them here as well would run them before the bootstrap, which then starts later. The services that the
// screens use load once the first screen has painted.
const kept = deviceKeyValueStore<KeptServerSettings>();
backendSettings(config, pageOrigin(), { log: console, kept, fetcher: earlyConfigFetcher() })
  .then(async (settings) =>
    bootstrapApplication(
      App,
      appConfig(settings, await platformAdapters({ ...settings, adMob: config.adMob }, console)),
    ),
  )
  .catch((error: unknown) => console.error(error));
