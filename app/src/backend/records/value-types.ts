import type { ValueTypes } from '@mivo/contract';
import type { FileReference } from './file-reference';
import type { Match } from './match';
import type { Profile } from './profile';
import type { User } from './user';

/** The types the records hold their encoded values in: the SDK's files and points, and the record classes. */
export interface RecordValueTypes extends ValueTypes {
  file: Parse.File;
  photo: FileReference;
  geoPoint: Parse.GeoPoint;
  profile: Profile;
  match: Match;
  user: User;
}
