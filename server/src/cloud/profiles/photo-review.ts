import { badRequest } from '../shared/errors.js';
import { MAX_PHOTOS } from './profile-rules.js';

const files = (object: Parse.Object | undefined, key: string) => (object?.get(key) as Parse.File[] | undefined) ?? [];
const names = (list: Parse.File[]) => new Set(list.map((file) => file.name()));

/**
 * A client save may reorder or drop approved photos, but a file that was not
 * approved before goes to `photosInReview` (appended), where moderators see it.
 */
export function holdNewPhotosForReview(profile: Parse.Object, original: Parse.Object | undefined): void {
  if (!profile.dirty('photos')) return;
  const approved = names(files(original, 'photos'));
  const sent = files(profile, 'photos');
  const added = sent.filter((file) => !approved.has(file.name()));
  if (added.length === 0) return;
  const inReview = files(profile, 'photosInReview');
  const waiting = names(inReview);
  profile.set(
    'photos',
    sent.filter((file) => approved.has(file.name())),
  );
  profile.set('photosInReview', [...inReview, ...added.filter((file) => !waiting.has(file.name()))]);
}

/** Approved and in-review photos together stay within MAX_PHOTOS; removing is always allowed. */
export function checkPhotoCount(profile: Parse.Object, original: Parse.Object | undefined): void {
  const count = (object: Parse.Object | undefined) =>
    files(object, 'photos').length + files(object, 'photosInReview').length;
  const after = count(profile);
  if (after > MAX_PHOTOS && after > count(original)) {
    throw badRequest(`A profile holds at most ${MAX_PHOTOS} photos, approved and in review together`);
  }
}
