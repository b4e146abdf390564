/*
 * Exercises the profile and file calls of the service against a test backend, with a new account
 * for each test. Most tests change a profile through the service and then read its row through a
 * separate query, so that what is stored can be told from what the object in memory holds. The log
 * is shared by the whole file and emptied before each sign-up, because some tests judge by its
 * lines which path a call took.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse';
import { beforeEach, describe, expect, it } from 'vitest';
import { master, refusal } from '@mivo/test-support/client';
import { PASSWORD } from '@mivo/test-support/fixtures';
import { aside, backendForFile } from '../../test/backend';
import type { Profile } from './records/profile';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Plain text in Base64. The tests using it turn on the media type that is declared, not on real
 * audio bytes.
 */
const CLIP = Buffer.from('not really a voice clip').toString('base64');

const backend = backendForFile();

beforeEach(async () => {
  backend.log.clear();
  await backend.service.signUp(`app-${randomBytes(5).toString('hex')}@example.com`, PASSWORD);
});

/**
 * Fetches the row as a second object with master rights. Records of one id don't share state here,
 * so neither reading nor saving it touches the profile under test.
 */
const stored = (profile: Profile) => aside(() => new Parse.Query('Profile').get(profile.id as string, master));

describe('getProfile', () => {
  it('links a profile to a user who has none, and fetches it again later', async () => {
    const { service, log } = backend;
    const linked = await service.getProfile();
    expect(log.texts('debug')).toContain('Calling LinkProfileToUser');
    expect([linked?.uid, service.currentUser?.profile]).toEqual([service.getUserId(), linked]);
    expect(linked?.dirtyKeys()).toEqual([]);

    // The first call has logged the linking; without emptying the log its line would still be
    // there and fail the last check.
    log.clear();
    // Written through another object, so `linked` knows nothing of it: the new text can reach
    // `again` only from the backend.
    await aside(async () => (await stored(linked as Profile)).save({ about: 'written elsewhere' }, master));
    const again = await service.getProfile();
    expect([again?.id, again?.about]).toEqual([linked?.id, 'written elsewhere']);
    expect(log.texts('debug')).not.toContain('Calling LinkProfileToUser');
  });

  it('reloadProfile brings the values stored meanwhile', async () => {
    const profile = (await backend.service.getProfile()) as Profile;
    await aside(async () => (await stored(profile)).save({ name: 'Renamed' }, master));
    expect((await backend.service.reloadProfile(profile)).name).toBe('Renamed');
  });
});

