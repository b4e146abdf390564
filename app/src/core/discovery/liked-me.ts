import type { Profile } from '../../backend/records/profile';
import { asLogText } from '../../platform/log/log-text';
import { AppEvent } from '../events/app-event-names';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';

type Parts = Pick<AppServiceParts, 'parse' | 'events' | 'log'>;

/** The users who liked the signed-in user and are still waiting for her answer. */
export class LikedMeList {
  constructor(
    private readonly state: SessionState,
    private readonly parts: Parts,
  ) {}

  /** The list in the backend's order; the waiting count follows it. */
  async getProfilesWhoLikeMe(): Promise<Profile[]> {
    const epoch = this.state.epoch;
    const profiles = await this.parts.parse.getProfilesWhoLikeMe();
    if (this.state.isCurrent(epoch)) this.setWaiting(profiles.flatMap((profile) => profile.uid ?? []));
    return profiles;
  }

  /** For the synchronisation timer: a failure only reaches the log. */
  refreshInBackground(): void {
    this.getProfilesWhoLikeMe().catch((error: unknown) =>
      this.parts.log.error('Error counting profiles who like me ' + asLogText(error)),
    );
  }

  /** The user answered this profile: she is no longer waiting. */
  answered(profile: Profile): void {
    if (profile.uid && this.state.likedMeUserIds.delete(profile.uid)) {
      this.parts.events.emit(AppEvent.likedMeCountUpdated);
    }
  }

  get count(): number {
    return this.state.likedMeUserIds.size;
  }

  private setWaiting(userIds: string[]): void {
    const waiting = this.state.likedMeUserIds;
    const changed = userIds.length !== waiting.size || userIds.some((id) => !waiting.has(id));
    if (!changed) return;
    waiting.clear();
    for (const id of userIds) waiting.add(id);
    this.parts.events.emit(AppEvent.likedMeCountUpdated);
  }
}
