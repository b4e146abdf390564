import type { CloudResult, ProfileValues as StoredProfileValues } from '@mivo/contract';
import { randomBytes } from 'node:crypto';
import { Parse, master } from './client.js';
import type { TestServer } from './server.js';

/** A signed-up user before her profile is linked, as the sign-in screen first meets her. */
export interface TestAccount {
  id: string;
  email: string;
  password: string;
  user: Parse.User;
  sessionToken: string;
  /** Request options that act as this user. */
  as: { sessionToken: string };
}

export interface TestUser extends TestAccount {
  profile: Parse.Object;
}

/** Profile values as tests give them; the position as [latitude, longitude]. */
export type ProfileValues = Omit<StoredProfileValues, 'uid' | 'location'> & { location?: [number, number] };

export const PASSWORD = 'secret-password';

/** Birth date (midnight UTC) of someone who is `age` years old today. */
export function birthdateForAge(age: number, today = new Date()): Date {
  return new Date(Date.UTC(today.getUTCFullYear() - age, 0, 1));
}

export interface AccountOptions {
  /** True unless told. */
  verified?: boolean;
}

/** Signs a user up over HTTP and marks the e-mail verified (master key); no profile is linked yet. */
export async function createAccount(options: AccountOptions = {}): Promise<TestAccount> {
  const email = `user-${randomBytes(5).toString('hex')}@example.com`;
  const user = new Parse.User();
  user.set({ username: email, email, password: PASSWORD });
  await user.signUp();
  const sessionToken = user.getSessionToken() as string;
  if (options.verified !== false) {
    user.set('emailVerified', true);
    await user.save(null, master);
  }
  return { id: user.id as string, email, password: PASSWORD, user, sessionToken, as: { sessionToken } };
}

/**
 * A user as `createAccount` makes her, with her profile linked by LinkProfileToUser
 * and the given profile values written (master key).
 */
export async function createUser(values: ProfileValues = {}, options: AccountOptions = {}): Promise<TestUser> {
  const account = await createAccount(options);
  const { as } = account;
  const plain = (await Parse.Cloud.run('LinkProfileToUser', {}, as)) as CloudResult<'LinkProfileToUser'>;
  const profile = await new Parse.Query('Profile').get(plain.objectId, master);
  const { location, ...rest } = values;
  const age = values.age ?? 30;
  profile.set({ name: 'Alex', gender: 'F', age, birthdate: birthdateForAge(age), ...rest });
  if (location) profile.set('location', new Parse.GeoPoint(location[0], location[1]));
  await profile.save(null, master);
  return { ...account, profile };
}

/** Waits until the server has handed a push matching `accept` to its adapter. */
export async function waitForPush(
  server: TestServer,
  accept: (push: ReturnType<TestServer['pushes']>[number]) => boolean,
  timeoutMs = 30_000,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const found = server.pushes().find(accept);
    if (found) return found;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`no matching push; pushes so far: ${JSON.stringify(server.pushes())}`);
}

/** Subscribes a device of the user to her channel, as the app's push registration does. */
export async function registerDevice(user: TestUser): Promise<Parse.Installation> {
  const installation = new Parse.Installation();
  installation.set({
    deviceType: 'android',
    installationId: randomBytes(16).toString('hex'),
    deviceToken: randomBytes(16).toString('hex'),
    channels: [`user_${user.id}`],
  });
  return installation.save(null, user.as);
}

/**
 * Writes a Match between two users directly (master key), as the server keeps it:
 * uid1 is the smaller id; a mutual match has state "M" and is listed in both users' `matches`.
 */
export async function createMatch(
  a: TestUser,
  b: TestUser,
  actions: { a?: 'like' | 'reject'; b?: 'like' | 'reject' } = { a: 'like', b: 'like' },
): Promise<Parse.Object> {
  const [first, second, firstAction, secondAction] =
    a.id < b.id ? [a, b, actions.a, actions.b] : [b, a, actions.b, actions.a];
  const mutual = firstAction === 'like' && secondAction === 'like';
  const match = new Parse.Object('Match');
  match.set({
    uid1: first.id,
    uid2: second.id,
    profile1: first.profile,
    profile2: second.profile,
    state: mutual ? 'M' : firstAction === 'reject' || secondAction === 'reject' ? 'R' : 'P',
  });
  if (firstAction) match.set('uid1action', firstAction);
  if (secondAction) match.set('uid2action', secondAction);
  await match.save(null, master);
  if (mutual) {
    for (const user of [first, second]) {
      user.user.addUnique('matches', match.id);
      await user.user.save(null, master);
    }
  }
  return match;
}

