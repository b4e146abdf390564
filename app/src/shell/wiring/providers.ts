import type { Location } from '@angular/common';
import { inject, InjectionToken, type Provider } from '@angular/core';
import type { NavController } from '@ionic/angular/nav-controller';
import type { Advertising } from '../../platform/advertising/advertising';
import type { ParseService } from '../../backend/parse-service';
import type { AppEvents } from '../../core/events/app-events';
import type { AppService } from '../../core/app-service';
import type { AppKeyValueStore, StoredValues } from '../../core/session/storage-keys';
import type { AppLocalDB } from '../../core/sync/stored-records';
import { capacitorShellFacts } from '../../platform/device/capacitor-shell-facts';
import { browserDeviceLanguage, type DeviceLanguage } from '../../platform/device/device-language';
import type { Facebook } from '../../platform/facebook/facebook';
import type { ImageCache } from '../../platform/image-cache/image-cache';
import type { Keyboard } from '../../platform/keyboard/keyboard';
import { LocalStorageKeyValueStore } from '../../platform/storage/local-storage-key-value-store';
import type { Log } from '../../platform/log/log';
import type { Navigation } from '../../platform/navigation/navigation';
import type { PictureSource } from '../../platform/camera/picture-source';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { VoiceRecorder } from '../../platform/recorder/voice-recorder';
import type { AppForeground } from '../../platform/foreground/app-foreground';
import type { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import type { ShareSheet } from '../../platform/share/share';
import type { PictureSaver } from '../../platform/share/picture-saver';
import type { ShellFacts } from '../../platform/device/shell-facts';
import type { AskedAddress } from '../navigation/asked-address';
import {
  FACEBOOK_SESSION,
  KEPT_USER,
  LIKED_ME_COUNT,
  OWN_PROFILE,
  UNREAD_CHATS,
  type UnreadChatsSource,
} from './session-tokens';
import type { ClientSettings } from '../start-up/backend-settings';
import type { Count } from '../elements/count-badge';
import type { ChosenAdapters, FirstScreenAdapters } from '../start-up/platform-adapters';
import { SERVER_URL } from './video-calls';
import {
  CLIPBOARD,
  DEVICE_LANGUAGE,
  FACEBOOK,
  IMAGE_CACHE,
  KEY_VALUE_STORE,
  KEYBOARD,
  LOG,
  NAVIGATION,
  PICTURE_SAVER,
  PICTURE_SOURCE,
  VOICE_RECORDER,
} from './platform-tokens';

/** The device services; small, so they come with the first download, where the root page uses them. */
export interface DeviceServices {
  log: Log;
  shellFacts: ShellFacts;
  keyValueStore: AppKeyValueStore;
  deviceLanguage: DeviceLanguage;
  facebook: Facebook;
  keyboard: Keyboard;
}

/** The application's long-lived services, created once at start-up and never recreated. */
export interface Services extends DeviceServices {
  events: AppEvents;
  parse: ParseService;
  localDb: AppLocalDB;
  navigation: Navigation;
  appService: AppService;
  imageCache: ImageCache;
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

export function createDeviceServices(adapters: FirstScreenAdapters): DeviceServices {
  const log: Log = console;
  return {
    log,
    shellFacts: capacitorShellFacts(),
    keyValueStore: new LocalStorageKeyValueStore<StoredValues>(),
    deviceLanguage: browserDeviceLanguage(),
    facebook: adapters.facebook,
    keyboard: adapters.keyboard,
  };
}

/** What start-up settled on: the backend and the outside sign-ins. */
export const CLIENT_SETTINGS = new InjectionToken<ClientSettings>('ClientSettings');
export const DEVICE_SERVICES = new InjectionToken<DeviceServices>('DeviceServices');
/** The adapters that start-up chose for what the app runs on. */
export const PLATFORM_ADAPTERS = new InjectionToken<ChosenAdapters>('PlatformAdapters');
/** All the services; only once they have loaded (`ServicesLoader`), which the screens that use them wait for. */
export const SERVICES = new InjectionToken<Services>('Services');

/** One of the services, under the token that Angular's pieces inject. */
export const member = <K extends keyof Services>(provide: unknown, name: K): Provider => ({
  provide,
  useFactory: () => inject(SERVICES)[name],
});

const device = <K extends keyof DeviceServices>(provide: unknown, name: K): Provider => ({
  provide,
  useFactory: () => inject(DEVICE_SERVICES)[name],
});

const unreadChatsOf = ({ appService, events }: Services): UnreadChatsSource => ({
  getUnreadChatsCount: () => appService.getUnreadChatsCount(),
  onUnreadChatsCountUpdated: (listener) => events.on('unreadChatsCountUpdated', listener),
});

const likedMeCountOf = ({ appService, events }: Services): Count => ({
  current: () => appService.getLikedMeCount(),
  onUpdated: (listener) => events.on('likedMeCountUpdated', listener),
});

/**
 * The services in Angular's injector: the device services at once, the others (built on the gateway and the store)
 * by tokens that read them once loaded. The classes that are tokens themselves (`AppService`, `AppEvents`) come
 * with the screens' routes, which load with them.
 */
export const provideServices = (
  settings: ClientSettings,
  adapters: ChosenAdapters,
  loaded: () => Services,
): Provider[] => [
  { provide: CLIENT_SETTINGS, useValue: settings },
  { provide: PLATFORM_ADAPTERS, useValue: adapters },
  { provide: SERVER_URL, useValue: settings.serverUrl },
  { provide: DEVICE_SERVICES, useFactory: () => createDeviceServices(adapters.firstScreen) },
  { provide: SERVICES, useFactory: () => loaded() },
  device(LOG, 'log'),
  device(KEY_VALUE_STORE, 'keyValueStore'),
  device(DEVICE_LANGUAGE, 'deviceLanguage'),
  device(FACEBOOK, 'facebook'),
  device(KEYBOARD, 'keyboard'),
  member(IMAGE_CACHE, 'imageCache'),
  member(KEPT_USER, 'parse'),
  member(NAVIGATION, 'navigation'),
  member(OWN_PROFILE, 'appService'),
  member(FACEBOOK_SESSION, 'appService'),
  member(PICTURE_SOURCE, 'pictureSource'),
  member(VOICE_RECORDER, 'voiceRecorder'),
  member(CLIPBOARD, 'clipboard'),
  member(PICTURE_SAVER, 'pictureSaver'),
  { provide: UNREAD_CHATS, useFactory: () => unreadChatsOf(inject(SERVICES)) },
  { provide: LIKED_ME_COUNT, useFactory: () => likedMeCountOf(inject(SERVICES)) },
];
