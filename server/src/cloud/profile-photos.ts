import Parse from './parse.js';

/** A profile's approved photos and those awaiting review. */
export const PHOTO_LISTS = ['photos', 'photosInReview'] as const;
export type PhotoList = (typeof PHOTO_LISTS)[number];

/** The file name that a photo's address (or the name itself) refers to. */
function fileNameOf(reference: string): string {
  try {
    return decodeURIComponent(new URL(reference).pathname.split('/').pop() ?? '');
  } catch {
    return reference;
  }
}

export function photosOf(profile: Parse.Object, list: PhotoList): unknown[] {
  const value: unknown = profile.get(list);
  return Array.isArray(value) ? value : [];
}

/** The photo of the list that the address or file name refers to. */
export function findPhoto(photos: unknown[], reference: string): Parse.File | undefined {
  const name = fileNameOf(reference);
  return photos.find(
    (photo): photo is Parse.File => photo instanceof Parse.File && (photo.url() === reference || photo.name() === name),
  );
}

export function withoutPhoto(photos: unknown[], photo: Parse.File): unknown[] {
  return photos.filter((entry) => !(entry instanceof Parse.File && entry.name() === photo.name()));
}

// The names parse-server gives uploads. The name goes into a request path, so
// a reference that a client wrote with any other name is never used for a deletion.
const STORED_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * Deletes the stored file of a photo that has been taken off its profile. A
 * failure is logged and not passed on: the profile no longer shows the photo.
 */
export async function deleteStoredFile(photo: Parse.File): Promise<void> {
  const name = photo.name();
  if (!STORED_FILE_NAME.test(name)) {
    console.error(`not deleting a file with the unexpected name ${JSON.stringify(name)}`);
    return;
  }
  try {
    await photo.destroy({ useMasterKey: true });
  } catch (error) {
    console.error(`deleting the file ${name} failed: ${String(error)}`);
  }
}
