/** The screens of the navigation map, by state name. */
export type ScreenState =
  | 'signin'
  | 'emailVerification'
  | 'profileSetup'
  | 'locationSetup'
  | 'termsOfUse'
  | 'banned'
  | 'menu.home'
  | 'menu.matchbylocation'
  | 'menu.search-profile-view'
  | 'menu.match-profile'
  | 'menu.chats'
  | 'menu.chat'
  | 'menu.mytrips'
  | 'menu.tripSetup'
  | 'menu.likedMe'
  | 'menu.profile'
  | 'menu.profile-edit'
  | 'menu.fb-albums'
  | 'menu.fb-album'
  | 'menu.crop'
  | 'menu.discovery'
  | 'menu.location'
  | 'menu.settings'
  | 'menu.contact'
  | 'menu.adminMenu'
  | 'menu.reportedUsers'
  | 'menu.adminEmailSearch'
  | 'menu.adminNameSearch'
  | 'menu.userAdmin'
  | 'menu.adminPhotoReview';

/** A move's parameters: those of the screen's address, and objects passed along with the move. */
export type ScreenParams = Readonly<Record<string, unknown>>;

/** The screen framework's navigation stack; the shell implements it. */
export interface Navigation {
  /**
   * Makes the screen the new root of the history, with no back button. The screens behind it are destroyed,
   * those inside the side-menu frame too, so a root move to the sign-in screen leaves no screen of the session.
   */
  root(state: ScreenState, params?: ScreenParams): void;
  /**
   * The root move that ends the sign-in: to the screen inside the app whose address the start asked for (a reload,
   * a bookmark), once; without one, to `otherwise`.
   */
  rootAtAskedScreen(otherwise: ScreenState): void;
  /** An ordinary move forward: the screen that was showing stays behind the new one. */
  forward(state: ScreenState, params?: ScreenParams): void;
  /** Back one screen, to the one behind it in the history; or `screens` screens, dropping those in between. */
  back(screens?: number): void;
}
