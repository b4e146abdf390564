import { isSendableFile, storedFile } from './files';
import { roundedGeoPoint, type LatLng } from './geo';
import type { FileReference } from './records/file-reference';
import type { Profile } from './records/profile';

type ProfileField = (typeof Profile.fields)[number];

/** Field name to new value; a position may come as any latitude and longitude. */
export type ProfileChanges = Partial<Omit<Pick<Profile, ProfileField>, 'location'> & { location: LatLng }>;

/** The settings that `saveSettings` takes from its source. */
export type ProfileSettings = Pick<Profile, 'notifyMatch' | 'notifyMessage' | 'distanceType'>;

/** A photo of the changes that cannot be sent as a file reference, if any. */
export function unsendablePhoto({ photos = [], photosInReview = [] }: ProfileChanges): FileReference | undefined {
  return [...photos, ...photosInReview].find((photo) => !isSendableFile(photo));
}

/** The changes as the backend stores them: the position rounded, photos as file references. */
export function profileChangesToSave(changes: ProfileChanges): Record<string, unknown> {
  const converted: Record<string, unknown> = { ...changes };
  const { location, photos, photosInReview } = changes;
  if (location) converted['location'] = roundedGeoPoint(location.latitude, location.longitude);
  if (photos) converted['photos'] = photos.map(storedFile);
  if (photosInReview) converted['photosInReview'] = photosInReview.map(storedFile);
  return converted;
}
