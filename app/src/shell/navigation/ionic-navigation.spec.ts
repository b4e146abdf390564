import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BackendError } from '../../backend/backend-error';
import type { Profile } from '../../backend/records/profile';
import { FakeLog } from '../../platform/log/fake-log';
import { AskedAddress } from './asked-address';
import { IonicNavigation, passedAlong, type MatchProfiles } from './ionic-navigation';
import { settled } from '../testing/settled';

@Component({ selector: 'mivo-chat-stand-in', template: '' })
class ChatStandIn {}

@Component({ selector: 'mivo-screen-stand-in', template: '' })
class ScreenStandIn {}

/** Notes the profile that came with the move, as the match's screen reads it when it is created. */
@Component({ selector: 'mivo-match-profile-stand-in', template: '' })
class MatchProfileStandIn {
  /**
   * Static because the router creates the screen. It is set to 'nothing yet' before each test,
   * which tells a screen that was never created from one created without a profile, where it
   * becomes undefined.
   */
  static received: unknown;

  constructor() {
    MatchProfileStandIn.received = passedAlong(inject(Router), 'profile');
  }
}

const cached = { id: 'p1', name: 'Eva' } as Profile;
/**
 * Two different profiles, so the one received tells its source: p1 comes from the lookup by
 * profile id, p2 from the fetch by match id.
 */
const fetched = { id: 'p2', name: 'Ana' } as Profile;

describe('IonicNavigation', () => {
  let log: FakeLog;
  let navigation: IonicNavigation;
  let profiles: MatchProfiles;
  let asked: AskedAddress;
  const url = () => TestBed.inject(Router).url;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter([
          { path: 'chat/:matchId', component: ChatStandIn },
          { path: 'menu/:screen', component: ScreenStandIn },
          { path: 'match-profile/:matchId/:profileId', component: MatchProfileStandIn },
        ]),
      ],
    });
    // An outlet, so that the screens are created.
    await RouterTestingHarness.create();
    log = new FakeLog();
    MatchProfileStandIn.received = 'nothing yet';
    // The lookup by id knows p1 alone; the fetch by match gives p2 for every match except 'gone',
    // which fails with a backend error.
    profiles = {
      getProfileById: vi.fn((id: string) => (id === 'p1' ? cached : undefined)),
      getProfileByMatchId: vi.fn(async (id: string) => {
        if (id === 'gone') throw new BackendError(101, 'Object not found.');
        return fetched;
      }),
    };
    // The test keeps hold of the same object that the navigation gets, so it can put in an address
    // as the start would.
    asked = new AskedAddress();
    const parts = { nav: TestBed.inject(NavController), location: TestBed.inject(Location), asked };
    // Only these three states have an address, so a move to 'banned' finds none. String() turns a
    // missing parameter into text, which is why a move without a match id ends at
    // /match-profile/undefined/p1.
    navigation = new IonicNavigation(parts, log, () => profiles, {
      'menu.mytrips': () => '/menu/mytrips',
      'menu.chat': ({ matchId }) => `/chat/${String(matchId)}`,
      'menu.match-profile': ({ matchId, profileId }) => `/match-profile/${String(matchId)}/${String(profileId)}`,
    });
  });

  it('moves to the address of a known screen, with its parameters', async () => {
    navigation.forward('menu.chat', { matchId: 'm1' });
    await settled();
    expect(url()).toBe('/chat/m1');
  });

  it('logs a screen that does not exist yet and stays', async () => {
    navigation.root('banned');
    await settled();
    expect(log.texts('error')).toEqual(['No screen for the state banned']);
    expect(url()).toBe('/');
  });

  describe('at the end of the sign-in and back from it', () => {
    it('goes to the first main screen from a screen that was opened by its address', async () => {
      // No state in the table leads to this address, yet the `menu/:screen` route matches it: an
      // asked address is used as it stands.
      asked.keep('/menu/tripSetup');
      navigation.rootAtAskedScreen('menu.mytrips');
      await settled();
      expect(url()).toBe('/menu/tripSetup');
      // The asked screen became the root, with no screen of the app behind it; going back must
      // still lead to a main screen.
      navigation.back();
      await settled();
      expect(url()).toBe('/menu/mytrips');
    });

    it('ends the sign-in at the address asked for, once', async () => {
      asked.keep('/menu/location');
      navigation.rootAtAskedScreen('menu.mytrips');
      await settled();
      expect(url()).toBe('/menu/location');
      // The first call used up the kept address, so this one goes to the state it is given.
      navigation.rootAtAskedScreen('menu.mytrips');
      await settled();
      expect(url()).toBe('/menu/mytrips');
    });
  });

  describe('to the profile of a match', () => {
    // In the second row no profile id is given, yet the address ends in p2: it is taken from the
    // fetched profile. In the fourth the cache knows no p9, so the screen opens without a profile.
    it.each([
      ['a match id, from the match', { matchId: 'm1', profileId: 'p2' }, fetched, '/match-profile/m1/p2'],
      ['only a match id, with the profile id filled in', { matchId: 'm1' }, fetched, '/match-profile/m1/p2'],
      ['only a profile id, from the cache', { profileId: 'p1' }, cached, '/match-profile/undefined/p1'],
      ['an unknown profile id', { profileId: 'p9' }, undefined, '/match-profile/undefined/p9'],
      ['neither', {}, undefined, '/match-profile/undefined/undefined'],
    ])('with %s, opens with the profile passed along', async (_case, params, profile, address) => {
      navigation.forward('menu.match-profile', params);
      await settled();
      expect(url()).toBe(address);
      expect(MatchProfileStandIn.received).toBe(profile);
      // A match id leads to exactly one fetch, even when the profile id is given too; without one
      // the backend is not asked.
      expect(profiles.getProfileByMatchId).toHaveBeenCalledTimes('matchId' in params ? 1 : 0);
    });

    it('stays on the screen showing when the match cannot be fetched', async () => {
      // Moves to a chat first, so that staying there can be told from never having left the
      // starting address.
      navigation.forward('menu.chat', { matchId: 'm1' });
      await settled();
      navigation.forward('menu.match-profile', { matchId: 'gone' });
      await settled();
      expect(url()).toBe('/chat/m1');
      // The profile is fetched before the move, so after a failure its screen has not even been
      // created.
      expect(MatchProfileStandIn.received).toBe('nothing yet');
      expect(log.texts('error')).toEqual([
        'Could not open the profile of the match gone {"message":"Object not found.","code":101}',
      ]);
    });
  });
});
