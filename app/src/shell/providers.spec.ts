/*
 * Checks `provideServices` with the real lazy services over the browser's adapters: the injector's
 * tokens must lead to one shared set of services, and settings and events must reach the parts
 * that depend on them. Each test gets a fresh injector, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppEvents } from '../core/app-events';
import { AppService } from '../core/app-service';
import { FACEBOOK_SESSION, OWN_PROFILE, UNREAD_CHATS } from './app-state';
import { FakeLog } from '../platform/log/fake-log';
import * as lazy from './lazy-services';
import { browserAdapters } from './platform-adapters';
import { KEY_VALUE_STORE, LOG } from './platform-tokens';
import { provideServices, SERVICES } from './providers';

describe('provideServices', () => {
  const settings = {
    serverUrl: 'https://mivo.test',
    parseMount: '/parse/',
    parseAppId: 'mivoTestApp001',
    facebookAppId: '',
    linkedInId: '',
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        provideServices(settings, lazy, browserAdapters(settings, new FakeLog())),
      ],
    });
  });

  it('hands every token the one set of services', () => {
    // The first request builds the services; the tokens below must then return members of this
    // same object, not second copies.
    const services = TestBed.inject(SERVICES);
    const appService = TestBed.inject(AppService);
    expect(appService).toBe(services.appService);
    expect(TestBed.inject(OWN_PROFILE)).toBe(appService);
    expect(TestBed.inject(FACEBOOK_SESSION)).toBe(appService);
    expect(TestBed.inject(LOG)).toBe(services.log);
    expect(TestBed.inject(KEY_VALUE_STORE)).toBe(services.keyValueStore);
    // The cache's prefix is the server address, `/parse/` and `files/` joined, and this picture
    // lies under it.
    expect(services.imageCache.keeps('https://mivo.test/parse/files/mivoTestApp001/a.jpg')).toBe(true);
  });

  it('names the local database after the application', () => {
    expect(TestBed.inject(SERVICES).localDb.name).toBe('Mivo-prod.db');
  });

  it('tells the unread count and its changes from the application events', () => {
    const unread = TestBed.inject(UNREAD_CHATS);
    const heard: number[] = [];
    const stop = unread.onUnreadChatsCountUpdated(() => heard.push(unread.getUnreadChatsCount()));
    TestBed.inject(AppEvents).emit('unreadChatsCountUpdated');
    stop();
    TestBed.inject(AppEvents).emit('unreadChatsCountUpdated');
    // One entry, because the second event comes after `stop()`; its value is 0, as no chats were
    // loaded.
    expect(heard).toEqual([0]);
  });
});
