import { InjectionToken } from '@angular/core';
import type { ParseService } from '../../backend/parse-service';
import type { Profile } from '../../backend/records/profile';
import type { Count } from '../elements/count-badge';

/** The signed-in user's own profile (`AppService` `getProfile`). */
export interface OwnProfileSource {
  getProfile(): Profile | undefined;
}

/** The number of unread conversations and its changes. */
export interface UnreadChatsSource {
  /** `AppService` `getUnreadChatsCount`. */
  getUnreadChatsCount(): number;
  /** Listens to the application event `unreadChatsCountUpdated`; the answer stops listening. */
  onUnreadChatsCountUpdated(listener: () => void): () => void;
}

/** The session flag `facebookConnected` (`AppService`). */
export interface FacebookSession {
  readonly facebookConnected?: boolean;
}

/** What the sign-in screen asks the gateway (`ParseService`): whether a user is kept from an earlier run. */
export type KeptUser = Pick<ParseService, 'currentUser' | 'isFacebookLinked'>;

export const OWN_PROFILE = new InjectionToken<OwnProfileSource>('OwnProfileSource');
export const UNREAD_CHATS = new InjectionToken<UnreadChatsSource>('UnreadChatsSource');
/** How many users wait in the liked-me list (`AppService` `getLikedMeCount`, event `likedMeCountUpdated`). */
export const LIKED_ME_COUNT = new InjectionToken<Count>('LikedMeCount');
export const FACEBOOK_SESSION = new InjectionToken<FacebookSession>('FacebookSession');
export const KEPT_USER = new InjectionToken<KeptUser>('KeptUser');
