import type { TestUser } from '@mivo/test-support/fixtures';
import type { TestServer } from '@mivo/test-support/server';
import type { ParseService } from '../src/backend/parse-service';
import type { Profile } from '../src/backend/records/profile';
import { AppEvent, type AppEventArgs, type AppEventName } from '../src/core/events/app-event-names';
import { AppEvents } from '../src/core/events/app-events';
import { AppService } from '../src/core/app-service';
import type { AdMobSettings } from '../src/core/banner-ad';
import type { AppServiceParts } from '../src/core/core-parts';
import type { StoredValues } from '../src/core/session/storage-keys';
import { storedRecordCodec, type AppLocalDB } from '../src/core/sync/stored-records';
import { LocalStorageKeyValueStore } from '../src/platform/storage/local-storage-key-value-store';
import type { ShellFacts } from '../src/platform/device/shell-facts';
import { FakeAdvertising } from '../src/platform/advertising/fake-advertising';
import { FakeAnalytics } from '../src/platform/analytics/fake-analytics';
import { FakeBadge } from '../src/platform/badge/fake-badge';
import { FakeFacebook } from '../src/platform/facebook/fake-facebook';
import { FakeLocation } from '../src/platform/location/fake-location';
import { FakeLog } from '../src/platform/log/fake-log';
import { FakeNavigation } from '../src/platform/navigation/fake-navigation';
import { FakePushService } from '../src/platform/push/fake-push';
import { FakeSoundPlayer } from '../src/platform/sound/fake-sound-player';
import { MemoryStorage } from '../src/platform/storage/fake-storage';
import { LocalDB } from '../src/store/local-db';
import { MemorySqliteDriver } from '../src/store/memory-sqlite-driver';
import { gatewayFor } from './backend';

export interface RaisedEvent {
  event: AppEventName;
  arg: AppEventArgs[AppEventName];
}

/** An Android phone: sounds play and the icon shows a badge. */
export const ANDROID_PHONE: ShellFacts = {
  isNative: true,
  isAndroid: true,
  isIOS: false,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile',
};

export const NO_ADS: AdMobSettings = {
  android: { banner: '', interstitial: '' },
  ios: { banner: '', interstitial: '' },
};

/** An `AppService` as start-up builds it, with its real gateway, its real store and its device faked. */
export interface App {
  service: AppService;
  parse: ParseService;
  localDb: AppLocalDB;
  log: FakeLog;
  events: AppEvents;
  /** Every application event raised, in order. */
  raised: RaisedEvent[];
  storage: MemoryStorage;
  navigation: FakeNavigation;
  analytics: FakeAnalytics;
  sound: FakeSoundPlayer;
  badge: FakeBadge;
  location: FakeLocation;
  facebook: FakeFacebook;
  push: FakePushService;
  advertising: FakeAdvertising;
  device: ShellFacts;
}

const driver = new MemorySqliteDriver();
let stores = 0;

export interface AppOptions {
  /** The local store of an earlier run on this device; a new one by default. */
  storeName?: string;
  /** The web view's storage of an earlier run; a new one by default. */
  storage?: MemoryStorage;
}

export async function appFor(
  server: TestServer,
  parts: Partial<AppServiceParts> = {},
  { storeName = `app-${++stores}`, storage = new MemoryStorage() }: AppOptions = {},
): Promise<App> {
  const log = new FakeLog();
  const push = new FakePushService();
  const parse = gatewayFor(server, { log, push, device: { isIOS: false } });
  const localDb: AppLocalDB = new LocalDB({ appName: storeName, env: 'test' }, driver, storedRecordCodec, log);
  const events = new AppEvents();
  const raised: RaisedEvent[] = [];
  for (const event of Object.values(AppEvent)) events.on(event, (arg) => raised.push({ event, arg }));
  const fakes = {
    navigation: new FakeNavigation(),
    analytics: new FakeAnalytics(),
    sound: new FakeSoundPlayer(),
    badge: new FakeBadge(),
    location: new FakeLocation(),
    facebook: new FakeFacebook(),
    advertising: new FakeAdvertising(),
  };
  const device = parts.device ?? ANDROID_PHONE;
  const service = new AppService({
    parse,
    localDb,
    keyValueStore: new LocalStorageKeyValueStore<StoredValues>(storage),
    events,
    log,
    adMob: NO_ADS,
    ...fakes,
    ...parts,
    device,
  });
  await service.init();
  return { service, parse, localDb, log, events, raised, storage, push, device, ...fakes };
}

/** The events raised so far by name, with a match id or a message id where they carry one. */
export function eventTrail(app: App): string[] {
  return app.raised.map(({ event, arg }) => {
    const detail = typeof arg === 'string' ? arg : (arg as { id?: string } | undefined)?.id;
    return detail && event !== AppEvent.twilioAccessToken ? `${event} ${detail}` : event;
  });
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/** Waits, in real time, until the condition holds: for work that the service does in the background. */
export async function until(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resume) => realSetTimeout(resume, 5));
  }
}

/**
 * Signs the user in as the sign-in screen does (log-in, own profile) and waits until the sign-in completion has
 * read the local store into memory, which it announces with `unreadChatsCountUpdated`.
 */
export async function signIn(app: App, user: TestUser): Promise<Profile> {
  const before = app.raised.length;
  await app.service.logIn(user.email, user.password);
  const profile = (await app.service.loadProfile()) as Profile;
  await until(() => app.raised.slice(before).some(({ event }) => event === AppEvent.unreadChatsCountUpdated));
  return profile;
}

/** The user signed in on a fresh device, her matches synchronised once; the events so far are forgotten. */
export async function signedIn(server: TestServer, user: TestUser): Promise<App> {
  const app = await appFor(server);
  await signIn(app, user);
  await app.service.synchronizeMutualMatches();
  app.raised.length = 0;
  return app;
}
