import type { CloudParams } from '@mivo/contract';
import { connectClient, Parse } from '@mivo/test-support/client';
import {
  createAccount,
  createMatch,
  createUser,
  makeAdmin,
  type ProfileValues,
  type TestUser,
} from '@mivo/test-support/fixtures';
import type { E2eServer } from './server.js';

export interface Account {
  id: string;
  email: string;
  password: string;
}

const masterHeaders = (mivo: E2eServer) => ({
  'X-Parse-Application-Id': mivo.appId,
  'X-Parse-Master-Key': mivo.masterKey,
  'Content-Type': 'application/json',
});

let accounts = 0;

/** An address no other scenario of this run uses. */
export const freshEmail = (prefix: string): string =>
  `${prefix}.${process.pid}.${Date.now()}.${++accounts}@example.com`;

/** A user whose e-mail counts as verified, with no profile yet, made as the server's tests make one. */
export async function createVerifiedUser(mivo: E2eServer): Promise<Account> {
  connectClient(mivo);
  const { id, email, password } = await createAccount();
  return { id, email, password };
}

/** The users registered with the address, as the server holds them. */
export async function usersWithEmail(mivo: E2eServer, email: string): Promise<{ objectId: string; email: string }[]> {
  const where = encodeURIComponent(JSON.stringify({ email }));
  const response = await fetch(`${mivo.serverUrl}/users?where=${where}`, { headers: masterHeaders(mivo) });
  if (!response.ok) throw new Error(`looking up ${email} failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { results: { objectId: string; email: string }[] }).results;
}

export type TravellerValues = Pick<ProfileValues, 'name' | 'gender' | 'birthdate' | 'location' | 'gps' | 'about'>;

/** Home of a traveller unless told. */
const MADRID: [number, number] = [40.42, -3.7];

/**
 * A verified user whose profile is complete, so that the sign-in goes straight on to the trips; the server tests'
 * fixtures can act for her.
 */
export async function createTraveller(mivo: E2eServer, values: TravellerValues = {}): Promise<TestUser> {
  connectClient(mivo);
  return createUser({ location: MADRID, ...values });
}

/** Bans the user, as an administrator would. */
export async function banUser(mivo: E2eServer, account: Account): Promise<void> {
  const response = await fetch(`${mivo.serverUrl}/users/${account.id}`, {
    method: 'PUT',
    headers: masterHeaders(mivo),
    body: JSON.stringify({ status: 'banned' }),
  });
  if (!response.ok) throw new Error(`banning ${account.email} failed: ${response.status}`);
}

/** The user's profile as the server stores it, in its REST form; none before one is linked. */
export async function storedProfile(mivo: E2eServer, userId: string): Promise<Record<string, unknown> | undefined> {
  const where = encodeURIComponent(JSON.stringify({ uid: userId }));
  const response = await fetch(`${mivo.serverUrl}/classes/Profile?where=${where}`, { headers: masterHeaders(mivo) });
  if (!response.ok) throw new Error(`reading the profile of ${userId} failed: ${response.status}`);
  return ((await response.json()) as { results: Record<string, unknown>[] }).results[0];
}

/** A stored file as the REST form of a profile gives it. */
export interface StoredPhoto {
  name: string;
  url: string;
}

/** The names of the profile's approved photos and of those in review, in their order. */
export async function storedPhotos(mivo: E2eServer, userId: string): Promise<{ photos: string[]; inReview: string[] }> {
  const profile = (await storedProfile(mivo, userId)) as { photos?: StoredPhoto[]; photosInReview?: StoredPhoto[] };
  const names = (list: StoredPhoto[] = []) => list.map((photo) => photo.name);
  return { photos: names(profile.photos), inReview: names(profile.photosInReview) };
}

/** An administrator approves every photo of the user's that awaits review, through the backend. */
export async function approvePhotos(mivo: E2eServer, userId: string): Promise<void> {
  connectClient(mivo);
  const admin = await createUser();
  await makeAdmin(admin);
  const profile = (await storedProfile(mivo, userId)) as { objectId: string; photosInReview?: StoredPhoto[] };
  for (const photo of profile.photosInReview ?? []) {
    const review: CloudParams<'ReviewPhoto'> = { profileId: profile.objectId, fileUrl: photo.url, approved: true };
    await Parse.Cloud.run('ReviewPhoto', review, admin.as);
  }
}

export interface MatchedPair {
  a: Account;
  b: Account;
  matchId: string;
}

/** Two travellers who liked each other, as the server keeps a mutual match. */
export async function createMatchedPair(
  mivo: E2eServer,
  names: [string, string] = ['Ana', 'Bruno'],
): Promise<MatchedPair> {
  const [a, b] = await Promise.all(names.map((name) => createTraveller(mivo, { name })));
  const match = await createMatch(a, b);
  const account = ({ id, email, password }: Account) => ({ id, email, password });
  return { a: account(a), b: account(b), matchId: match.id as string };
}

/** The stored messages of a match with this text, as the server holds them. */
export async function storedMessagesWithText(mivo: E2eServer, matchId: string, text: string): Promise<number> {
  const rows = await mivo.sql<{ count: string }>(
    'SELECT count(*) FROM "ChatMessage" WHERE "match" = $1 AND "text" = $2',
    [matchId, text],
  );
  return Number(rows[0].count);
}
