import { Location } from '@angular/common';
import { inject, InjectionToken, type Provider } from '@angular/core';
// Shell code imports Ionic by entry point: the package's index would pull every component that any screen uses
// into the first download.
import { NavController } from '@ionic/angular/nav-controller';
import type { Advertising } from '../platform/advertising/advertising';
import type { ParseService } from '../backend/parse-service';
import type { AppEvents } from '../core/app-events';
import type { AppService } from '../core/app-service';
import type { AppKeyValueStore, StoredValues } from '../core/storage-keys';
import type { AppLocalDB } from '../core/stored-records';
import { BrowserImageCache } from '../platform/image-cache/browser-image-cache';
import { capacitorShellFacts } from '../platform/device/capacitor-shell-facts';
import { browserDeviceLanguage, type DeviceLanguage } from '../platform/device/device-language';
import type { Facebook } from '../platform/facebook/facebook';
import type { ImageCache } from '../platform/image-cache/image-cache';
import type { Keyboard } from '../platform/keyboard/keyboard';
import { LocalStorageKeyValueStore } from '../platform/storage/local-storage-key-value-store';
import type { Log } from '../platform/log/log';
import type { Navigation } from '../platform/navigation/navigation';
import type { PictureSource } from '../platform/camera/picture-source';
import type { Clipboard } from '../platform/clipboard/clipboard';
import type { VoiceRecorder } from '../platform/recorder/voice-recorder';
import type { AppForeground } from '../platform/foreground/app-foreground';
import type { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import type { ShareSheet } from '../platform/share/share';
import type { PictureSaver } from '../platform/share/picture-saver';
import type { ShellFacts } from '../platform/device/shell-facts';
import { AskedAddress } from './asked-address';
import type { ClientSettings } from './backend-settings';
import type { PlatformAdapters } from './platform-adapters';
import { DEVICE_LANGUAGE, FACEBOOK, IMAGE_CACHE, KEY_VALUE_STORE, KEYBOARD, LOG } from './platform-tokens';

/** The device services; small, so they come with the first download, where the root page uses them. */
export interface DeviceServices {
  log: Log;
  shellFacts: ShellFacts;
  keyValueStore: AppKeyValueStore;
  deviceLanguage: DeviceLanguage;
  facebook: Facebook;
  imageCache: ImageCache;
  keyboard: Keyboard;
}

/** The application's long-lived services, created once at start-up and never recreated. */
export interface Services extends DeviceServices {
  events: AppEvents;
  parse: ParseService;
  localDb: AppLocalDB;
  navigation: Navigation;
  appService: AppService;
  /** The camera and the photo gallery. */
  pictureSource: PictureSource;
  /** The conversation's device work. */
  voiceRecorder: VoiceRecorder;
  clipboard: Clipboard;
  pictureSaver: PictureSaver;
  foreground: AppForeground;
  shareSheet: ShareSheet;
  /** None in a plain browser. */
  inAppBrowser?: InAppBrowser;
  /** None in a plain browser, and none without a banner unit. */
  advertising?: Advertising;
}

/** Angular's and Ionic's pieces that the navigation stack moves with. */
export interface AngularNavigation {
  nav: NavController;
  location: Location;
  asked: AskedAddress;
}

/** What `lazy-services.ts` builds: the gateway with the Parse SDK, the local store and `AppService`. */
export interface CoreServices {
  createServices(settings: ClientSettings, adapters: PlatformAdapters, angular: AngularNavigation): Services;
  provideCoreServices(settings: ClientSettings): Provider[];
}

export function createDeviceServices(settings: ClientSettings, adapters: PlatformAdapters): DeviceServices {
  const log: Log = console;
  return {
    log,
    shellFacts: capacitorShellFacts(),
    keyValueStore: new LocalStorageKeyValueStore<StoredValues>(),
    deviceLanguage: browserDeviceLanguage(),
    facebook: adapters.facebook,
    imageCache: new BrowserImageCache(`${settings.serverUrl}${settings.parseMount}files/`),
    keyboard: adapters.keyboard,
  };
}

export const SERVICES = new InjectionToken<Services>('Services');

/** One of the services, under the token that Angular's pieces inject. */
export const member = <K extends keyof Services>(provide: unknown, name: K): Provider => ({
  provide,
  useFactory: () => inject(SERVICES)[name],
});

/** The services in Angular's injector; they are built when first asked for, with the loaded `lazy-services.ts`. */
export const provideServices = (
  settings: ClientSettings,
  core: CoreServices,
  adapters: PlatformAdapters,
): Provider[] => [
  {
    provide: SERVICES,
    useFactory: () =>
      core.createServices(settings, adapters, {
        nav: inject(NavController),
        location: inject(Location),
        asked: inject(AskedAddress),
      }),
  },
  member(LOG, 'log'),
  member(KEY_VALUE_STORE, 'keyValueStore'),
  member(DEVICE_LANGUAGE, 'deviceLanguage'),
  member(FACEBOOK, 'facebook'),
  member(IMAGE_CACHE, 'imageCache'),
  member(KEYBOARD, 'keyboard'),
  ...core.provideCoreServices(settings),
];
