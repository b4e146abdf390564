import { addressOf, type FileReference } from './file-reference';
import { registerRecord, StoredRecord } from './record';

export type Gender = 'M' | 'F';
export type DistanceUnit = 'km' | 'mi';

/** The placeholder picture shipped with the application. */
export const GENERIC_AVATAR = 'img/generic_avatar.jpg';

/** What other users see of a user, and her search preferences. */
export class Profile extends StoredRecord {
  static readonly fields = [
    'uid',
    'name',
    'birthdate',
    'age',
    'about',
    'photos',
    'photosInReview',
    'notifyMatch',
    'notifyMessage',
    'distance',
    'distanceType',
    'location',
    'gps',
    'enabled',
    'showMeAsLocal',
    'gender',
    'guys',
    'girls',
    'ageFrom',
    'ageTo',
    'tripId',
  ] as const satisfies readonly (keyof Profile)[];
  static readonly deviceValues = ['refreshedAt'] as const;

  declare uid?: string;
  declare name?: string;
  /** Midnight UTC of the birthday. */
  declare birthdate?: Date;
  declare age?: number;
  declare about?: string;
  /** Approved photos in display order; the first is the main photo. */
  declare photos?: FileReference[];
  declare photosInReview?: FileReference[];
  declare notifyMatch?: boolean;
  declare notifyMessage?: boolean;
  /** Search radius in `distanceType` units. */
  declare distance?: number;
  declare distanceType?: DistanceUnit;
  declare location?: Parse.GeoPoint;
  /** The position follows the device's location service. */
  declare gps?: boolean;
  /** Discoverable by other users' searches. */
  declare enabled?: boolean;
  declare showMeAsLocal?: boolean;
  declare gender?: Gender;
  declare guys?: boolean;
  declare girls?: boolean;
  declare ageFrom?: number;
  declare ageTo?: number;
  /** Search parameter: the trip at whose destination to search; none searches around `location`. */
  declare tripId?: string;

  /** When a cached profile was last refreshed from the backend, in milliseconds since the epoch. */
  refreshedAt?: number;

  constructor() {
    super('Profile');
  }

  /** The main photo's address, or the placeholder. */
  get photoUrl(): string {
    const first = this.photos?.[0];
    return (first && addressOf(first)) || GENERIC_AVATAR;
  }
}

registerRecord('Profile', Profile);
