/*
 * Drives the navigation over Ionic's controller and Angular's router, and checks the address
 * reached or the error logged.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { FakeLog } from '../platform/testing/fake-log';
import { IonicNavigation } from './ionic-navigation';

@Component({ selector: 'mivo-chat-stand-in', template: '' })
class ChatStandIn {}

describe('IonicNavigation', () => {
  let log: FakeLog;
  let navigation: IonicNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideRouter([{ path: 'chat/:matchId', component: ChatStandIn }])],
    });
    log = new FakeLog();
    // These addresses take the place of the default screenAddresses, so the chat screen is the one
    // screen known here.
    navigation = new IonicNavigation(TestBed.inject(NavController), log, {
      'menu.chat': ({ matchId }) => `/chat/${String(matchId)}`,
    });
  });

  it('moves to the address of a known screen, with its parameters', async () => {
    navigation.forward('menu.chat', { matchId: 'm1' });
    // The move returns nothing to wait for, so a zero timer lets the router's pending promises
    // settle before its address is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(TestBed.inject(Router).url).toBe('/chat/m1');
  });

  it('logs a screen that does not exist yet and stays', async () => {
    navigation.root('banned');
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.texts('error')).toEqual(['No screen for the state banned']);
    expect(TestBed.inject(Router).url).toBe('/');
  });
});
