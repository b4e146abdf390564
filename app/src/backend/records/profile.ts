import { PROFILE_FIELDS, fieldNames, type CardStay, type ProfileValues } from '@mivo/contract';
import { addressOf } from './file-reference';
import { registerRecord, StoredRecord } from './record';
import type { RecordValueTypes } from './value-types';

export type { DistanceUnit, Gender } from '@mivo/contract';

/** The placeholder picture shipped with the application. */
export const GENERIC_AVATAR = 'img/generic_avatar.jpg';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface Profile extends ProfileValues<RecordValueTypes> {}

/** What other users see of a user, and her search preferences. */
export class Profile extends StoredRecord {
  static readonly fields = fieldNames(PROFILE_FIELDS);
  static readonly deviceValues = ['refreshedAt'] as const;

  /** When a cached profile was last refreshed from the backend, in milliseconds since the epoch. */
  refreshedAt?: number;

  constructor() {
    super('Profile');
  }

  /** A card of a trip deck: how she is at the destination, as the search answered it. */
  get stay(): CardStay | undefined {
    return this.get('stay') as CardStay | undefined;
  }

  /** The main photo's address, or the placeholder. */
  get photoUrl(): string {
    const first = this.photos?.[0];
    return (first && addressOf(first)) || GENERIC_AVATAR;
  }
}

registerRecord('Profile', Profile);
