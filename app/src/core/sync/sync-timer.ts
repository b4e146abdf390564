import { ErrorCode, failureCode } from '@mivo/contract';
import type { Log } from '../../platform/log/log';
import type { ChatSync } from './chat-sync';
import type { LikedMeList } from '../discovery/liked-me';
import type { LiveSync } from './live-sync';
import type { MatchSync } from './match-sync';

/** Whether the backend refused a request because the session has ended on the server: revoked by a ban, or deleted. */
const isEndedSession = (error: unknown): boolean => failureCode(error) === ErrorCode.INVALID_SESSION_TOKEN;

export const SYNC_INTERVAL_MS = 5000;
/** Every second tick synchronises the matches, the others the chat messages. */
const TICKS_PER_MATCH_SYNC = 2;

/** The repeating synchronisation timer, from the end of the login states until sign-out. */
export class SyncTimer {
  syncTimer?: ReturnType<typeof setInterval>;
  /** Ticks since the last match synchronisation; kept across sign-outs. */
  syncTickCount = 0;

  constructor(
    private readonly matchSync: MatchSync,
    private readonly chatSync: ChatSync,
    private readonly likedMe: LikedMeList,
    private readonly log: Log,
    /** Signs out: the server ended the session, as it does for a banned user. */
    private readonly onSessionEnded: () => void,
    private readonly live: Pick<LiveSync, 'start' | 'stop'>,
  ) {}

  /**
   * An initial match then chat synchronisation; the timer starts unless it runs already. The number of users
   * waiting in the liked-me list is counted again with each match synchronisation of the timer.
   */
  startSynchronization(): void {
    this.log.debug('Performing initial data sync');
    this.live.start();
    void this.matchSync.synchronizeMutualMatches().then(
      () => this.chatSync.inBackground(),
      (error: unknown) => this.endIfSessionEnded(error),
    );
    this.likedMe.refreshInBackground();
    if (this.syncTimer !== undefined) return;
    this.log.log('Starting data synchronization timer');
    this.syncTimer = setInterval(() => this.tick(), SYNC_INTERVAL_MS);
  }

  stop(): void {
    this.live.stop();
    if (this.syncTimer === undefined) return;
    clearInterval(this.syncTimer);
    this.syncTimer = undefined;
  }

  /** Any other failure is logged already, and the next tick tries again. */
  private endIfSessionEnded(error: unknown): void {
    if (!isEndedSession(error)) return;
    this.log.warn('The session has ended on the server; signing out');
    this.onSessionEnded();
  }

  private tick(): void {
    this.syncTickCount++;
    if (this.syncTickCount === TICKS_PER_MATCH_SYNC) {
      this.syncTickCount = 0;
      this.matchSync.synchronizeMutualMatches().catch((error: unknown) => this.endIfSessionEnded(error));
      this.likedMe.refreshInBackground();
    } else {
      this.chatSync.inBackground();
    }
  }
}