/** Sends a chat message as the app does: match, senderName and the content, with the user's session. */
export async function sendChatMessage(
  from: TestUser,
  match: Parse.Object,
  content: { text?: string; image?: Parse.File; audio?: Parse.File; [field: string]: unknown },
): Promise<Parse.Object> {
  const message = new Parse.Object('ChatMessage');
  message.set({ match, senderName: from.profile.get('name'), ...content });
  return message.save(null, from.as);
}

const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** Uploads a chat attachment as the app does: "chat.png" for a photo, "chat.m4a" for a voice clip. */
export async function uploadChatFile(user: TestUser, kind: 'image' | 'audio'): Promise<Parse.File> {
  const file =
    kind === 'image'
      ? new Parse.File('chat.png', { base64: ONE_PIXEL_PNG }, 'image/png')
      : new Parse.File('chat.m4a', { base64: Buffer.from('not really a voice clip').toString('base64') }, 'audio/mp4');
  return (await file.save(user.as)) as Parse.File;
}

/** Gives the user the administrator right (master key), as the make-admin script does. */
export async function makeAdmin(user: TestUser): Promise<void> {
  user.user.set('admin', true);
  await user.user.save(null, master);
}

/** Writes a report as the server keeps it (master key): reportedBy and reportedUser are user ids. */
export async function createReport(
  by: TestUser,
  against: TestUser,
  reason: 'profile' | 'chat' = 'profile',
  values: Record<string, unknown> = {},
): Promise<Parse.Object> {
  const report = new Parse.Object('Report');
  report.set({ reportedBy: by.id, reportedUser: against.id, profile: against.profile, reason, ...values });
  return report.save(null, master);
}

/** Writes a text message of a match directly (master key), with the sender and userIds the server keeps. */
export async function createMessage(from: TestUser, match: Parse.Object, text: string): Promise<Parse.Object> {
  const message = new Parse.Object('ChatMessage');
  message.set({
    match,
    userIds: [match.get('uid1'), match.get('uid2')],
    sender: from.id,
    senderName: from.profile.get('name'),
    text,
  });
  return message.save(null, master);
}

/** Uploads a profile photo as the app does ("photo.png"). */
export async function uploadPhoto(user: TestUser): Promise<Parse.File> {
  return (await new Parse.File('photo.png', { base64: ONE_PIXEL_PNG }, 'image/png').save(user.as)) as Parse.File;
}

/** Uploads a photo with the master key, which records no owner: a file as stored before owners were recorded. */
export async function uploadUnownedPhoto(): Promise<Parse.File> {
  return (await new Parse.File('photo.png', { base64: ONE_PIXEL_PNG }, 'image/png').save(master)) as Parse.File;
}

/** The user recorded as having stored the file, if any. */
export async function ownerOf(server: TestServer, file: Parse.File): Promise<string | undefined> {
  const rows = await server.sql<{ owner: string }>('SELECT owner FROM "StoredFile" WHERE name = $1', [file.name()]);
  return rows[0]?.owner;
}

/** Reads an object again from the server: with the master key, or as a user ({sessionToken}). */
export function readBack(
  object: Parse.Object,
  options: { useMasterKey?: boolean; sessionToken?: string } = master,
): Promise<Parse.Object> {
  return new Parse.Query(object.className).get(object.id as string, options);
}

type OutboxPush = ReturnType<TestServer['pushes']>[number];

/** The payload of a push as the device receives it (the adapter is handed the whole push body). */
export const payloadOf = (push: OutboxPush): Record<string, unknown> & { type?: string } =>
  (push.data as { data?: Record<string, unknown> & { type?: string } }).data ?? {};

/** Accepts a push for the user's devices, of one payload type when given. */
export const pushTo =
  (user: TestUser, type?: string) =>
  (push: OutboxPush): boolean =>
    push.installations.some((installation) => installation.channels?.includes(`user_${user.id}`)) &&
    (type === undefined || payloadOf(push).type === type);

/** The pushes handed to the adapter so far for the user's devices, of one payload type when given. */
export const pushesFor = (server: TestServer, user: TestUser, type?: string): OutboxPush[] =>
  server.pushes().filter(pushTo(user, type));
