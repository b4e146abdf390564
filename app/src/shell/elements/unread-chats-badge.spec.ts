/*
 * Drives the unread badge with a fake source whose count the test sets by hand. `update` stores
 * the new count before it calls the listeners, so a listener that reads the count back gets the
 * new one.
 */
import { TestBed } from '@angular/core/testing';
import { UNREAD_CHATS, type UnreadChatsSource } from '../wiring/session-tokens';
import { UnreadChatsBadge } from './unread-chats-badge';

class FakeUnreadChats implements UnreadChatsSource {
  count = 0;
  readonly listeners = new Set<() => void>();

  getUnreadChatsCount(): number {
    return this.count;
  }

  onUnreadChatsCountUpdated(listener: () => void): () => void {
    this.listeners.add(listener);
    // Removes exactly the listener that was added, so the size of the set tells whether the badge
    // has unsubscribed.
    return () => this.listeners.delete(listener);
  }

  update(count: number): void {
    this.count = count;
    for (const listener of this.listeners) listener();
  }
}

describe('UnreadChatsBadge', () => {
  it('shows the count only while it is above 0, and stops listening when it goes', async () => {
    const unread = new FakeUnreadChats();
    TestBed.configureTestingModule({ providers: [{ provide: UNREAD_CHATS, useValue: unread }] });
    const fixture = TestBed.createComponent(UnreadChatsBadge);
    const badge = () => (fixture.nativeElement as HTMLElement).querySelector('ion-badge')?.textContent?.trim();
    await fixture.whenStable();
    // At 0 there is no `ion-badge` element at all, rather than one with an empty text.
    expect(badge()).toBeUndefined();

    unread.update(3);
    await fixture.whenStable();
    expect(badge()).toBe('3');

    unread.update(0);
    await fixture.whenStable();
    expect(badge()).toBeUndefined();

    fixture.destroy();
    expect(unread.listeners.size).toBe(0);
  });
});
