import { argumentFailure } from '../../backend/backend-error';
import { ChatMessage } from '../../backend/records/chat-message';
import { Match } from '../../backend/records/match';
import { AppEvent } from '../events/app-event-names';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';
import type { UnreadCount } from './unread-count';

const timeOf = (match: Match) => match.updatedAt?.getTime() ?? 0;

/** Latest activity first, in place: screens hold the very list. */
function sortByActivity(matches: Match[]): void {
  matches.sort((a, b) => timeOf(b) - timeOf(a));
}

const byCreation = (a: ChatMessage, b: ChatMessage) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0);

/** Everything that never fails reaches here: the store logs its own failures. */
const ignore = () => undefined;

/** Messages read when a conversation opens: a long one opens as fast as a short one, the rest follows on asking. */
export const FIRST_MESSAGES = 200;

/** The matches held in memory, the open conversation and its read marks. */
export class Chats {
  /** The active chat's list while the store still holds earlier messages than it does. */
  private lackingEarlier?: ChatMessage[];

  constructor(
    private readonly state: SessionState,
    private readonly parts: AppServiceParts,
    private readonly unread: UnreadCount,
  ) {}

  /** The list itself: screens hold it. */
  getMutualMatches(): Match[] {
    this.parts.log.log('getMutualMatches()');
    return this.state.mutualMatches;
  }

  getMatch(matchId: string): Match | undefined {
    return this.state.mutualMatches.find((match) => match.id === matchId);
  }

  /**
   * Makes the match the active chat with its newest stored messages; later messages are appended to the very list
   * given, earlier ones put before them by `loadEarlierMessages`.
   */
  async getActiveChat(matchId: string): Promise<ChatMessage[]> {
    const { state } = this;
    this.parts.log.log('getActiveChat ' + matchId);
    if (state.activeChatId === matchId && state.activeChatMessages) return state.activeChatMessages;
    const epoch = state.epoch;
    const messages = await this.parts.localDb.getNewestChatMessages(matchId, FIRST_MESSAGES);
    if (!state.isCurrent(epoch)) return messages;
    // Opened twice at once: both callers get the one list that later messages go to.
    if (state.activeChatId === matchId && state.activeChatMessages) return state.activeChatMessages;
    state.activeChatId = matchId;
    state.activeChatMessages = messages;
    this.lackingEarlier = messages.length === FIRST_MESSAGES ? messages : undefined;
    return messages;
  }

  /** Whether the store may hold messages of the active chat from before those in its list. */
  hasEarlierMessages(matchId: string): boolean {
    const { activeChatId, activeChatMessages } = this.state;
    return activeChatId === matchId && !!activeChatMessages && activeChatMessages === this.lackingEarlier;
  }

  /** Puts the stored messages from before the newest into the active chat's list, in their place. */
  async loadEarlierMessages(matchId: string): Promise<void> {
    if (!this.hasEarlierMessages(matchId)) return;
    const list = this.lackingEarlier as ChatMessage[];
    const stored = await this.parts.localDb.getChatMessages(matchId);
    if (this.lackingEarlier !== list) return;
    this.lackingEarlier = undefined;
    const held = new Set(list.map((message) => message.id));
    const merged = stored.filter((message) => !held.has(message.id)).concat(list);
    // In place: the screen holds this very list.
    merged.forEach((message, index) => (list[index] = message));
    list.sort(byCreation);
  }

  async setChatRead(matchId: string, read: boolean): Promise<void> {
    if (typeof read !== 'boolean') return argumentFailure('read must be a boolean');
    const match = this.getMatch(matchId);
    if (!match) return;
    const { state } = this;
    // Also when the match is read already: messages whose store has not answered yet are seen now.
    if (read && matchId === state.activeChatId) {
      state.seenMessageIds = new Set(state.activeChatMessages?.flatMap((message) => message.id ?? []));
    }
    if (match.read === read) return;
    match.read = read;
    await this.storeReadFlag(matchId, read);
  }

  /** Stores a message; completes with whether the local store did not hold it yet. */
  async storeChatMessage(match: Match | undefined, message: ChatMessage): Promise<boolean> {
    const { parse, localDb } = this.parts;
    const epoch = this.state.epoch;
    const isNew = await localDb.saveChatMessage(message);
    if (!isNew || !match?.id || !this.state.isCurrent(epoch)) return isNew;
    match.lastMessage = message.lastMessage;
    const { createdAt } = message;
    if (createdAt && createdAt.getTime() > (match.updatedAt?.getTime() ?? 0)) match.moveActivityTo(createdAt);
    // Marked in memory at once, so the list is sorted with it; the store and the count follow.
    const marked = message.sender !== parse.getUserId() ? this.markReceived(match.id, message) : undefined;
    sortByActivity(this.state.mutualMatches);
    await marked;
    return isNew;
  }

