/*
 * Lets administrators list the profiles whose photos await approval and decide on one photo at a
 * time. A profile carries two lists, photosInReview and photos: an approval moves the photo from
 * the first to the second, a rejection drops it and deletes its stored file. The list call
 * supplies the profile ids and photos that a review call then names.
 */
import type { FileValue } from '@mivo/contract';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey } from '../shared/define.js';
import { badRequest, notFound } from '../shared/errors.js';
import { bool, id, text } from '../shared/params.js';
import { deleteStoredFile, findPhoto, photosOf, withoutPhoto } from '../profiles/profile-photos.js';
import { MAX_PHOTOS } from '../profiles/profile-rules.js';
import { sendPush } from '../shared/push.js';

const PROFILES_TO_REVIEW = 100;

export function registerPhotoReview(): void {
  // Ascending updatedAt brings the profiles that have gone longest without a save first; a review
  // saves the profile, so one with photos left over moves to the back.
  defineFunction('GetProfilesWithPhotosToReview', { admin: true }, async () => {
    // Not contained in the empty list: a list with at least one photo.
    const profiles = await Parse.Query.nor(new Parse.Query('Profile').containedBy('photosInReview', []))
      .exists('photosInReview')
      .ascending('updatedAt')
      .select('uid', 'name', 'photosInReview')
      .limit(PROFILES_TO_REVIEW)
      .find(masterKey);
    return profiles.map((profile) => ({
      objectId: profile.id as string,
      updatedAt: profile.updatedAt as Date,
      uid: profile.get('uid') as string,
      name: profile.get('name') as string | undefined,
      photosInReview: photosOf(profile, 'photosInReview') as FileValue[],
    }));
  });

  defineFunction(
    'ReviewPhoto',
    { admin: true, params: { profileId: id(), fileUrl: text({ max: 2000 }), approved: bool() } },
    async ({ params }) => {
      const profile = await new Parse.Query('Profile').equalTo('objectId', params.profileId).first(masterKey);
      if (!profile) throw notFound(`There is no profile ${params.profileId}`);
      const inReview = photosOf(profile, 'photosInReview');
      const photo = findPhoto(inReview, params.fileUrl);
      if (!photo) throw notFound('That photo is not awaiting review on this profile');
      const photos = photosOf(profile, 'photos');
      // Only an approval is bound by the limit, so a full profile can still have photos rejected.
      // The error comes before any change, and the photo stays in review.
      if (params.approved && photos.length >= MAX_PHOTOS) {
        throw badRequest(`The profile already has ${MAX_PHOTOS} photos; reject this one or let the user remove one`);
      }
      profile.set('photosInReview', withoutPhoto(inReview, photo));
      if (params.approved) profile.set('photos', [...photos, photo]);
      await profile.save(null, masterKey);
      // The file goes only after the save; deleted earlier, a failing save would leave the profile
      // listing a file that is gone.
      if (!params.approved) await deleteStoredFile(photo, profile.get('uid') as string);
      await sendPush(profile.get('uid') as string, { type: 'reloadProfile' });
    },
  );
}
