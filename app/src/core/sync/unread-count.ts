import { asLogText } from '../../platform/log/log-text';
import { AppEvent } from '../events/app-event-names';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';

type Parts = Pick<AppServiceParts, 'localDb' | 'events' | 'log' | 'device' | 'badge'>;

/** The number of conversations with something unseen, as the local store counts them. */
export class UnreadCount {
  constructor(
    private readonly state: SessionState,
    private readonly parts: Parts,
  ) {}

  /** Reads the unread set again; never fails, a failed read changes nothing. */
  async refresh(): Promise<void> {
    const { localDb, log } = this.parts;
    const epoch = this.state.epoch;
    let unread;
    try {
      unread = await localDb.getUnreadChats();
    } catch (error) {
      log.error('Error reading unread chats ' + asLogText(error));
      return;
    }
    if (!this.state.isCurrent(epoch)) return;
    log.log('LocalDB.getUnreadChats() ' + JSON.stringify(unread));
    this.state.unreadMatchIds = unread;
    this.state.unreadCount = Object.keys(unread).length;
    log.log('unread count ' + this.state.unreadCount);
    this.announce();
  }

  /** After sign-out, which has set the count to 0: the badges and the icon show it too. */
  cleared(): void {
    this.announce();
  }

  private announce(): void {
    const { events, log, device, badge } = this.parts;
    events.emit(AppEvent.unreadChatsCountUpdated);
    if (device.isNative) {
      badge.set(this.state.unreadCount).catch((error: unknown) => log.info('error setting badge ' + asLogText(error)));
    }
  }
}
