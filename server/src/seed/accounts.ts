import Parse from '../cloud/shared/parse.js';
import { masterKey } from '../cloud/shared/define.js';
import { recordFileOwner } from '../cloud/files/file-owners.js';
import { linkProfile } from '../cloud/profiles/profiles.js';
import type { DemoPerson } from './people.js';
import { drawLandscape, drawPortrait } from './pictures.js';

interface DatabaseController {
  update(className: string, query: Record<string, unknown>, update: Record<string, unknown>): Promise<unknown>;
}

/**
 * Sets the address as confirmed in the database itself: a save of an e-mail
 * through the API always sends a verification mail, and demo addresses
 * (.test) cannot receive mail.
 */
async function confirmAddress(userId: string, email: string): Promise<void> {
  const { database } = (Parse as unknown as { Server: { database: DatabaseController } }).Server;
  await database.update('_User', { objectId: userId }, { email, emailVerified: true });
}

async function savePicture(png: Buffer, userId: string): Promise<Parse.File> {
  const file = new Parse.File('photo.png', { base64: png.toString('base64') }, 'image/png');
  const saved = (await file.save(masterKey)) as Parse.File;
  await recordFileOwner(saved.name(), userId);
  return saved;
}

async function savePictures(person: DemoPerson, userId: string): Promise<Parse.File[]> {
  const style = { hue: person.hue, gender: person.gender };
  const pictures = person.pictures === 2 ? [drawPortrait(style), drawLandscape(style)] : [drawPortrait(style)];
  return Promise.all(pictures.map((png) => savePicture(png, userId)));
}

async function saveTrip(userId: string, trip: NonNullable<DemoPerson['trip']>): Promise<void> {
  const record = new Parse.Object('Trip');
  record.set({
    uid: userId,
    displayName: trip.city.displayName,
    fromDate: trip.fromDate,
    toDate: trip.toDate,
    location: new Parse.GeoPoint(trip.city.lat, trip.city.lng),
  });
  record.setACL(new Parse.ACL());
  await record.save(null, masterKey);
}

/**
 * Creates a demo user as the app would leave her after sign-up and profile
 * setup: confirmed address, profile with the usual defaults, approved photos,
 * a position placed on the map and maybe a trip. Returns her id.
 */
export async function createDemoUser(person: DemoPerson, password: string): Promise<string> {
  const user = new Parse.User();
  user.set({ username: person.email, password });
  await user.save(null, masterKey);
  const userId = user.id as string;
  await confirmAddress(userId, person.email);
  const [profile, photos] = await Promise.all([linkProfile(user), savePictures(person, userId)]);
  const { name, birthdate, age, about, gender } = person;
  const location = new Parse.GeoPoint(person.location.lat, person.location.lng);
  // Those who stay at home show as locals, so that visitors planning a trip to their city find them.
  const showMeAsLocal = !person.trip;
  profile.set({ name, birthdate, age, about, gender, photos, location, gps: false, showMeAsLocal });
  await profile.save(null, masterKey);
  if (person.trip) await saveTrip(userId, person.trip);
  return userId;
}
