import { bootstrapApplication } from '@angular/platform-browser';
import { pageOrigin } from './platform/page-origin';
import { App } from './shell/app';
import { appConfig } from './shell/app.config';
import { backendSettings } from './shell/backend-settings';
import { config } from './shell/config';

// The gateway needs the server's app id, so the server is asked for it before anything is built.
backendSettings(config, pageOrigin(), console)
  .then((settings) => bootstrapApplication(App, appConfig(settings)))
  .catch((error: unknown) => console.error(error));
