/*
 * Maps the addresses after the sign-in to screens that are each fetched on demand. `routes.ts`
 * loads this table behind a guard that first waits for the services and the texts. An address
 * enters the pathless outer route, whose providers all the screens share, and goes on to a setup
 * screen or to the side-menu frame and one of its children. Guards on the way turn back a start
 * without a user. Entries are tried in order and the first that fits wins; an address that fits
 * none falls through to the redirect that ends `routes.ts`.
 */
import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AppEvents } from '../../core/events/app-events';
import { AppService } from '../../core/app-service';
import { provideTranslatePipe } from '../i18n/text-catalogue';
import { provideMaps } from '../maps/maps-token';
import { providePlaceSearch } from '../maps/place-search-provider';
import { member } from '../wiring/providers';
import { administratorsOnly } from './admin-guard';
import { signedInOnly, signedInOrKept } from './signed-in-guard';

/** The screens after the sign-in, which use the services from their start. */
const screens: Routes = [
  // Account setup screens.
  // The banned screen has no address of its own to link to; this one is only for moving there.
  {
    path: 'banned',
    canActivate: [signedInOnly],
    // The guard answers before the router loads the component, so a start here without a user ends
    // at `/sign-in` and this screen is not created.
    loadComponent: () => import('../../screens/onboarding/banned/banned').then((m) => m.BannedScreen),
  },
  {
    path: 'emailVerification',
    canActivate: [signedInOnly],
    loadComponent: () =>
      import('../../screens/onboarding/email-verification/email-verification').then((m) => m.EmailVerificationCtrl),
  },
  {
    path: 'profileSetup',
    canActivate: [signedInOnly],
    // This path and the one in `screenAddresses` must stay the same, letter case included: a move
    // to an address that fits no route ends on the sign-in screen instead of raising an error.
    loadComponent: () => import('../../screens/onboarding/profile-setup/profile-setup').then((m) => m.ProfileSetupCtrl),
  },
  {
    path: 'locationSetup',
    canActivate: [signedInOnly],
    loadComponent: () =>
      import('../../screens/onboarding/location-setup/location-setup').then((m) => m.LocationSetupCtrl),
  },
  {
    path: 'termsOfUse',
    canActivate: [signedInOnly],
    loadComponent: () => import('../../screens/onboarding/terms-of-use/terms-of-use').then((m) => m.TermsOfUseCtrl),
  },
  // The side-menu frame is no screen by itself: its bare address leads on as an unknown one does.
  { path: 'menu', pathMatch: 'full', redirectTo: '/sign-in' },
  {
    path: 'menu',
    canActivate: [signedInOrKept],
    // The frame stays while its children change, so its guard is asked on entering the menu, not
    // on a move from `/menu/home` to `/menu/chats`. The bare `menu` entry has to stay above this
    // one, or `/menu` would open a frame with no screen in it.
    loadComponent: () => import('../menu/menu-frame').then((m) => m.MenuFrame),
    children: [
      // The screens inside the side menu.
      {
        path: 'location',
        loadComponent: () => import('../../screens/profile/location-map/location-map').then((m) => m.LocationCtrl),
      },
      {
        path: 'mytrips',
        loadComponent: () => import('../../screens/profile/my-trips/my-trips').then((m) => m.MyTripsCtrl),
      },
      {
        path: 'home',
        loadComponent: () =>
          import('../../screens/discovery/profile-search/profile-search').then((m) => m.ProfileSearch),
      },
      {
        path: 'matchbylocation/:tripId',
        // The same component as `home`, told apart by `tripId`. The id is encoded when the address
        // is built, so an id `a/b` travels as `a%2Fb` and still fills one segment; unencoded it
        // would make two and fit no route.
        loadComponent: () =>
          import('../../screens/discovery/profile-search/profile-search').then((m) => m.ProfileSearch),
      },
      {
        path: 'search-profile-view',
        // No parameter in the path: what a move passes reaches the screen only through the
        // navigation's state.
        loadComponent: () =>
          import('../../screens/discovery/search-profile-view/search-profile-view').then((m) => m.SearchProfileView),
      },
      {
        path: 'discovery',
        loadComponent: () => import('../../screens/discovery/discovery/discovery').then((m) => m.DiscoveryCtrl),
      },
      {
        path: 'chats',
        loadComponent: () => import('../../screens/chat/chats/chats').then((m) => m.ChatsCtrl),
      },
      {
        path: 'likedMe',
        loadComponent: () => import('../../screens/discovery/liked-me/liked-me').then((m) => m.LikedMe),
      },
      {
        path: 'match-profile/:matchId/:profileId',
        // Both ids are required segments. A move that names only match `m1` first fetches the
        // profile, and with its id `p7` the address becomes `/menu/match-profile/m1/p7`.
        loadComponent: () =>
          import('../../screens/discovery/match-profile/match-profile').then((m) => m.MatchProfileCtrl),
      },
      {
        path: 'profile',
        loadComponent: () =>
          import('../../screens/profile/profile-view-current-user/profile-view-current-user').then(
            (m) => m.ProfileViewCurrentUser,
          ),
      },
      {
        path: 'profile-edit',
        loadComponent: () => import('../../screens/profile/profile-edit/profile-edit').then((m) => m.ProfileEdit),
      },
      {
        path: 'fb-albums',
        loadComponent: () => import('../../screens/profile/fb-albums/fb-albums').then((m) => m.FbAlbumsCtrl),
      },
      {
        path: 'fb-album/:albumId',
        // Segments are compared whole, so `fb-albums` above never catches this address and the
        // order of the two is free.
        loadComponent: () => import('../../screens/profile/fb-album/fb-album').then((m) => m.FbAlbumCtrl),
      },
      {
        path: 'crop',
        loadComponent: () => import('../../screens/profile/crop/crop').then((m) => m.PhotoCropCtrl),
      },
      {
        path: 'settings',
        loadComponent: () => import('../../screens/profile/settings/settings').then((m) => m.SettingsCtrl),
      },
      {
        path: 'contact',
        loadComponent: () => import('../../screens/profile/contact/contact').then((m) => m.ContactCtrl),
      },
      {
        path: '',
        canActivateChild: [administratorsOnly],
        children: [
          {
            path: 'admin',
            // The group's empty path adds a guard but no segment, so this is `/menu/admin`. The
            // frame's guard comes first: without a user the address is kept there, before
            // `administratorsOnly` is asked.
            loadComponent: () => import('../../screens/admin/admin-menu/admin-menu').then((m) => m.AdminMenuScreen),
          },
          {
            path: 'adminEmailSearch',
            loadComponent: () =>
              import('../../screens/admin/admin-email-search/admin-email-search').then((m) => m.AdminEmailSearch),
          },
          {
            path: 'adminNameSearch',
            loadComponent: () =>
              import('../../screens/admin/admin-name-search/admin-name-search').then((m) => m.AdminNameSearch),
          },
          {
            path: 'reportedUsers',
            loadComponent: () =>
              import('../../screens/admin/reported-users/reported-users').then((m) => m.ReportedUsers),
          },
          {
            path: 'adminPhotoReview',
            loadComponent: () => import('../../screens/admin/photo-review/photo-review').then((m) => m.PhotoReview),
          },
          {
            path: 'userAdmin/:userId',
            loadComponent: () => import('../../screens/admin/user-admin/user-admin').then((m) => m.UserAdmin),
          },
        ],
      },
      {
        path: 'chat/:matchId',
        // The group's empty path fits as a prefix of any address, but when none of its children
        // match, the router goes on to the next entry, so `chat/m1` still arrives here.
        loadComponent: () => import('../../screens/chat/chat/chat').then((m) => m.ChatCtrl),
      },
      {
        path: 'tripSetup',
        loadComponent: () => import('../../screens/profile/trip-setup/trip-setup').then((m) => m.TripSetupCtrl),
      },
    ],
  },
];

/**
 * The screens' routes with what they inject besides the root's tokens: the classes that are tokens themselves, the
 * modal and popover controllers, whose overlays get these providers too, the maps, the place search and the texts'
 * pipe.
 */
export const screenRoutes: Routes = [
  {
    path: '',
    providers: [
      member(AppEvents, 'events'),
      member(AppService, 'appService'),
      ModalController,
      PopoverController,
      providePlaceSearch(),
      provideMaps(),
      provideTranslatePipe(),
    ],
    children: screens,
  },
];