describe('saveProfile', () => {
  it('sends the changes with the position rounded, photos as file references, and the fields changed before', async () => {
    const { service } = backend;
    const profile = (await service.getProfile()) as Profile;
    const photo = await service.saveFile('photo.png', PNG);
    // The setter marks the field as changed but sends nothing. It isn't part of the changes passed
    // below, so the save has to pick it up from the record itself.
    profile.about = 'changed before the save';
    const saved = await service.saveProfile(profile, {
      name: 'Ana',
      // The server rounds as well, but 100 × 1.005 in binary floating point makes it 1.00: 1.01 is the app's.
      location: { latitude: 1.005, longitude: -0.125 },
      // A photo known only by its address and name, as an earlier form kept it.
      photos: [{ name: photo.name(), url: photo.url() as string }],
    });
    expect(saved.dirtyKeys()).toEqual([]);
    const row = await stored(profile);
    expect([row.get('name'), row.get('about')]).toEqual(['Ana', 'changed before the save']);
    // -0.125 lies midway between two hundredths and becomes -0.12, not -0.13: a half goes up, not
    // away from zero.
    expect((row.get('location') as Parse.GeoPoint).toJSON()).toMatchObject({ latitude: 1.01, longitude: -0.12 });
    // The server holds a new photo for review; what it got was a reference to the stored file.
    const files = [...row.get('photos'), ...row.get('photosInReview')] as Parse.File[];
    // Joining both lists and expecting one name shows that the photo is in exactly one of them,
    // with the name it was uploaded under.
    expect(files.map((file) => file.name())).toEqual([photo.name()]);
    expect(saved.photosInReview?.[0]).toBeInstanceOf(Parse.File);
  });

  it.each([
    ['an empty address', { url: '' }],
    ['a relative address', { url: 'files/photo.png' }],
    ['a relative address and a name', { name: 'photo.png', url: '/parse/files/photo.png' }],
  ])('refuses a photo reference with %s, and saves nothing', async (_case, reference) => {
    const { service } = backend;
    const profile = (await service.getProfile()) as Profile;

    // The name alone would be a valid change. It goes along to show that one bad photo holds back
    // the whole save, not just the photo field.
    const saving = service.saveProfile(profile, { name: 'Ana', photosInReview: [reference] });

    // `toBe` fits because the call rejects with the bare string, not with an Error that carries
    // it.
    await expect(saving).rejects.toBe(
      'A photo must be a stored file with an absolute address: ' + JSON.stringify(reference),
    );
    expect((await stored(profile)).get('name')).toBeUndefined();
  });

  it('leaves the profile in memory as stored when the server refuses the save', async () => {
    const { service } = backend;
    const profile = (await service.getProfile()) as Profile;
    const photo = await service.saveFile('photo.png', PNG);
    await service.saveProfile(profile, { about: 'stored', photos: [photo] });

    // Two changes in one refused save: a text the server rejects for its length and an emptied
    // review list. Both have to be undone in memory.
    await refusal(service.saveProfile(profile, { about: 'x'.repeat(1001), photosInReview: [] }));

    expect([profile.about, profile.photosInReview?.length, profile.dirtyKeys()]).toEqual(['stored', 1, []]);
    // A save also sends fields changed earlier. Had the refused text stayed pending, it would go
    // out with the name and this save would fail too.
    await service.saveProfile(profile, { name: 'Ana' });
    expect((await stored(profile)).get('about')).toBe('stored');
  });

  it('saveSettings saves only the settings taken from the source, such as an edited copy', async () => {
    const { service } = backend;
    const profile = (await service.getProfile()) as Profile;
    const form = profile.copy();
    // The copy shares no state with `profile`, so these edits stay in the form. `about` is changed
    // as well, though it is no setting, to show that it is left behind.
    Object.assign(form, { notifyMatch: false, notifyMessage: false, distanceType: 'mi', about: 'not picked' });
    await service.saveSettings(profile, form);
    const row = await stored(profile);
    expect([row.get('notifyMatch'), row.get('notifyMessage'), row.get('distanceType')]).toEqual([false, false, 'mi']);
    expect(row.get('about')).toBeUndefined();
  });
});

describe('saveFile', () => {
  const contentOf = async (file: Parse.File) => Buffer.from(await (await fetch(file.url() as string)).arrayBuffer());

  // The columns are the case, the file name, the data handed over and the bare Base64 of the bytes
  // expected back. Only the second case wraps its data in an address.
  it.each([
    ['plain Base64, its media type from the name', 'photo.png', PNG, PNG],
    ['a data address, its media type from the address', 'clip.ogg', `data:audio/ogg;base64,${CLIP}`, CLIP],
  ])('stores %s', async (_case, name, data, base64) => {
    const file = await backend.service.saveFile(name, data);
    expect(backend.log.texts('log')).toContain(`saving file ${name}`);
    // The stored name ends in an underscore and the given name, with something before it. The dot
    // is escaped to match only itself; replacing the first one is enough for these names.
    expect(file.url()).toMatch(new RegExp(`_${name.replace('.', '\\.')}$`));
    expect(await contentOf(file)).toEqual(Buffer.from(base64, 'base64'));
  });

  it('stores no plain Base64 whose name tells no media type: the server takes pictures and sound clips only', async () => {
    // The same name and bytes are stored in the case above, where the data address declares the
    // type. Here only the name could tell it, and `.ogg` doesn't.
    const error = await refusal(backend.service.saveFile('clip.ogg', CLIP));
    expect(error.message).toBe('Only pictures and sound clips can be stored');
  });
});
