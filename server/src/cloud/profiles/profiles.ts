/*
 * Finds or creates a user's profile and guards the saves of Profile objects. The cloud function
 * runs linkProfile, whose own saves use the master key and so pass the hook without the client
 * checks. A client's save goes through ownership, field, file and photo checks in turn; afterwards
 * position and age are brought in step for both kinds of save.
 */
import { ErrorCode } from '@mivo/contract';
import type { Config } from '../../config.js';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey, requireActiveUser } from '../shared/define.js';
import { notAllowed } from '../shared/errors.js';
import { requireOwnFiles } from '../files/file-owners.js';
import { checkPhotoCount, holdNewPhotosForReview } from './photo-review.js';
import { addedPhotos } from './profile-photos.js';
import { checkClientChanges, keepAgeInStep, keepPositionInStep } from './profile-rules.js';

/** Values of a new profile; the owner changes them in the app. */
const PROFILE_DEFAULTS = {
  enabled: true,
  distance: 50,
  distanceType: 'km',
  ageFrom: 18,
  ageTo: 55,
  guys: true,
  girls: true,
  notifyMatch: true,
  notifyMessage: true,
  gps: true,
  showMeAsLocal: false,
  photos: [],
  photosInReview: [],
};

export async function findProfileOf(userId: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('Profile').equalTo('uid', userId).first(masterKey);
}

/** The user's profile, created on first call; concurrent first calls share one profile. */
export async function linkProfile(user: Parse.User): Promise<Parse.Object> {
  const userId = user.id as string;
  let profile = await findProfileOf(userId);
  if (!profile) {
    const created = new Parse.Object('Profile');
    created.set({ uid: user.id, ...PROFILE_DEFAULTS });
    const acl = new Parse.ACL(user);
    created.setACL(acl);
    try {
      profile = await created.save(null, masterKey);
    } catch (error) {
      // Sharing one profile relies on the database refusing a second one with the same uid; other
      // errors go to the caller.
      if ((error as Parse.Error).code !== ErrorCode.DUPLICATE_VALUE) throw error;
      profile = await findProfileOf(userId);
      if (!profile) throw error;
    }
  }
  const linked = (user.get('profile') as Parse.Object | undefined)?.id;
  if (linked !== profile.id) {
    user.set('profile', profile);
    await user.save(null, masterKey);
  }
  return profile;
}

export function registerProfiles(config: Config): void {
  defineFunction('LinkProfileToUser', {}, async ({ user }) => (await linkProfile(user)).toJSON());

  Parse.Cloud.beforeSave('Profile', async (request) => {
    const profile = request.object;
    // Without an original the uid comparison below fails, so a client can change her profile but
    // not create one.
    if (!request.master) {
      const user = requireActiveUser(request.user);
      // The ACL admits the owner only; this also holds if an ACL was ever widened.
      if (request.original?.get('uid') !== user.id) throw notAllowed('Only the owner may change a profile');
      // Runs before the steps that set fields: lat and lng, written by keepPositionInStep, would
      // be refused here as client changes.
      checkClientChanges(profile);
      await requireOwnFiles(addedPhotos(profile, request.original), user.id as string);
      if (config.photoReview) holdNewPhotosForReview(profile, request.original);
      // Counts both lists after new photos have moved to review: with two approved and one
      // waiting, one more makes 4, above the limit of 3 and the former 3, and is refused.
      checkPhotoCount(profile, request.original);
    }
    keepPositionInStep(profile);
    keepAgeInStep(profile, request.original, request.master);
  });
}
