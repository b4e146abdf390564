/*
 * Makes sure a user has a profile and that the user object points to it. The cloud function hands
 * the signed-in user to linkProfile, which looks the profile up by uid, creates one from the
 * defaults if there is none, and corrects the user's pointer before the profile goes back as JSON.
 * Lookups and saves run with the master key.
 */
import type { Config } from '../config.js';
import Parse from './parse.js';
import { defineFunction, masterKey } from './define.js';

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

const DUPLICATE_VALUE = 137;

async function findProfileOf(userId: string): Promise<Parse.Object | undefined> {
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
      if ((error as Parse.Error).code !== DUPLICATE_VALUE) throw error;
      // Another call stored the profile between the lookup and this save, so that one is read and
      // used.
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

export function registerProfiles(_config: Config): void {
  defineFunction('LinkProfileToUser', {}, async ({ user }) => (await linkProfile(user)).toJSON());
}