  /**
   * A message from the other user makes its chat unread, unless the open conversation marked itself read
   * with the message on screen before the store answered: the store marked it unread all the same.
   */
  private markReceived(matchId: string, message: ChatMessage): Promise<void> {
    const seen = message.id !== undefined && this.state.seenMessageIds.has(message.id);
    if (seen && this.getMatch(matchId)?.read) return this.storeReadFlag(matchId, true);
    return this.setChatRead(matchId, false);
  }

  private async storeReadFlag(matchId: string, read: boolean): Promise<void> {
    const epoch = this.state.epoch;
    await this.parts.localDb.setChatRead(matchId, read);
    if (this.state.isCurrent(epoch)) await this.unread.refresh();
  }

  /** Sends a message in a match of the list, with at most one attachment. */
  async sendChatMessage(matchId: string, text?: string, image?: string, audio?: string): Promise<ChatMessage> {
    const { parse, analytics, log } = this.parts;
    void analytics.record('chatMessage');
    const match = this.getMatch(matchId);
    if (!match) return argumentFailure('No match ' + matchId + ' to send a message in');
    const message = new ChatMessage();
    // A pointer: saving the message must not save the match held in memory along with it.
    message.match = Match.createWithoutData(matchId);
    if (text) message.text = text;
    message.senderName = this.state.profile?.name;
    const saved = await parse.sendChatMessage(message, image, audio);
    log.log('sent chat message for match ' + matchId);
    // Before it is stored: the sent picture shows from this device's data, offline too.
    if (image) saved.imageBase64 = image;
    const { activeChatMessages } = this.state;
    if (this.state.activeChatId === matchId && activeChatMessages) {
      // The live event's synchronisation may have brought it in before the save answered.
      const synced = activeChatMessages.find((held) => held.id === saved.id);
      if (synced) {
        if (image) synced.imageBase64 = image;
        return synced;
      }
      log.log('adding to active chat messages');
      activeChatMessages.push(saved);
      activeChatMessages.sort(byCreation);
    }
    void this.storeChatMessage(match, saved).catch(ignore);
    return saved;
  }

  /** Appends the messages of the active chat that it does not hold yet; gives the last one appended. */
  appendToActiveChat(messages: readonly ChatMessage[]): ChatMessage | undefined {
    const { activeChatId, activeChatMessages } = this.state;
    if (!activeChatId || !activeChatMessages) return undefined;
    const held = new Set(activeChatMessages.map((message) => message.id));
    let last: ChatMessage | undefined;
    for (const message of messages) {
      if (message.match?.id !== activeChatId || held.has(message.id)) continue;
      activeChatMessages.push(message);
      held.add(message.id);
      last = message;
    }
    if (last) activeChatMessages.sort(byCreation);
    return last;
  }

  /** The user removes a match; the caller moves on to the chat list. */
  async removeMatch(matchId: string): Promise<void> {
    const { parse, analytics, log, localDb } = this.parts;
    void analytics.record('removeMatch');
    log.log('removeMatch ' + matchId);
    await parse.removeMatch(matchId);
    void localDb.deleteMatch(matchId).catch(ignore);
    this.dropMatch(matchId);
  }

  /** The backend removed a match: by its id, or the one shared with the user of that id. */
  removeMatchNotification(matchId?: string, userId?: string): void {
    const { log, localDb, events } = this.parts;
    log.log('removeMatchNotification matchId:' + matchId + ' userId:' + userId);
    let id = matchId;
    if (!id && userId) {
      id = this.state.mutualMatches.find((match) => match.uid1 === userId || match.uid2 === userId)?.id;
      if (!id) {
        log.error('Could not find match with userId ' + userId + ' to remove from notification');
        return;
      }
    }
    if (!id) return;
    this.dropMatch(id);
    if (this.state.activeChatId === id) {
      this.state.activeChatId = undefined;
      this.state.activeChatMessages = undefined;
      log.log('cleared active chat from remove notification');
    }
    void localDb.deleteMatch(id).catch(ignore);
    events.emit(AppEvent.chatsUpdated, id);
  }

  private dropMatch(matchId: string): void {
    const { mutualMatches } = this.state;
    const index = mutualMatches.findIndex((match) => match.id === matchId);
    if (index >= 0) mutualMatches.splice(index, 1);
  }
}
