import { inject, InjectionToken, type Provider } from '@angular/core';
import { NavController } from '@ionic/angular';
import { ParseAnalytics } from '../backend/parse-analytics';
import { ParseService, type BackendSettings } from '../backend/parse-service';
import { AppEvents } from '../core/app-events';
import { AppService } from '../core/app-service';
import type { AppKeyValueStore, StoredValues } from '../core/storage-keys';
import { storedRecordCodec, type AppLocalDB } from '../core/stored-records';
import { BrowserBadge } from '../platform/browser-badge';
import { BrowserFacebook } from '../platform/browser-facebook';
import { BrowserImageCache } from '../platform/browser-image-cache';
import { BrowserKeyboard } from '../platform/browser-keyboard';
import { BrowserLocation } from '../platform/browser-location';
import { CapacitorFacebook } from '../platform/capacitor-facebook';
import { capacitorShellFacts } from '../platform/capacitor-shell-facts';
import { browserDeviceLanguage, type DeviceLanguage } from '../platform/device-language';
import type { Facebook } from '../platform/facebook';
import { HtmlAudioSoundPlayer } from '../platform/html-audio-sound-player';
import type { ImageCache } from '../platform/image-cache';
import type { Keyboard } from '../platform/keyboard';
import { LocalStorageKeyValueStore } from '../platform/local-storage-key-value-store';
import type { Log } from '../platform/log';
import type { ShellFacts } from '../platform/shell-facts';
import { BrowserSqliteDriver } from '../store/browser-sqlite-driver';
import { LocalDB } from '../store/local-db';
import { NativeSqliteDriver } from '../store/native-sqlite-driver';
import { FACEBOOK_SESSION, OWN_PROFILE, UNREAD_CHATS, type UnreadChatsSource } from './app-state';
import { config } from './config';
import { IonicNavigation } from './ionic-navigation';
import { DEVICE_LANGUAGE, FACEBOOK, IMAGE_CACHE, KEY_VALUE_STORE, KEYBOARD, LOG } from './platform-tokens';

/** The application's long-lived services, created once at start-up and never recreated. */
export interface Services {
  log: Log;
  shellFacts: ShellFacts;
  keyValueStore: AppKeyValueStore;
  deviceLanguage: DeviceLanguage;
  facebook: Facebook;
  imageCache: ImageCache;
  keyboard: Keyboard;
  events: AppEvents;
  parse: ParseService;
  localDb: AppLocalDB;
  appService: AppService;
}

export function createServices(settings: BackendSettings, nav: NavController): Services {
  const log: Log = console;
  const shellFacts = capacitorShellFacts();
  const facebookAppId = config.FACEBOOK_APP_ID || undefined;
  const keyValueStore: AppKeyValueStore = new LocalStorageKeyValueStore<StoredValues>();
  const facebook = shellFacts.isNative ? new CapacitorFacebook(facebookAppId) : new BrowserFacebook(facebookAppId, log);
  const events = new AppEvents();
  // Push needs the device's installation record, which the browser does not have.
  const parse = new ParseService({ settings, log, device: shellFacts });
  const driver = shellFacts.isNative ? new NativeSqliteDriver() : new BrowserSqliteDriver(log);
  const localDb: AppLocalDB = new LocalDB(config, driver, storedRecordCodec, log);
  const appService = new AppService({
    parse,
    localDb,
    keyValueStore,
    navigation: new IonicNavigation(nav, log),
    events,
    analytics: new ParseAnalytics(log),
    log,
    device: shellFacts,
    sound: new HtmlAudioSoundPlayer(),
    badge: new BrowserBadge(),
    location: new BrowserLocation(),
    facebook,
    adMob: config.adMob,
  });
  return {
    log,
    shellFacts,
    keyValueStore,
    deviceLanguage: browserDeviceLanguage(),
    facebook,
    imageCache: new BrowserImageCache(`${settings.serverUrl}${settings.parseMount}files/`),
    keyboard: new BrowserKeyboard(),
    events,
    parse,
    localDb,
    appService,
  };
}

export const SERVICES = new InjectionToken<Services>('Services');

/** One of the services, under the token that Angular's pieces inject. */
const member = <K extends keyof Services>(provide: unknown, name: K): Provider => ({
  provide,
  useFactory: () => inject(SERVICES)[name],
});

const unreadChatsOf = ({ appService, events }: Services): UnreadChatsSource => ({
  getUnreadChatsCount: () => appService.getUnreadChatsCount(),
  onUnreadChatsCountUpdated: (listener) => events.on('unreadChatsCountUpdated', listener),
});

/** The services in Angular's injector; they are built when first asked for. */
export const provideServices = (settings: BackendSettings): Provider[] => [
  { provide: SERVICES, useFactory: () => createServices(settings, inject(NavController)) },
  member(LOG, 'log'),
  member(KEY_VALUE_STORE, 'keyValueStore'),
  member(DEVICE_LANGUAGE, 'deviceLanguage'),
  member(FACEBOOK, 'facebook'),
  member(IMAGE_CACHE, 'imageCache'),
  member(KEYBOARD, 'keyboard'),
  member(AppEvents, 'events'),
  member(ParseService, 'parse'),
  member(AppService, 'appService'),
  member(OWN_PROFILE, 'appService'),
  member(FACEBOOK_SESSION, 'appService'),
  { provide: UNREAD_CHATS, useFactory: () => unreadChatsOf(inject(SERVICES)) },
];
