import type { ParseService } from '../backend/parse-service';
import type { Advertising } from '../platform/advertising';
import type { Analytics } from '../platform/analytics';
import type { AppBadge } from '../platform/badge';
import type { DeviceLocation } from '../platform/device-location';
import type { Facebook } from '../platform/facebook';
import type { Log } from '../platform/log';
import type { Navigation } from '../platform/navigation';
import type { ShellFacts } from '../platform/shell-facts';
import type { SoundPlayer } from '../platform/sound-player';
import type { AppEvents } from './app-events';
import type { AdMobSettings } from './banner-ad';
import type { AppKeyValueStore } from './storage-keys';
import type { AppLocalDB } from './stored-records';

/** What `AppService` is built from; start-up hands it every collaborator. */
export interface AppServiceParts {
  parse: ParseService;
  localDb: AppLocalDB;
  keyValueStore: AppKeyValueStore;
  navigation: Navigation;
  events: AppEvents;
  analytics: Analytics;
  log: Log;
  device: ShellFacts;
  sound: SoundPlayer;
  badge: AppBadge;
  location: DeviceLocation;
  facebook: Facebook;
  /** None where the device offers no advertising service (a plain browser). */
  advertising?: Advertising;
  adMob: AdMobSettings;
}
