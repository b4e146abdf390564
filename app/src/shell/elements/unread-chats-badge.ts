/*
 * Adapts the session's source of unread chats to the shape the general count badge takes: a
 * function for the current number and one to subscribe to changes, which hands back the source's
 * own unsubscribe function.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UNREAD_CHATS } from '../wiring/session-tokens';
import { CountBadge, type Count } from './count-badge';

/** The number of unread conversations, shown only while there are any. */
@Component({
  selector: 'mivo-unread-chats-badge',
  imports: [CountBadge],
  template: `<mivo-count-badge [count]="unread" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnreadChatsBadge {
  private readonly unreadChats = inject(UNREAD_CHATS);
  protected readonly unread: Count = {
    current: () => this.unreadChats.getUnreadChatsCount(),
    onUpdated: (listener) => this.unreadChats.onUnreadChatsCountUpdated(listener),
  };
}
