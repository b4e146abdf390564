import { FailureCode } from '@mivo/contract';
import type { Config } from '../../config.js';
import { facebookApp, graphGet, GraphRefusal, type FacebookApp } from '../../auth/graph.js';
import { asObject, asText } from '../../auth/outside-json.js';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey } from '../shared/define.js';
import { badRequest, failure } from '../shared/errors.js';
import { readBirthday } from './facebook-birthday.js';
import { storeFacebookPicture } from './facebook-picture.js';
import { MAX_PHOTOS } from '../profiles/profile-rules.js';
import { linkProfile } from '../profiles/profiles.js';

const GENDERS = new Map([
  ['male', 'M'],
  ['female', 'F'],
]);
const ME_FIELDS = 'id,first_name,birthday,gender,picture.type(large)';

async function facebookTokenOf(user: Parse.User): Promise<string> {
  const stored = await new Parse.Query(Parse.User).get(user.id as string, masterKey);
  const token = asText(asObject(asObject(stored.get('authData'))?.['facebook'])?.['access_token']);
  if (!token) throw badRequest('This account is not linked to Facebook');
  return token;
}

async function readMe(app: FacebookApp, token: string): Promise<Record<string, unknown>> {
  try {
    return await graphGet(app, 'me', { fields: ME_FIELDS }, token);
  } catch (error) {
    if (error instanceof GraphRefusal)
      throw failure(FailureCode.FACEBOOK_REFUSED, `Facebook refused: ${error.message}`);
    throw error;
  }
}

const files = (profile: Parse.Object, key: string) => (profile.get(key) as unknown[] | undefined) ?? [];

/** The Facebook picture, unless the profile has photos already or Facebook has only its silhouette. */
async function pictureFor(profile: Parse.Object, me: Record<string, unknown>): Promise<Parse.File | undefined> {
  if (files(profile, 'photos').length > 0 || files(profile, 'photosInReview').length >= MAX_PHOTOS) return;
  const picture = asObject(asObject(me['picture'])?.['data']);
  const address = asText(picture?.['url']);
  if (!address || picture?.['is_silhouette'] === true) return;
  try {
    return await storeFacebookPicture(address, profile.get('uid') as string);
  } catch (error) {
    // A profile without the picture is still worth having: the user adds photos herself.
    console.warn(`[mivo] Facebook picture not copied: ${(error as Error).message}`);
    return undefined;
  }
}

export function registerFacebook(config: Config): void {
  defineFunction('CopyFacebookProfile', { perMinute: 10 }, async ({ user }) => {
    const app = facebookApp(config);
    if (!app) throw failure(FailureCode.NOT_CONFIGURED, 'Facebook sign-in is not configured on this server');
    const me = await readMe(app, await facebookTokenOf(user));
    const { birthdate, underage } = readBirthday(me['birthday']);
    if (underage) throw failure(FailureCode.MINIMUM_AGE_ERROR, 'You do not meet the age requirements for this app.');

    const profile = await linkProfile(user);
    const name = asText(me['first_name']);
    const gender = GENDERS.get(asText(me['gender']) ?? '');
    if (name) profile.set('name', name);
    if (birthdate) profile.set('birthdate', birthdate);
    if (gender) profile.set('gender', gender);
    // Saved with the master key, the Facebook picture is approved as it comes.
    const photo = await pictureFor(profile, me);
    if (photo) profile.set('photos', [photo]);
    await profile.save(null, masterKey);
    // The own profile as a typed record; lat/lng only serve radius search.
    return new Parse.Query('Profile').exclude('lat', 'lng').get(profile.id as string, masterKey);
  });
}
