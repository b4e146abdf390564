import { beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { birthdateForAge, createUser, uploadUnownedPhoto, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const upload = async (user: TestUser) =>
  (await new Parse.File('photo.png', { base64: PNG }, 'image/png').save(user.as)) as Parse.File;

/** The user's profile as her app holds it. */
const ownProfile = (user: TestUser) => new Parse.Query('Profile').get(user.profile.id as string, user.as);
const stored = (user: TestUser) => new Parse.Query('Profile').get(user.profile.id as string, master);
const names = (files: Parse.File[] | undefined) => (files ?? []).map((file) => file.name());

async function saveAs(user: TestUser, values: Record<string, unknown>): Promise<Parse.Object> {
  const profile = await ownProfile(user);
  profile.set(values);
  return profile.save(null, user.as);
}

describe('with photo review (the default)', () => {
  serverForFile();
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([createUser({ location: [40.42, -3.7] }), createUser()]);
  });

  describe('who may write what', () => {
    it('the owner changes her own profile', async () => {
      await saveAs(alice, { about: 'Hola', distance: 80, distanceType: 'mi', showMeAsLocal: true });
      expect((await stored(alice)).attributes).toMatchObject({ about: 'Hola', distance: 80, distanceType: 'mi' });
    });

    it("nobody else can change or even read a user's profile", async () => {
      const theirs = await stored(alice);
      theirs.set('about', 'hacked');
      expect((await refusal(theirs.save(null, bob.as))).code).toBe(Parse.Error.OBJECT_NOT_FOUND);
      expect((await refusal(new Parse.Query('Profile').get(alice.profile.id as string, bob.as))).code).toBe(
        Parse.Error.OBJECT_NOT_FOUND,
      );
      expect((await stored(alice)).get('about')).not.toBe('hacked');
    });

    it.each([
      ['uid', 'someone-else'],
      ['lat', 1],
      ['lng', 2],
    ])('a client cannot set %s', async (field, value) => {
      const error = await refusal(saveAs(alice, { [field]: value }));
      expect(error.code).toBe(Parse.Error.OPERATION_FORBIDDEN);
      expect(error.message).toBe(`Only the server may set ${field}`);
      expect((await stored(alice)).get(field)).not.toEqual(value);
    });

    it('a client cannot widen the ACL of her profile', async () => {
      const profile = await ownProfile(alice);
      profile.setACL(new Parse.ACL());
      profile.getACL()?.setPublicWriteAccess(true);
      expect((await refusal(profile.save(null, alice.as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    });

    it('a banned user cannot change her profile', async () => {
      const carol = await createUser();
      carol.user.set('status', 'banned');
      await carol.user.save(null, master);
      const error = await refusal(saveAs(carol, { about: 'still here' }));
      expect(JSON.parse(error.message)).toMatchObject({ code: 'ACCOUNT_BANNED' });
    });
  });

  describe('values', () => {
    const long = (length: number) => 'x'.repeat(length);

    it.each([
      ['gender', 'X', 'gender must be one of "M", "F"'],
      ['distance', 0, 'distance must be between 1 and 200'],
      ['distance', 201, 'distance must be between 1 and 200'],
      ['distanceType', 'miles', 'distanceType must be one of "km", "mi"'],
      ['ageFrom', 17, 'ageFrom must be between 18 and 55'],
      ['ageTo', 56, 'ageTo must be between 18 and 55'],
      ['about', long(1001), 'about must have at most 1000 characters'],
      ['name', '', 'name must have at least 1 characters'],
      ['name', '   ', 'name must not be blank'],
      ['name', long(51), 'name must have at most 50 characters'],
      ['birthdate', new Date(Date.now() + 86_400_000), 'birthdate must not be in the future'],
      ['enabled', 'yes', 'enabled must be a boolean'],
      ['photos', ['a.png'], 'photos[0] must be a stored file'],
      ['location', { lat: 1, lng: 2 }, 'location must be a geo point'],
    ])('refuses %s = %j', async (field, value, message) => {
      const error = await refusal(saveAs(alice, { [field]: value }));
      expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
      expect(error.message).toBe(message);
    });

    it('refuses an age range that runs backwards', async () => {
      const error = await refusal(saveAs(alice, { ageFrom: 40, ageTo: 30 }));
      expect(error.message).toBe('ageFrom must not be above ageTo');
    });

    it('takes the limits themselves', async () => {
      await saveAs(alice, { distance: 200, ageFrom: 55, ageTo: 55, about: long(1000), name: long(50) });
      await saveAs(alice, { distance: 1, ageFrom: 18, ageTo: 18, about: '', name: 'Alice' });
      expect((await stored(alice)).attributes).toMatchObject({ distance: 1, ageFrom: 18, ageTo: 18, name: 'Alice' });
    });

    it.each([
      [12.3456, -3.7049, 12.35, -3.7],
      [0.125, -0.125, 0.13, -0.12],
      [-89.999, 179.999, -90, 180],
    ])('stores location (%f, %f) as (%f, %f), with lat/lng alike', async (lat, lng, roundedLat, roundedLng) => {
      await saveAs(alice, { location: new Parse.GeoPoint(lat, lng) });
      const profile = await stored(alice);
      expect(profile.get('location').toJSON()).toMatchObject({ latitude: roundedLat, longitude: roundedLng });
      expect([profile.get('lat'), profile.get('lng')]).toEqual([roundedLat, roundedLng]);
    });

    it('keeps lat/lng in step on master saves and when the location goes', async () => {
      const profile = await stored(bob);
      profile.set('location', new Parse.GeoPoint(51.5074, -0.1278));
      await profile.save(null, master);
      expect([(await stored(bob)).get('lat'), (await stored(bob)).get('lng')]).toEqual([51.51, -0.13]);
      profile.unset('location');
      await profile.save(null, master);
      const moved = await stored(bob);
      expect([moved.get('lat'), moved.get('lng')]).toEqual([undefined, undefined]);
    });

    it('derives the age from the birth date, in whole years', async () => {
      const today = new Date();
      const birthdayTomorrow = new Date(
        Date.UTC(today.getUTCFullYear() - 40, today.getUTCMonth(), today.getUTCDate() + 1),
      );
      await saveAs(alice, { birthdate: birthdayTomorrow });
      expect((await stored(alice)).get('age')).toBe(39);
      await saveAs(alice, { birthdate: birthdateForAge(33) });
      expect((await stored(alice)).get('age')).toBe(33);
    });

    it("does not take a client's own age", async () => {
      await saveAs(alice, { birthdate: birthdateForAge(33) });
      await saveAs(alice, { age: 21 });
      expect((await stored(alice)).get('age')).toBe(33);
    });
  });

  describe('photos', () => {
    let dora: TestUser;
    let approved: Parse.File[];

    beforeAll(async () => {
      dora = await createUser();
      approved = [await upload(dora), await upload(dora)];
      const profile = await stored(dora);
      profile.set('photos', approved);
      await profile.save(null, master);
    });

    it('holds a new photo for review, and the owner sees it there', async () => {
      const fresh = await upload(dora);
      const saved = await saveAs(dora, { photos: [...approved, fresh] });
      expect(names(saved.get('photos'))).toEqual(names(approved));
      expect(names(saved.get('photosInReview'))).toEqual([fresh.name()]);
      const mine = await ownProfile(dora);
      expect(names(mine.get('photosInReview'))).toEqual([fresh.name()]);
      expect(names(mine.get('photos'))).toEqual(names(approved));
    });

    it('lets the owner reorder and remove approved photos', async () => {
      await saveAs(dora, { photos: [approved[1], approved[0]] });
      expect(names((await stored(dora)).get('photos'))).toEqual([approved[1].name(), approved[0].name()]);
      await saveAs(dora, { photos: [approved[0]] });
      expect(names((await stored(dora)).get('photos'))).toEqual([approved[0].name()]);
    });

    it('does not let a photo in review be moved into the approved ones', async () => {
      const profile = await ownProfile(dora);
      const waiting = profile.get('photosInReview') as Parse.File[];
      profile.set('photos', [...(profile.get('photos') as Parse.File[]), ...waiting]);
      await profile.save(null, dora.as);
      const after = await stored(dora);
      expect(names(after.get('photos'))).toEqual([approved[0].name()]);
      expect(names(after.get('photosInReview'))).toEqual(names(waiting));
    });

    it('refuses a fourth photo, counting those in review', async () => {
      const profile = await stored(dora);
      expect(names(profile.get('photos')).length + names(profile.get('photosInReview')).length).toBe(2);
      await saveAs(dora, { photos: [...profile.get('photos'), await upload(dora)] });
      const error = await refusal(saveAs(dora, { photos: [...profile.get('photos'), await upload(dora)] }));
      expect(error.message).toBe('A profile holds at most 3 photos, approved and in review together');
    });

    it.each<[string, string, () => Promise<Parse.File>]>([
      ["another user's photo", 'photos', () => upload(alice)],
      ["another user's photo", 'photosInReview', () => upload(alice)],
      ['a file without a recorded owner', 'photos', uploadUnownedPhoto],
    ])('refuses %s added to %s', async (_case, list, foreignFile) => {
      const before = await stored(dora);
      const foreign = await foreignFile();
      const error = await refusal(saveAs(dora, { [list]: [...(before.get(list) as Parse.File[]), foreign] }));
      expect([error.code, error.message]).toEqual([
        Parse.Error.OPERATION_FORBIDDEN,
        'A file can only be used by the user who stored it',
      ]);
      const after = await stored(dora);
      expect([names(after.get('photos')), names(after.get('photosInReview'))]).toEqual([
        names(before.get('photos')),
        names(before.get('photosInReview')),
      ]);
    });

    it('keeps photos that were on the profile before, even those without a recorded owner', async () => {
      const fay = await createUser();
      const earlier = [await uploadUnownedPhoto(), await uploadUnownedPhoto()];
      await (await stored(fay)).save({ photos: earlier }, master);
      await saveAs(fay, { photos: [earlier[1], earlier[0]] });
      expect(names((await stored(fay)).get('photos'))).toEqual([earlier[1].name(), earlier[0].name()]);
    });

    it('lets moderators (master key) approve photos directly', async () => {
      const profile = await stored(dora);
      const inReview = profile.get('photosInReview') as Parse.File[];
      profile.set({ photos: [...profile.get('photos'), inReview[0]], photosInReview: inReview.slice(1) });
      await profile.save(null, master);
      expect(names((await stored(dora)).get('photos'))).toContain(inReview[0].name());
    });
  });
});

describe('without photo review (PHOTO_REVIEW=0)', () => {
  serverForFile({ PHOTO_REVIEW: '0' });

  it('keeps new photos as sent', async () => {
    const erin = await createUser();
    const photos = [await upload(erin), await upload(erin)];
    await saveAs(erin, { photos });
    const profile = await stored(erin);
    expect(names(profile.get('photos'))).toEqual(names(photos));
    expect(names(profile.get('photosInReview'))).toEqual([]);
  });
});
