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
export const freshEmail = (prefix = 'traveller'): string =>
  `${prefix}.${process.pid}.${Date.now()}.${++accounts}@example.com`;

/** A user whose e-mail counts as verified, made over the REST API with the master key. */
export async function createVerifiedUser(
  mivo: E2eServer,
  email = freshEmail(),
  password = 'secret-pass',
): Promise<Account> {
  const response = await fetch(`${mivo.serverUrl}/users`, {
    method: 'POST',
    headers: masterHeaders(mivo),
    body: JSON.stringify({ username: email, email, password }),
  });
  if (!response.ok) throw new Error(`creating ${email} failed: ${response.status} ${await response.text()}`);
  const { objectId } = (await response.json()) as { objectId: string };
  // The server marks every new address unverified, whoever creates it; only an update can verify it.
  const verified = await fetch(`${mivo.serverUrl}/users/${objectId}`, {
    method: 'PUT',
    headers: masterHeaders(mivo),
    body: JSON.stringify({ emailVerified: true }),
  });
  if (!verified.ok) throw new Error(`verifying ${email} failed: ${verified.status} ${await verified.text()}`);
  return { id: objectId, email, password };
}

/** The users registered with the address, as the server holds them. */
export async function usersWithEmail(mivo: E2eServer, email: string): Promise<{ objectId: string; email: string }[]> {
  const where = encodeURIComponent(JSON.stringify({ email }));
  const response = await fetch(`${mivo.serverUrl}/users?where=${where}`, { headers: masterHeaders(mivo) });
  if (!response.ok) throw new Error(`looking up ${email} failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { results: { objectId: string; email: string }[] }).results;
}

export interface TravellerValues {
  name?: string;
  gender?: 'M' | 'F';
  birthdate?: Date;
  /** Latitude and longitude of home. */
  location?: [number, number];
}

/** The user's session, as a sign-in over REST gives it. */
async function sessionOf(mivo: E2eServer, account: Account): Promise<string> {
  const response = await fetch(`${mivo.serverUrl}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': mivo.appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  if (!response.ok) throw new Error(`signing in ${account.email} failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { sessionToken: string }).sessionToken;
}

/** A verified user whose profile is complete, so that the sign-in goes straight on to the trips. */
export async function createTraveller(mivo: E2eServer, values: TravellerValues = {}): Promise<Account> {
  const account = await createVerifiedUser(mivo);
  const linked = await fetch(`${mivo.serverUrl}/functions/LinkProfileToUser`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': mivo.appId,
      'X-Parse-Session-Token': await sessionOf(mivo, account),
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  if (!linked.ok) throw new Error(`linking a profile failed: ${linked.status} ${await linked.text()}`);
  const { objectId } = ((await linked.json()) as { result: { objectId: string } }).result;
  const [latitude, longitude] = values.location ?? [40.42, -3.7];
  const birthdate = values.birthdate ?? new Date(Date.UTC(1994, 4, 15));
  const saved = await fetch(`${mivo.serverUrl}/classes/Profile/${objectId}`, {
    method: 'PUT',
    headers: masterHeaders(mivo),
    body: JSON.stringify({
      name: values.name ?? 'Alex',
      gender: values.gender ?? 'F',
      birthdate: { __type: 'Date', iso: birthdate.toISOString() },
      age: new Date().getUTCFullYear() - birthdate.getUTCFullYear(),
      location: { __type: 'GeoPoint', latitude, longitude },
      lat: latitude,
      lng: longitude,
    }),
  });
  if (!saved.ok) throw new Error(`completing the profile failed: ${saved.status} ${await saved.text()}`);
  return account;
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
