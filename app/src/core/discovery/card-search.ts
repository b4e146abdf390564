import type { Profile } from '../../backend/records/profile';
import { AppEvent } from '../events/app-event-names';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';

/** 0 searches around the user's own location; a trip id at that trip's destination. */
export type SearchKey = number | string;

/** Keys compare as text: 0 and "0" are the same search. */
const keyOf = (key: SearchKey) => String(key);
const isHome = (key: SearchKey) => keyOf(key) === '0';

/** The card search's candidate lists, one per search key; screens hold the very lists. */
export class CardSearch {
  /** The searches on their way, by key, with the session they belong to. */
  private readonly running = new Map<string, { epoch: number; search: Promise<Profile[]> }>();

  constructor(
    private readonly state: SessionState,
    private readonly parts: Pick<AppServiceParts, 'parse' | 'analytics' | 'events'>,
  ) {}

  /** A second search of a key while one runs joins it: both get the one list that is stored. */
  updateProfileSearchResults(key: SearchKey): Promise<Profile[]> {
    const id = keyOf(key);
    const { epoch } = this.state;
    const running = this.running.get(id);
    if (running?.epoch === epoch) return running.search;
    const search = this.search(key).finally(() => {
      if (this.running.get(id)?.search === search) this.running.delete(id);
    });
    this.running.set(id, { epoch, search });
    return search;
  }

  private async search(key: SearchKey): Promise<Profile[]> {
    const { parse, analytics, events } = this.parts;
    void analytics.record('searchProfiles');
    const { profile } = this.state;
    // Only a search parameter: this operation does not save it.
    if (profile) profile.tripId = isHome(key) ? undefined : keyOf(key);
    const epoch = this.state.epoch;
    const results = await parse.searchProfiles(profile);
    if (!this.state.isCurrent(epoch)) return results;
    this.state.profileSearchResults.set(keyOf(key), results);
    events.emit(AppEvent.newProfileSearchResults);
    return results;
  }

  getProfileSearchResults(key: SearchKey): Profile[] | undefined {
    return this.state.profileSearchResults.get(keyOf(key));
  }

  /** Searches on their way ran with the preferences before: the next search asks again. */
  clearProfileSearchResults(): void {
    this.state.profileSearchResults.clear();
    this.running.clear();
  }
}
