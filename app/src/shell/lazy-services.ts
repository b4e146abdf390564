/*
 * Builds the services that rest on the backend gateway and the local store, and offers them to
 * Angular under their tokens. createServices makes one set from the server's settings and the
 * platform adapters; the providers then name single members of that set, so several tokens can
 * stand for one object, as OWN_PROFILE and FACEBOOK_SESSION do for appService. The two counts are
 * no members but small sources made from appService and events: one function reads the number now,
 * the other listens for later changes.
 */
import { inject, type Provider } from '@angular/core';
import { ParseAnalytics } from '../backend/parse-analytics';
import { ParseService } from '../backend/parse-service';
import { AppEvents } from '../core/app-events';
import { AppService } from '../core/app-service';
import { storedRecordCodec, type AppLocalDB } from '../core/stored-records';
import { LocalDB } from '../store/local-db';
import type { ClientSettings } from './backend-settings';
import {
  FACEBOOK_SESSION,
  KEPT_USER,
  LIKED_ME_COUNT,
  OWN_PROFILE,
  UNREAD_CHATS,
  type UnreadChatsSource,
} from './app-state';
import type { Count } from './elements/count-badge';
import { config } from './config';
import { IonicNavigation } from './ionic-navigation';
import type { PlatformAdapters } from './platform-adapters';
import { CLIPBOARD, NAVIGATION, PICTURE_SAVER, PICTURE_SOURCE, VOICE_RECORDER } from './platform-tokens';
import { createDeviceServices, member, SERVICES, type AngularNavigation, type Services } from './providers';
import { provideSignInOptions } from './sign-in-options';
import { SERVER_URL } from './video-calls';

// What the screens need and the root page does not: the gateway with the Parse SDK, the local store, `AppService`,
// the text catalogue and the route table (its guards use `AppService`). This file is fetched while the server is
// asked for its settings, outside the first download.

export { provideTextCatalogue } from './i18n/provide-text-catalogue';
export { platformAdapters } from './platform-adapters';
export { routes } from './routes';

/**
 * A call builds a new set with its own events and gateway, so parts that are to hear each other's
 * events have to come from the same call.
 */
export function createServices(
  settings: ClientSettings,
  adapters: PlatformAdapters,
  angular: AngularNavigation,
): Services {
  // Comes first because the gateway, the store and AppService take their log, device facts or
  // key-value store from it.
  const device = createDeviceServices(settings, adapters);
  const { log, shellFacts, keyValueStore, facebook } = device;
  const events = new AppEvents();
  const parse = new ParseService({ settings, log, device: shellFacts, push: adapters.push });
  const localDb: AppLocalDB = new LocalDB(config, adapters.sqliteDriver, storedRecordCodec, log);
  const navigation = new IonicNavigation(angular, log, () => appService);
  // Gets the same events, gateway and store objects that are returned below, so the rest of the
  // application shares them with this service.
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
  // The device services are spread first, so a member named after them replaces one of the same
  // name.
  return {
    ...device,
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

/**
 * The count is read from appService at each request, not copied when the source is made; the
 * listener goes straight to events.
 */
const unreadChatsOf = ({ appService, events }: Services): UnreadChatsSource => ({
  getUnreadChatsCount: () => appService.getUnreadChatsCount(),
  onUnreadChatsCountUpdated: (listener) => events.on('unreadChatsCountUpdated', listener),
});

/**
 * The event has to belong to the number that current reads, or a listener would be told of a
 * different count.
 */
const likedMeCountOf = ({ appService, events }: Services): Count => ({
  current: () => appService.getLikedMeCount(),
  onUpdated: (listener) => events.on('likedMeCountUpdated', listener),
});

/** The tokens of the services built on the gateway and the store. */
export const provideCoreServices = (settings: ClientSettings): Provider[] => [
  provideSignInOptions(settings),
  { provide: SERVER_URL, useValue: settings.serverUrl },
  member(AppEvents, 'events'),
  member(KEPT_USER, 'parse'),
  member(NAVIGATION, 'navigation'),
  member(AppService, 'appService'),
  member(OWN_PROFILE, 'appService'),
  member(FACEBOOK_SESSION, 'appService'),
  member(PICTURE_SOURCE, 'pictureSource'),
  member(VOICE_RECORDER, 'voiceRecorder'),
  member(CLIPBOARD, 'clipboard'),
  member(PICTURE_SAVER, 'pictureSaver'),
  { provide: UNREAD_CHATS, useFactory: () => unreadChatsOf(inject(SERVICES)) },
  { provide: LIKED_ME_COUNT, useFactory: () => likedMeCountOf(inject(SERVICES)) },
];
