import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { UNREAD_CHATS } from '../app-state';

/** The number of unread conversations, shown only while there are any. */
@Component({
  selector: 'mivo-unread-chats-badge',
  imports: [IonBadge],
  template: `@if (count() > 0) {
    <ion-badge color="danger">{{ count() }}</ion-badge>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnreadChatsBadge {
  private readonly unreadChats = inject(UNREAD_CHATS);
  protected readonly count = signal(this.unreadChats.getUnreadChatsCount());

  constructor() {
    const stop = this.unreadChats.onUnreadChatsCountUpdated(() =>
      this.count.set(this.unreadChats.getUnreadChatsCount()),
    );
    inject(DestroyRef).onDestroy(stop);
  }
}
