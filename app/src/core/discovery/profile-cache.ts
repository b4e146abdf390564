import { Profile } from '../../backend/records/profile';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';

/** A cached match profile is fetched again when it was last fetched longer ago than this. */
export const PROFILE_REFRESH_AGE_MS = 3_600_000;

const isStale = (profile: Profile, now: number) =>
  profile.refreshedAt === undefined || now - profile.refreshedAt > PROFILE_REFRESH_AGE_MS;

/** Every field of the fetched profile into the one that screens hold. */
function copyFields(from: Profile, to: Profile): void {
  for (const field of Profile.fields) {
    const value: unknown = from.get(field);
    if (value === undefined) to.unset(field);
    else to.set(field, value);
  }
  to.refreshedAt = from.refreshedAt;
}

/** Other users' profiles: served from memory at once, refreshed from the backend at most hourly. */
export class ProfileCache {
  /** Profiles whose refresh is under way, so that repeated looks do not ask again. */
  private readonly refreshing = new Set<string>();

  constructor(
    private readonly state: SessionState,
    private readonly parts: Pick<AppServiceParts, 'parse' | 'log'>,
  ) {}

  getProfileById(profileId: string): Profile | undefined {
    return this.state.profileCache.get(profileId);
  }

  getProfileByUserId(userId: string): Profile | undefined {
    for (const profile of this.state.profileCache.values()) if (profile.uid === userId) return profile;
    return undefined;
  }

  /** The other profile of a match: cached when it can be, else from the backend. */
  async getProfileByMatchId(matchId: string): Promise<Profile | undefined> {
    const { parse, log } = this.parts;
    log.debug('getProfileByMatchId ' + matchId);
    const profileId = this.state.mutualMatches.find((match) => match.id === matchId)?.profileId;
    const cached = profileId ? this.state.profileCache.get(profileId) : undefined;
    if (cached) {
      if (isStale(cached, Date.now())) this.refresh(matchId, cached);
      return cached;
    }
    log.log('getProfileByMatchId going to the server');
    const epoch = this.state.epoch;
    const profile = await parse.getProfileForMatch(matchId);
    if (profile?.id && this.state.isCurrent(epoch)) this.state.profileCache.set(profile.id, profile);
    return profile;
  }

  /** In the background; a failure changes nothing and is not reported. */
  private refresh(matchId: string, cached: Profile): void {
    const id = cached.id as string;
    if (this.refreshing.has(id)) return;
    this.refreshing.add(id);
    const epoch = this.state.epoch;
    this.parts.parse
      .getProfileForMatch(matchId)
      .then((fetched) => {
        if (!fetched?.id || !this.state.isCurrent(epoch)) return;
        this.parts.log.debug('refreshed profile ' + fetched.id + ' from the server');
        fetched.refreshedAt = Date.now();
        this.state.profileCache.set(fetched.id, fetched);
        copyFields(fetched, cached);
      })
      .catch(() => undefined)
      .finally(() => this.refreshing.delete(id));
  }
}
