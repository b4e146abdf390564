import type { StopFollowing } from '../../backend/live-changes';
import type { ParseService } from '../../backend/parse-service';
import type { Log } from '../../platform/log/log';
import { asLogText } from '../../platform/log/log-text';
import type { ChatSync } from './chat-sync';
import type { MatchSync } from './match-sync';
import type { OwnProfile } from '../session/own-profile';

/**
 * Live updates from the server only ask for the synchronisations that the timer runs anyway, so storing,
 * ordering and counting stay in one place; the timer stays as the fallback.
 */
export class LiveSync {
  private following?: Promise<StopFollowing | undefined>;

  constructor(
    private readonly parse: Pick<ParseService, 'followLiveChanges'>,
    private readonly matchSync: Pick<MatchSync, 'inBackground'>,
    private readonly chatSync: Pick<ChatSync, 'inBackground'>,
    private readonly ownProfile: Pick<OwnProfile, 'getProfile' | 'reloadProfile'>,
    /** Signs out, telling her why. */
    private readonly onBanned: () => void,
    private readonly log: Log,
  ) {}

  /** Once per session; a second call while following changes nothing. */
  start(): void {
    if (this.following) return;
    this.following = this.parse
      .followLiveChanges(this.ownProfile.getProfile()?.id, {
        onMessage: () => this.chatSync.inBackground(),
        onUserChanged: () => this.matchSync.inBackground(),
        onBanned: () => this.onBanned(),
        // The profile's screens follow the reload's event.
        onProfileChanged: () =>
          void this.ownProfile
            .reloadProfile()
            .catch((error: unknown) => this.log.error('Error reloading profile ' + asLogText(error))),
        onReconnected: () => {
          this.log.log('live updates reconnected');
          this.matchSync.inBackground();
          this.chatSync.inBackground();
        },
      })
      .catch((error: unknown) => {
        this.log.warn('live updates not followed ' + asLogText(error));
        return undefined;
      });
  }

  stop(): void {
    const following = this.following;
    this.following = undefined;
    void following?.then((stop) => stop?.());
  }
}
