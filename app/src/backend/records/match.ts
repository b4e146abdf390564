import { MATCH_FIELDS, fieldNames, type MatchValues } from '@mivo/contract';
import type { Profile } from './profile';
import { registerRecord, StoredRecord } from './record';
import { signedInUserId } from './signed-in-user';
import type { RecordValueTypes } from './value-types';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface Match extends MatchValues<RecordValueTypes> {}

/** One pair of users of whom at least one has acted on the other. The application never saves one. */
export class Match extends StoredRecord {
  static readonly fields = [...fieldNames(MATCH_FIELDS), 'lastMessage', 'read'] as const;
  static readonly deviceValues = ['lastMessage', 'read', 'otherProfileId', 'otherProfile'] as const;

  /** One-line preview shown in the chat list. */
  lastMessage?: string;
  /** The user has seen the latest message of this chat. */
  read?: boolean;
  otherProfile?: Profile;
  otherProfileId?: string;

  constructor() {
    super('Match');
  }

  /** The other user's profile id. */
  get profileId(): string | undefined {
    if (this.otherProfileId) return this.otherProfileId;
    if (this.otherProfile) return this.otherProfile.id;
    return this.ownSide()?.other?.id;
  }

  /** The other user's profile. */
  get profile(): Profile | undefined {
    if (this.otherProfile) return this.otherProfile;
    if (this.otherProfileId) return this.profile1?.id === this.otherProfileId ? this.profile1 : this.profile2;
    return this.ownSide()?.other;
  }

  set profile(profile: Profile | undefined) {
    this.otherProfile = profile;
  }

  /**
   * Moves the latest activity forward to a newer chat message, in memory only. The
   * SDK keeps `updatedAt` as server data, without a setter, so it is merged in as such.
   */
  moveActivityTo(time: Date): void {
    this._finishFetch({ updatedAt: time });
  }

  /** Which side the signed-in user is on, if any. */
  private ownSide(): { other?: Profile } | undefined {
    const userId = signedInUserId();
    if (!userId) return undefined;
    if (this.uid1 === userId) return { other: this.profile2 };
    if (this.uid2 === userId) return { other: this.profile1 };
    return undefined;
  }
}

registerRecord('Match', Match);
