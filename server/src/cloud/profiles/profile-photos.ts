import Parse from '../shared/parse.js';
import { masterKey } from '../shared/define.js';
import { ownersOf, storedFiles } from '../files/file-owners.js';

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

/** The files of both lists. */
export const allPhotosOf = (profile: Parse.Object): Parse.File[] =>
  storedFiles(PHOTO_LISTS.flatMap((list) => photosOf(profile, list)));

/** The files on the profile that were on neither of its lists before this save. */
export function addedPhotos(profile: Parse.Object, original: Parse.Object | undefined): Parse.File[] {
  const before = new Set((original ? allPhotosOf(original) : []).map((photo) => photo.name()));
  return allPhotosOf(profile).filter((photo) => !before.has(photo.name()));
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

/** A file taken off a record, and the user whose record it was. */
export interface FileOfUser {
  file: Parse.File;
  userId: string;
}

function hasStoredName({ file }: FileOfUser): boolean {
  if (STORED_FILE_NAME.test(file.name())) return true;
  console.error(`not deleting a file with the unexpected name ${JSON.stringify(file.name())}`);
  return false;
}

/**
 * Deletes the stored files of photos and attachments that have been taken off
 * their records, each only if the user whose record named it stored it: a
 * reference to someone else's file, or to one stored before owners were
 * recorded, leaves the file. A failure is logged and not passed on: the
 * records no longer show the files.
 */
export async function deleteStoredFiles(files: FileOfUser[]): Promise<void> {
  const named = files.filter(hasStoredName);
  let owners: Map<string, string>;
  try {
    owners = await ownersOf(named.map(({ file }) => file.name()));
  } catch (error) {
    console.error(`deleting ${named.length} files failed: ${String(error)}`);
    return;
  }
  await Promise.all(
    named.map(async ({ file, userId }) => {
      const name = file.name();
      const owner = owners.get(name);
      if (owner !== userId) {
        console.warn(
          `not deleting the file ${name}: ${owner ? 'another user stored it' : 'nobody is recorded as its owner'}`,
        );
        return;
      }
      try {
        await file.destroy(masterKey);
      } catch (error) {
        console.error(`deleting the file ${name} failed: ${String(error)}`);
      }
    }),
  );
}

export const deleteStoredFile = (file: Parse.File, userId: string): Promise<void> =>
  deleteStoredFiles([{ file, userId }]);
