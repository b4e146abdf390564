import type { ChatMessage } from '../../backend/records/chat-message';
import type { Match } from '../../backend/records/match';
import type { Profile } from '../../backend/records/profile';
import type { User } from '../../backend/records/user';
import type { UnreadChats } from '../../store/local-db';

/** The session's in-memory state: it lives from sign-in to sign-out. */
export class SessionState {
  user?: User;
  /** The own profile. */
  profile?: Profile;
  /** Other users' profiles by id. */
  readonly profileCache = new Map<string, Profile>();
  /** The last candidate list of each card search, by search key as text. */
  readonly profileSearchResults = new Map<string, Profile[]>();
  /** The mutual matches, latest activity first; screens hold this very list. */
  readonly mutualMatches: Match[] = [];
  unreadMatchIds: UnreadChats = {};
  unreadCount = 0;
  /** The users who liked the user and wait for her answer, by user id. */
  readonly likedMeUserIds = new Set<string>();
  activeChatId?: string;
  /** The active chat's messages, oldest first; the conversation screen holds this very list. */
  activeChatMessages?: ChatMessage[];
  /** The active chat's messages that it held when it was last marked read: the user has seen them. */
  seenMessageIds = new Set<string>();
  twilioAccessToken?: string;
  isAdmin = false;
  facebookConnected = false;
  fbAccessToken?: string;
  /**
   * Goes up at every sign-in and sign-out. Work started in one session checks it when its
   * answers arrive, so that nothing of a user who has left reaches the next one.
   */
  epoch = 0;

  /** Whether the session in which work started with `epoch` is still the current one. */
  isCurrent(epoch: number): boolean {
    return epoch === this.epoch;
  }

  /** Sign-out: everything of the user goes; the lists are emptied in place for the screens holding them. */
  clear(): void {
    this.epoch++;
    this.user = undefined;
    this.profile = undefined;
    this.profileCache.clear();
    this.profileSearchResults.clear();
    this.mutualMatches.length = 0;
    this.unreadMatchIds = {};
    this.unreadCount = 0;
    this.likedMeUserIds.clear();
    this.activeChatId = undefined;
    this.activeChatMessages = undefined;
    this.seenMessageIds = new Set();
    this.twilioAccessToken = undefined;
    this.isAdmin = false;
  }
}
