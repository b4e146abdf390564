/*
 * Maps the type of a notification to an action, with one entry point for receipt and one for
 * opening. Receipt starts synchronisations, removes a match, reloads the profile or signs out;
 * opening only navigates. Both log the payload first, so a type without a case still leaves a
 * trace. Ids from the payload pass through `textOf`, and where a needed one is absent, `lacks`
 * logs a warning instead.
 */
import { asLogText } from '../../platform/log/log-text';
import type { PushPayload } from '../../platform/push/push';
import type { ChatSync } from './chat-sync';
import type { Chats } from './chats';
import type { AppServiceParts } from '../core-parts';
import type { MatchSync } from './match-sync';
import type { OwnProfile } from '../session/own-profile';
import type { Session } from '../session/session';

/**
 * Payload values are untyped, so a number, an object or an empty text counts as absent: 'm1' stays
 * 'm1', 42 becomes undefined.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** The match of a pushed chat message: its `match` in JSON form (a pointer) or as a record. */
function matchIdOfMessage(message: unknown): string | undefined {
  // A payload without a message, or a message without a match, gives undefined here instead of
  // throwing.
  const match = (message as { match?: { objectId?: unknown; id?: unknown } } | undefined)?.match;
  return textOf(match?.objectId) ?? textOf(match?.id);
}

/** What the backend's notifications do, received while the application runs or opened by the user. */
export class PushHandling {
  constructor(
    private readonly parts: Pick<AppServiceParts, 'log' | 'navigation'>,
    private readonly matchSync: MatchSync,
    private readonly chatSync: ChatSync,
    private readonly chats: Chats,
    private readonly ownProfile: OwnProfile,
    private readonly session: Session,
  ) {}

  onNotification(payload: PushPayload): void {
    const { log } = this.parts;
    log.log('Received push notification: ' + JSON.stringify(payload));
    switch (payload.type) {
      case 'message':
        // The pushed message itself is not used; the synchronisation fetches it, along with others
        // that are still outstanding.
        this.chatSync.inBackground();
        break;
      case 'match':
        this.matchSync.inBackground();
        break;
      case 'removeMatch': {
        // With a match id the user id is not needed.
        const matchId = textOf(payload['matchId']);
        const userId = textOf(payload['userId']);
        // One id is enough, and both are handed on: with only a user id of 'u1' the call is
        // `removeMatchNotification(undefined, 'u1')`.
        if (matchId || userId) this.chats.removeMatchNotification(matchId, userId);
        else this.lacks(payload, 'matchId');
        break;
      }
      case 'reloadProfile':
        // Nobody awaits this promise, so without the `catch` a failed reload would become an
        // unhandled rejection.
        this.ownProfile
          .reloadProfile()
          .catch((error: unknown) => log.error('Error reloading profile ' + asLogText(error)));
        break;
      case 'accountBanned':
        this.session.logout('ACCOUNT_BANNED');
        break;
      case 'test':
        log.log('Test push notification received');
        break;
    }
  }

  /** The screen that the notification is about, in front of the one showing. */
  onNotificationOpen(payload: PushPayload): void {
    const { log, navigation } = this.parts;
    log.log('Opened push notification: ' + JSON.stringify(payload));
    switch (payload.type) {
      case 'message': {
        const matchId = matchIdOfMessage(payload['message']);
        // Leaves before the navigation, so the chat screen is never opened without a match id.
        if (!matchId) return this.lacks(payload, 'message.match');
        log.log('going to menu.chat ' + matchId);
        navigation.forward('menu.chat', { matchId });
        break;
      }
      case 'match': {
        const matchId = textOf(payload['matchId']);
        if (!matchId) return this.lacks(payload, 'matchId');
        log.log('going to menu.match-profile ' + matchId);
        navigation.forward('menu.match-profile', { matchId });
        break;
      }
      case 'newLikes':
        log.log('going to menu.likedMe');
        navigation.forward('menu.likedMe');
        break;
    }
  }

  /**
   * A missing field is no error for the caller. An opened message without a match logs "push
   * notification of type message without message.match: ignored".
   */
  private lacks(payload: PushPayload, field: string): void {
    this.parts.log.warn('push notification of type ' + String(payload.type) + ' without ' + field + ': ignored');
  }
}
