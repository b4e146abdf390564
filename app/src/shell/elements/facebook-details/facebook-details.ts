import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StorageKey } from '../../../core/session/storage-keys';
import { GRAPH_URL } from '../../../platform/facebook/facebook';
import { FACEBOOK_SESSION } from '../../wiring/session-tokens';
import { FACEBOOK, KEY_VALUE_STORE } from '../../wiring/platform-tokens';

/** An entry of the Facebook friends or likes list. */
export interface FacebookEntry {
  id: string;
  name: string;
}

/** Facebook answers at most this many entries in one list; a full list may have more. */
const PAGE_SIZE = 25;

const parsedList = (json: string | undefined): FacebookEntry[] | undefined => {
  if (!json) return undefined;
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? (list as FacebookEntry[]) : undefined;
  } catch {
    return undefined;
  }
};

/** The signed-in user's Facebook friends and likes: the lists kept from last time at once, then fresh ones. */
@Component({
  selector: 'mivo-facebook-details',
  imports: [TranslatePipe],
  templateUrl: './facebook-details.html',
  styleUrl: './facebook-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacebookDetails {
  private readonly facebook = inject(FACEBOOK);
  private readonly store = inject(KEY_VALUE_STORE);
  protected readonly friends = signal<FacebookEntry[] | undefined>(undefined);
  protected readonly likes = signal<FacebookEntry[] | undefined>(undefined);
  /** The headed lists that have entries. */
  protected readonly sections = computed(() =>
    [
      { heading: 'FRIENDS_USING', list: this.friends() ?? [] },
      { heading: 'MY_INTERESTS', list: this.likes() ?? [] },
    ].filter(({ list }) => list.length > 0),
  );

  constructor() {
    if (inject(FACEBOOK_SESSION).facebookConnected !== true) return;
    this.likes.set(parsedList(this.store.get(StorageKey.facebookLikes)));
    this.friends.set(parsedList(this.store.get(StorageKey.facebookFriends)));
    void this.refresh();
  }

  protected countText(list: readonly FacebookEntry[]): string {
    return list.length === PAGE_SIZE ? `${list.length}+` : `${list.length}`;
  }

  protected pictureUrl(entry: FacebookEntry): string {
    return `${GRAPH_URL}/v2.2/${encodeURIComponent(entry.id)}/picture`;
  }

  /** Likes only after the friends came; a failed request leaves the kept lists on show and says nothing. */
  private async refresh(): Promise<void> {
    try {
      const friends = (await this.facebook.graph<FacebookEntry>('/me/friends')).data;
      this.friends.set(friends);
      this.store.set(StorageKey.facebookFriends, JSON.stringify(friends));
      const likes = (await this.facebook.graph<FacebookEntry>('/me/likes')).data;
      this.likes.set(likes);
      this.store.set(StorageKey.facebookLikes, JSON.stringify(likes));
    } catch {
      // Nothing to tell the user: the section just stays as it was.
    }
  }
}
