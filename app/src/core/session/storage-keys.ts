import type { RecordJSON } from '../../backend/records/record';
import type { KeyValueStore } from '../../platform/storage/key-value-store';

/** The chat list's sort order. */
export interface ChatSettings {
  sortBy: 'updated' | 'name';
}

/** What the application keeps in the persistent key-value store, by key; all of it is forgotten at sign-out. */
export interface StoredValues {
  /** True once the terms of use were agreed on this device. */
  termsOfUseAgreed: boolean;
  /** Creation time of the newest synchronised chat message: written as a date-time, read back as ISO text. */
  lastChatSyncTime: Date | string;
  chatSettings: ChatSettings;
  /** The last Facebook friends and likes lists, as JSON text. */
  facebookFriends: string;
  facebookLikes: string;
  /** The chosen language; wins over the device's at start-up. */
  language: string;
  /** The own profile as the backend last gave it: a start without the network goes on with it. */
  ownProfile: RecordJSON;
  /** The unsent draft of the conversation with that profile. */
  [draft: `userMessage-${string}`]: string;
}

export type AppKeyValueStore = KeyValueStore<StoredValues>;

type FixedKey = Exclude<keyof StoredValues, `userMessage-${string}`>;

/** The fixed keys, typed. */
export const StorageKey = {
  termsOfUseAgreed: 'termsOfUseAgreed',
  lastChatSyncTime: 'lastChatSyncTime',
  chatSettings: 'chatSettings',
  facebookFriends: 'facebookFriends',
  facebookLikes: 'facebookLikes',
  language: 'language',
  ownProfile: 'ownProfile',
} as const satisfies { [K in FixedKey]: K };

export const draftKey = (profileId: string): `userMessage-${string}` => `userMessage-${profileId}`;
