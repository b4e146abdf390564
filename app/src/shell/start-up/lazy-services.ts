/*
 * Builds the object graph behind the screens by hand, in dependency order: events, backend gateway
 * and local store first, then navigation, then the `AppService` that receives them all. The device
 * services arrive ready made and are passed through into the result, next to the adapters that the
 * screens use directly. Each object is created once per call and shared, so the screens and
 * `AppService` work on the same events, store and gateway.
 */
import { ParseAnalytics } from '../../backend/parse-analytics';
import { ParseService } from '../../backend/parse-service';
import { AppEvents } from '../../core/events/app-events';
import { AppService } from '../../core/app-service';
import { storedRecordCodec, type AppLocalDB } from '../../core/sync/stored-records';
import { BrowserImageCache } from '../../platform/image-cache/browser-image-cache';
import { LocalDB } from '../../store/local-db';
import type { ClientSettings } from './backend-settings';
import { config } from '../config';
import { IonicNavigation } from '../navigation/ionic-navigation';
import type { PlatformAdapters } from './platform-adapters';
import type { AngularNavigation, DeviceServices, Services } from '../wiring/providers';

// What the screens need and the first paint of the sign-in screen does not: the gateway with the Parse SDK, the
// local store and `AppService`. Loaded once the sign-in screen has painted.

export function createServices(
  settings: ClientSettings,
  device: DeviceServices,
  adapters: PlatformAdapters,
  angular: AngularNavigation,
): Services {
  const { log, shellFacts, keyValueStore, facebook } = device;
  const events = new AppEvents();
  // `adapters.push` is undefined in a plain browser.
  const parse = new ParseService({ settings, log, device: shellFacts, push: adapters.push });
  const localDb: AppLocalDB = new LocalDB(config, adapters.sqliteDriver, storedRecordCodec, log);
  // Navigation and `AppService` need each other. The arrow function defers the lookup:
  // `appService` is declared in the next statement, so calling it while `IonicNavigation` is being
  // constructed would throw a ReferenceError.
  const navigation = new IonicNavigation(angular, log, () => appService);
  const appService: AppService = new AppService({
    parse,
    localDb,
    keyValueStore,
    navigation,
    events,
    analytics: new ParseAnalytics(log),
    log,
    device: shellFacts,
    sound: adapters.sound,
    badge: adapters.badge,
    location: adapters.location,
    facebook,
    advertising: adapters.advertising,
    adMob: config.adMob,
  });
  const { pictureSource, voiceRecorder, clipboard, pictureSaver, foreground, shareSheet, inAppBrowser, advertising } =
    adapters;
  return {
    ...device,
    imageCache: new BrowserImageCache(`${settings.serverUrl}${settings.parseMount}files/`),
    events,
    parse,
    localDb,
    navigation,
    appService,
    pictureSource,
    voiceRecorder,
    clipboard,
    pictureSaver,
    foreground,
    shareSheet,
    inAppBrowser,
    advertising,
  };
}
