import type { Location } from '@angular/common';
import type { Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';
import { asLogText } from '../../platform/log/log-text';
import type { Profile } from '../../backend/records/profile';
import type { Log } from '../../platform/log/log';
import type { Navigation, ScreenParams, ScreenState } from '../../platform/navigation/navigation';

/** A screen's address with the move's parameters filled in. */
type Address = (params: ScreenParams) => string;

/** The addresses of the screens that exist; each screen adds its own as it arrives. */
export const screenAddresses: Partial<Record<ScreenState, Address>> = {
  signin: () => '/sign-in',
  banned: () => '/banned',
  emailVerification: () => '/emailVerification',
  profileSetup: () => '/profileSetup',
  locationSetup: () => '/locationSetup',
  termsOfUse: () => '/termsOfUse',
  'menu.mytrips': () => '/menu/mytrips',
  'menu.location': () => '/menu/location',
  'menu.tripSetup': () => '/menu/tripSetup',
  'menu.home': () => '/menu/home',
  'menu.matchbylocation': (params) => `/menu/matchbylocation/${encodeURIComponent(String(params['tripId']))}`,
  'menu.search-profile-view': () => '/menu/search-profile-view',
  'menu.discovery': () => '/menu/discovery',
  'menu.chats': () => '/menu/chats',
  'menu.likedMe': () => '/menu/likedMe',
  'menu.settings': () => '/menu/settings',
  'menu.contact': () => '/menu/contact',
  'menu.adminMenu': () => '/menu/admin',
  'menu.adminEmailSearch': () => '/menu/adminEmailSearch',
  'menu.adminNameSearch': () => '/menu/adminNameSearch',
  'menu.reportedUsers': () => '/menu/reportedUsers',
  'menu.adminPhotoReview': () => '/menu/adminPhotoReview',
  'menu.userAdmin': (params) => `/menu/userAdmin/${encodeURIComponent(String(params['userId']))}`,
  'menu.match-profile': (params) =>
    `/menu/match-profile/${encodeURIComponent(String(params['matchId']))}/${encodeURIComponent(String(params['profileId']))}`,
  'menu.profile': () => '/menu/profile',
  'menu.profile-edit': () => '/menu/profile-edit',
  'menu.fb-albums': () => '/menu/fb-albums',
  'menu.fb-album': (params) => `/menu/fb-album/${encodeURIComponent(textParam(params, 'albumId') ?? '')}`,
  'menu.crop': () => '/menu/crop',
  'menu.chat': (params) => `/menu/chat/${encodeURIComponent(textParam(params, 'matchId') ?? '')}`,
};

/** Marks the browser's history entry of a forward move: the screen that it came from is right behind it. */
const SCREEN_BEHIND = 'mivoScreenBehind';
/** Where a back move goes from a screen with none behind it (opened by its address): the first main screen. */
const FIRST_MAIN_SCREEN: ScreenState = 'menu.mytrips';

/** Angular's and Ionic's pieces that the stack moves with, and the address a start asked for. */
export interface NavigationParts {
  nav: NavController;
  location: Pick<Location, 'getState' | 'historyGo'>;
  asked: { take(): string | undefined };
}

/** Where the profile of a match's screen comes from (`AppService`). */
export interface MatchProfiles {
  getProfileByMatchId(matchId: string): Promise<Profile | undefined>;
  getProfileById(profileId: string): Profile | undefined;
}

/** Ionic's root or forward move; `state` travels along with it. */
type Move = (address: string, state: Record<string, unknown>) => Promise<boolean>;

const textParam = (params: ScreenParams, name: string): string | undefined => {
  const value = params[name];
  return typeof value === 'string' && value ? value : undefined;
};

/** An object passed along with the move that is showing the screen; the screen reads it when it is created. */
export const passedAlong = (router: Router, name: string): unknown => router.currentNavigation()?.extras.state?.[name];

/**
 * The navigation stack over Ionic's, by address: a move's parameters go into the screen's address and
 * travel along with the move. A root move drops every screen of the stack it replaces, nested stacks included.
 * The browser's history follows the stack: a forward move adds an entry, a back move goes back one, a root move
 * replaces the entry, so its Back and Forward buttons move through the app's own history.
 */
export class IonicNavigation implements Navigation {
  private readonly nav: NavController;

  /** `profiles` is asked only when a move needs it: `AppService` is built after the navigation that it moves with. */
  constructor(
    private readonly parts: NavigationParts,
    private readonly log: Log,
    private readonly profiles: () => MatchProfiles,
    private readonly addresses: Partial<Record<ScreenState, Address>> = screenAddresses,
  ) {
    this.nav = parts.nav;
  }

  root(state: ScreenState, params: ScreenParams = {}): void {
    this.move(state, params, (address, passed) => this.nav.navigateRoot(address, { state: passed, replaceUrl: true }));
  }

  rootAtAskedScreen(otherwise: ScreenState): void {
    const asked = this.parts.asked.take();
    if (!asked) {
      this.root(otherwise);
      return;
    }
    // A screen she may not open (the administration's) sends her back to the sign-in screen, which is showing.
    void this.nav.navigateRoot(asked, { replaceUrl: true }).then((moved) => {
      if (!moved) this.root(otherwise);
    });
  }

  forward(state: ScreenState, params: ScreenParams = {}): void {
    this.move(state, params, (address, passed) =>
      this.nav.navigateForward(address, { state: { ...passed, [SCREEN_BEHIND]: true } }),
    );
  }

  back(screens = 1): void {
    const entry = this.parts.location.getState() as Record<string, unknown> | null;
    if (entry?.[SCREEN_BEHIND] !== true) this.root(FIRST_MAIN_SCREEN);
    else if (screens === 1) void this.nav.back();
    else {
      // Ionic drops the screens in between when a back move lands on one further down its stack.
      this.nav.setDirection('back');
      this.parts.location.historyGo(-screens);
    }
  }

  private move(state: ScreenState, params: ScreenParams, move: Move): void {
    const address = this.addresses[state];
    if (!address) {
      this.log.error('No screen for the state ' + state);
      return;
    }
    if (state === 'menu.match-profile') void this.moveToMatchProfile(address, params, move);
    else void move(address(params), { ...params });
  }

  /**
   * The profile of a match's screen is known before it opens, and its id goes into the address when the move
   * named only the match; when the profile cannot be fetched, the screen showing stays.
   */
  private async moveToMatchProfile(address: Address, params: ScreenParams, move: Move): Promise<void> {
    const matchId = textParam(params, 'matchId');
    const profileId = textParam(params, 'profileId');
    let profile: Profile | undefined;
    try {
      if (matchId) profile = await this.profiles().getProfileByMatchId(matchId);
      else if (profileId) profile = this.profiles().getProfileById(profileId);
    } catch (error) {
      this.log.error('Could not open the profile of the match ' + matchId + ' ' + asLogText(error));
      return;
    }
    const passed = { ...params, profileId: profileId ?? profile?.id, profile };
    await move(address(passed), passed);
  }
}
