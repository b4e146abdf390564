/*
 * Checks the provider list against a working Angular injector: which object each token yields, and
 * what happens when the services are asked for too early. Every test starts with a loaded
 * `ServicesLoader` in the root injector and a child injector made from the first screen route's
 * providers. Tokens from `provideServices` are read from the root, while `AppService` and
 * `AppEvents` are read from the child.
 */
import { createEnvironmentInjector, EnvironmentInjector, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppEvents } from '../../core/events/app-events';
import { AppService } from '../../core/app-service';
import { FACEBOOK_SESSION, OWN_PROFILE, UNREAD_CHATS } from './session-tokens';
import { FakeLog } from '../../platform/log/fake-log';
import { platformAdapters } from '../start-up/platform-adapters';
import { KEY_VALUE_STORE, LOG } from './platform-tokens';
import { provideServices, SERVICES } from './providers';
import { screenRoutes } from '../navigation/screen-routes';
import { ServicesLoader } from '../start-up/services-loader';

describe('provideServices', () => {
  const settings = {
    serverUrl: 'https://mivo.test',
    parseMount: '/parse/',
    parseAppId: 'mivoTestApp001',
    facebookAppId: '',
    linkedInId: '',
  };
  const none = { banner: '', interstitial: '' };
  // The last argument runs only when `SERVICES` is first injected, so this list can be built
  // before the test module that holds `ServicesLoader` exists.
  const provided = async () =>
    provideServices(
      settings,
      await platformAdapters({ ...settings, adMob: { android: none, ios: none } }, new FakeLog()),
      () => TestBed.inject(ServicesLoader).loaded(),
    );
  /** The injector of the screens' routes. */
  let screens: EnvironmentInjector;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideRouter([]), await provided()],
    });
    // Must finish before a test injects `SERVICES`, whose factory throws until then.
    await TestBed.inject(ServicesLoader).load();
    screens = createEnvironmentInjector(screenRoutes[0].providers as Provider[], TestBed.inject(EnvironmentInjector));
  });

  it('refuses the services before they have loaded', async () => {
    // Drops the loader that `beforeEach` loaded; the new module gets a fresh one on which `load`
    // is never called.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideRouter([]), await provided()],
    });
    expect(() => TestBed.inject(SERVICES)).toThrow('The services are used before they have loaded');
  });

  it('hands every token the one set of services', () => {
    const services = TestBed.inject(SERVICES);
    const appService = screens.get(AppService);
    expect(appService).toBe(services.appService);
    expect(TestBed.inject(OWN_PROFILE)).toBe(appService);
    expect(TestBed.inject(FACEBOOK_SESSION)).toBe(appService);
    expect(TestBed.inject(LOG)).toBe(services.log);
    expect(TestBed.inject(KEY_VALUE_STORE)).toBe(services.keyValueStore);
    expect(services.imageCache.keeps('https://mivo.test/parse/files/mivoTestApp001/a.jpg')).toBe(true);
  });

  it('names the local database after the application', () => {
    // `LocalDB` joins `appName` and `env` into this file name, so changing either setting would
    // open a different database.
    expect(TestBed.inject(SERVICES).localDb.name).toBe('Mivo-prod.db');
  });

  it('tells the unread count and its changes from the application events', () => {
    const unread = TestBed.inject(UNREAD_CHATS);
    const heard: number[] = [];
    // The event carries no number, so the listener reads the count itself.
    const stop = unread.onUnreadChatsCountUpdated(() => heard.push(unread.getUnreadChatsCount()));
    screens.get(AppEvents).emit('unreadChatsCountUpdated');
    stop();
    screens.get(AppEvents).emit('unreadChatsCountUpdated');
    // One entry for two events: the second came after `stop`.
    expect(heard).toEqual([0]);
  });
});
