import type { ChatMessage } from '../../backend/records/chat-message';
import type { Match } from '../../backend/records/match';

/** The argument that each application event carries; `undefined` for none. */
export interface AppEventArgs {
  /** A match id when the backend removed that match; none when the match list changed. */
  chatsUpdated: string | undefined;
  /** The first match that a match synchronisation loaded. */
  newMatch: Match;
  /** The last message appended to the active chat. */
  newMessage: ChatMessage;
  unreadChatsCountUpdated: undefined;
  /** The number of users waiting in the liked-me list changed. */
  likedMeCountUpdated: undefined;
  newProfileSearchResults: undefined;
  /** The video-service access token. */
  twilioAccessToken: string;
  /** The user signed out: nothing may keep listening on her behalf (the video client). */
  signedOut: undefined;
  /** The own profile was fetched again: a moderator may have approved or deleted its photos. */
  profileReloaded: undefined;
}

export type AppEventName = keyof AppEventArgs;

/** The application events by name. */
export const AppEvent = {
  chatsUpdated: 'chatsUpdated',
  newMatch: 'newMatch',
  newMessage: 'newMessage',
  unreadChatsCountUpdated: 'unreadChatsCountUpdated',
  likedMeCountUpdated: 'likedMeCountUpdated',
  newProfileSearchResults: 'newProfileSearchResults',
  twilioAccessToken: 'twilioAccessToken',
  signedOut: 'signedOut',
  profileReloaded: 'profileReloaded',
} as const satisfies { [E in AppEventName]: E };
