/** How Parse stores a field, as the server's schema declares it. */
export interface Field {
  type: 'String' | 'Number' | 'Boolean' | 'Date' | 'File' | 'GeoPoint' | 'Array' | 'Object' | 'Pointer';
  targetClass?: string;
}

/** A stored file, as both sides' Parse SDKs hold one. */
export interface FileValue {
  name(): string;
  url(): string | undefined;
}

/** A position, as both sides' Parse SDKs hold one. */
export interface GeoPointValue {
  latitude: number;
  longitude: number;
}

/**
 * The types a side holds the values in that travel encoded: files, positions and pointers to
 * other records. The client fills them with its record classes; the defaults are what both offer.
 */
export interface ValueTypes {
  file: unknown;
  /** An entry of a profile's photo lists. */
  photo: unknown;
  geoPoint: unknown;
  profile: unknown;
  match: unknown;
  user: unknown;
}

/** A record as a Parse SDK holds one. */
export interface RecordValue {
  readonly id?: string;
  get(field: string): unknown;
}

export interface SharedValueTypes extends ValueTypes {
  file: FileValue;
  photo: FileValue;
  geoPoint: GeoPointValue;
  profile: RecordValue;
  match: RecordValue;
  user: RecordValue;
}

export type Gender = 'M' | 'F';
export type DistanceUnit = 'km' | 'mi';

/** What other users see of a user, and her search preferences. */
export interface ProfileValues<V extends ValueTypes = SharedValueTypes> {
  uid?: string;
  name?: string;
  /** Midnight UTC of the birthday. */
  birthdate?: Date;
  age?: number;
  about?: string;
  /** Approved photos in display order; the first is the main photo. */
  photos?: V['photo'][];
  photosInReview?: V['photo'][];
  notifyMatch?: boolean;
  notifyMessage?: boolean;
  /** Search radius in `distanceType` units. */
  distance?: number;
  distanceType?: DistanceUnit;
  location?: V['geoPoint'];
  /** The position follows the device's location service. */
  gps?: boolean;
  /** Discoverable by other users' searches. */
  enabled?: boolean;
  showMeAsLocal?: boolean;
  gender?: Gender;
  guys?: boolean;
  girls?: boolean;
  ageFrom?: number;
  ageTo?: number;
  /** Search parameter: the trip at whose destination to search; none searches around `location`. */
  tripId?: string;
}

/** One pair of users of whom at least one has acted on the other. */
export interface MatchValues<V extends ValueTypes = SharedValueTypes> {
  uid1?: string;
  uid2?: string;
  uid1action?: string;
  uid2action?: string;
  /** "M" for a mutual match. */
  state?: string;
  profile1?: V['profile'];
  profile2?: V['profile'];
}

/** One message of a match's conversation, with at most one attachment. */
export interface ChatMessageValues<V extends ValueTypes = SharedValueTypes> {
  match?: V['match'];
  /** The two users of the match; set by the server. */
  userIds?: string[];
  text?: string;
  image?: V['file'];
  audio?: V['file'];
  /** The sending user's id; set by the server. */
  sender?: string;
  senderName?: string;
}

/** A planned journey: the user can be found at its destination. */
export interface TripValues<V extends ValueTypes = SharedValueTypes> {
  uid?: string;
  /** The destination as the place search formats its address. */
  displayName?: string;
  fromDate?: Date;
  toDate?: Date;
  location?: V['geoPoint'];
}

/** Where a report was made: a profile view or a conversation. */
export type ReportReason = 'profile' | 'chat';

/** A user's complaint about another user. */
export interface ReportValues<V extends ValueTypes = SharedValueTypes> {
  matchId?: string;
  /** The reporting user's id. */
  reportedBy?: string;
  /** The reported user's id. */
  reportedUser?: string;
  match?: V['match'];
  profile?: V['profile'];
  photo?: V['file'];
  reason?: ReportReason;
  actionTaken?: string;
  actionUser?: string;
}

/** A message from a user to the operators. */
export interface ContactMessageValues<V extends ValueTypes = SharedValueTypes> {
  /** The sending user; set by the server. */
  user?: V['user'];
  message?: string;
}

/** The user's own fields; Parse's built-in ones (`emailVerified` among them) come with every user. */
export interface UserValues<V extends ValueTypes = SharedValueTypes> {
  admin?: boolean;
  /** The ids of the user's mutual matches. */
  matches?: string[];
  profile?: V['profile'];
  /** "banned" marks a banned account. */
  status?: string;
}

/** Every field of the values, each with its storage, and nothing else. */
type FieldsOf<Values> = { readonly [K in keyof Required<Values>]: Field };

const str = { type: 'String' } as const;
const num = { type: 'Number' } as const;
const bool = { type: 'Boolean' } as const;
const date = { type: 'Date' } as const;
const file = { type: 'File' } as const;
const geo = { type: 'GeoPoint' } as const;
const list = { type: 'Array' } as const;
const pointer = <C extends string>(targetClass: C) => ({ type: 'Pointer', targetClass }) as const;

export const PROFILE_FIELDS = {
  uid: str,
  name: str,
  birthdate: date,
  age: num,
  about: str,
  photos: list,
  photosInReview: list,
  notifyMatch: bool,
  notifyMessage: bool,
  distance: num,
  distanceType: str,
  location: geo,
  gps: bool,
  enabled: bool,
  showMeAsLocal: bool,
  gender: str,
  guys: bool,
  girls: bool,
  ageFrom: num,
  ageTo: num,
  tripId: str,
} as const satisfies FieldsOf<ProfileValues>;

export const MATCH_FIELDS = {
  uid1: str,
  uid2: str,
  uid1action: str,
  uid2action: str,
  state: str,
  profile1: pointer('Profile'),
  profile2: pointer('Profile'),
} as const satisfies FieldsOf<MatchValues>;

export const CHAT_MESSAGE_FIELDS = {
  match: pointer('Match'),
  userIds: list,
  text: str,
  image: file,
  audio: file,
  sender: str,
  senderName: str,
} as const satisfies FieldsOf<ChatMessageValues>;

export const TRIP_FIELDS = {
  uid: str,
  displayName: str,
  fromDate: date,
  toDate: date,
  location: geo,
} as const satisfies FieldsOf<TripValues>;

export const REPORT_FIELDS = {
  matchId: str,
  reportedBy: str,
  reportedUser: str,
  match: pointer('Match'),
  profile: pointer('Profile'),
  photo: file,
  reason: str,
  actionTaken: str,
  actionUser: str,
} as const satisfies FieldsOf<ReportValues>;

export const CONTACT_MESSAGE_FIELDS = {
  user: pointer('_User'),
  message: str,
} as const satisfies FieldsOf<ContactMessageValues>;

export const USER_FIELDS = {
  admin: bool,
  matches: list,
  profile: pointer('Profile'),
  status: str,
} as const satisfies FieldsOf<UserValues>;

export type ProfileField = keyof typeof PROFILE_FIELDS;

/** The names of the fields, in declared order. */
export const fieldNames = <F extends object>(fields: F): (keyof F & string)[] =>
  Object.keys(fields) as (keyof F & string)[];

/** What other users may see of a profile; everything else is the owner's. */
export const PUBLIC_PROFILE_FIELDS = [
  'uid',
  'name',
  'age',
  'about',
  'photos',
  'location',
  'gender',
] as const satisfies readonly ProfileField[];

export type PublicProfileField = (typeof PUBLIC_PROFILE_FIELDS)[number];
