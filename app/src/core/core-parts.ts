/*
 * Names the collaborators that AppService takes at construction and passes on to its helper
 * classes, some of which declare just the slice they use, through Pick.
 */
import type { ParseService } from '../backend/parse-service';
import type { Advertising } from '../platform/advertising/advertising';
import type { Analytics } from '../platform/analytics/analytics';
import type { AppBadge } from '../platform/badge/badge';
import type { DeviceLocation } from '../platform/location/device-location';
import type { Facebook } from '../platform/facebook/facebook';
import type { Log } from '../platform/log/log';
import type { Navigation } from '../platform/navigation/navigation';
import type { ShellFacts } from '../platform/device/shell-facts';
import type { SoundPlayer } from '../platform/sound/sound-player';
import type { AppEvents } from './events/app-events';
import type { AdMobSettings } from './banner-ad';
import type { AppKeyValueStore } from './session/storage-keys';
import type { AppLocalDB } from './sync/stored-records';

/** What `AppService` is built from; start-up hands it every collaborator. */
export interface AppServiceParts {
  /**
   * Must be usable when AppService is constructed, because the constructor registers its
   * notification handlers on it.
   */
  parse: ParseService;
  /**
   * May still be closed when handed over: AppService.init() opens it.
   */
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
  /**
   * Needed even without advertising; a platform with an empty banner or interstitial id gets no
   * banner.
   */
  adMob: AdMobSettings;
}
