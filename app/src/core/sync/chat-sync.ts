import { asLogText } from '../../platform/log/log-text';
import type { ChatMessage } from '../../backend/records/chat-message';
import { AppEvent } from '../events/app-event-names';
import type { Chats } from './chats';
import { CoalescedRun } from './coalesced-run';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';
import { CHAT_SOUND, playSound } from './sounds';
import { StorageKey } from '../session/storage-keys';
import type { UnreadCount } from './unread-count';

/**
 * The query asks for messages after a time, at most 1000 of them. Messages that share the
 * newest one's millisecond may lie beyond the 1000th, so the next run asks from that
 * millisecond on: after one millisecond earlier, as the backend keeps times to the millisecond.
 * The local store ignores the messages it holds already.
 */
const fromBoundaryOn = (time: Date) => new Date(time.getTime() - 1);

function newestOf(messages: readonly ChatMessage[]): Date | undefined {
  let newest: Date | undefined;
  for (const { createdAt } of messages) {
    if (createdAt && (!newest || createdAt.getTime() > newest.getTime())) newest = createdAt;
  }
  return newest;
}

/** Which chat messages are new: fetched after `lastChatSyncTime`, oldest first, stored, counted. */
export class ChatSync {
  private readonly run: CoalescedRun;

  constructor(
    private readonly state: SessionState,
    private readonly parts: AppServiceParts,
    private readonly chats: Chats,
    private readonly unread: UnreadCount,
  ) {
    this.run = new CoalescedRun(
      parts.log,
      { busy: 'Chat sync already in progress. requesting...', again: 'Additional chat sync requested' },
      () => this.inBackground(),
    );
  }

  /**
   * Completes once the messages are stored; the run counts as ended, for the next request, as
   * soon as they are handed to the store. Fails only when the messages cannot be loaded.
   */
  async synchronizeChatMessages(): Promise<void> {
    if (this.state.mutualMatches.length === 0) return;
    const end = this.run.begin();
    if (!end) return;
    const epoch = this.state.epoch;
    try {
      const since = this.lastSyncTime();
      this.parts.log.debug('synchronizing chat messages' + (since ? ' from ' + since.toISOString() : ''));
      const messages = await this.parts.parse.loadChatMessages(since && fromBoundaryOn(since));
      if (!this.state.isCurrent(epoch)) return;
      if (messages.length > 0) this.parts.log.info('Found ' + messages.length + ' chat messages to synchronize');
      const stored = Promise.all(
        messages.map((message) => this.chats.storeChatMessage(this.matchOf(message), message)),
      );
      this.showInActiveChat(messages);
      end();
      await this.afterStores(stored, messages, epoch);
    } finally {
      end();
    }
  }

  /** For the timer, pushes and re-runs. */
  inBackground(): void {
    this.synchronizeChatMessages().catch((error: unknown) =>
      this.parts.log.error('Error loading chat messages ' + asLogText(error)),
    );
  }

  private lastSyncTime(): Date | undefined {
    const { keyValueStore, log } = this.parts;
    const value = keyValueStore.get(StorageKey.lastChatSyncTime);
    if (typeof value !== 'string') return value;
    log.debug('Converting lastChatSyncTime string to date');
    const time = new Date(value);
    // Unreadable: from the beginning; the store ignores what it holds.
    return Number.isNaN(time.getTime()) ? undefined : time;
  }

  private matchOf(message: ChatMessage) {
    const matchId = message.match?.id;
    return matchId ? this.chats.getMatch(matchId) : undefined;
  }

  private showInActiveChat(messages: readonly ChatMessage[]): void {
    const last = this.chats.appendToActiveChat(messages);
    if (!last) return;
    this.parts.log.debug('broadcasting newMessage');
    this.parts.events.emit(AppEvent.newMessage, last);
  }

  private async afterStores(
    stored: Promise<boolean[]>,
    messages: readonly ChatMessage[],
    epoch: number,
  ): Promise<void> {
    const { keyValueStore, log, device, sound } = this.parts;
    let fresh: boolean[];
    try {
      fresh = await stored;
    } catch (error) {
      // lastChatSyncTime stays: the next run fetches the same messages again.
      log.error('Error saving chat messages ' + asLogText(error));
      return;
    }
    if (!this.state.isCurrent(epoch)) return;
    const newest = newestOf(messages);
    if (newest) keyValueStore.set(StorageKey.lastChatSyncTime, newest);
    await this.unread.refresh();
    if (fresh.includes(true) && this.state.profile?.notifyMessage === true) playSound(device, sound, CHAT_SOUND);
  }
}
