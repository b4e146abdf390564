/*
 * Checks what clients may do with user records, sign-up, profiles, push installations and files,
 * and what configuration they are given. Most tests go through the SDK with a user's session; the
 * installation tests mostly send plain REST requests, because they must choose the session and
 * installation headers themselves. Refusals are checked by error code or status, and several are
 * followed by a master key read showing that nothing was stored. Alice and Bob are created once
 * and shared, so tests that sign in on a device make a new installation id each time.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { createUser, ownerOf, registerDevice, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

const server = serverForFile();
/**
 * Assigned in beforeAll, after the it.each tables have been built. That is why the tables hold
 * functions, or the name 'alice', in place of the users themselves.
 */
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  [alice, bob] = await Promise.all([createUser(), createUser()]);
});

describe('users', () => {
  it.each([
    ['admin', true],
    ['status', 'active'],
    ['matches', ['x']],
  ])('a user cannot set her own %s', async (field, value) => {
    // She can read her record with this session, so the refusal below concerns the write of the
    // field and not access to the row.
    const me = await new Parse.Query(Parse.User).get(alice.id, alice.as);
    me.set(field, value);
    const error = await refusal(me.save(null, alice.as));
    expect(error.code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    const stored = await new Parse.Query(Parse.User).get(alice.id, master);
    // An error alone would not show that the value was dropped; the stored row is compared too.
    expect(stored.get(field)).not.toEqual(value);
  });

  it("another user's record, e-mail included, is out of reach", async () => {
    const error = await refusal(new Parse.Query(Parse.User).get(alice.id, bob.as));
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    // Searching by e-mail is refused outright instead of returning an empty list, so the answer
    // does not tell Bob whether the address has an account.
    const found = await refusal(new Parse.Query(Parse.User).equalTo('email', alice.email).find(bob.as));
    expect(found.code).toBe(Parse.Error.OPERATION_FORBIDDEN);
  });

  it('a user reads her own e-mail and server fields', async () => {
    const me = await new Parse.Query(Parse.User).get(alice.id, alice.as);
    expect(me.get('email')).toBe(alice.email);
    expect(me.get('profile').id).toBe(alice.profile.id);
  });

  it('clients cannot create classes', async () => {
    const error = await refusal(new Parse.Object('Anything').save({ a: 1 }, alice.as));
    expect(error.code).toBe(Parse.Error.OPERATION_FORBIDDEN);
  });
});

describe('signing up', () => {
  // Four random bytes give eight hex digits, so repeated sign-ups do not meet a name that is
  // already taken.
  const address = () => `new-${randomBytes(4).toString('hex')}@example.com`;

  it.each<[string, () => Record<string, string>, number, string]>([
    [
      'without an e-mail address',
      () => ({ username: address(), password: 'secret-password' }),
      Parse.Error.EMAIL_MISSING,
      'An e-mail address is required to sign up',
    ],
    [
      'with a password of 5 characters',
      () => {
        // Kept in a variable because address() returns a new value on each call, and the username
        // and e-mail must be the same here.
        const email = address();
        return { username: email, email, password: '12345' };
      },
      Parse.Error.VALIDATION_ERROR,
      'The password must have at least 6 characters',
    ],
  ])('is refused %s', async (_case, fields, code, message) => {
    // Called once and kept: a second call would make another address, and the count at the end
    // would look for a user who never tried to sign up.
    const values = fields();
    const user = new Parse.User();
    user.set(values);
    const error = await refusal(user.signUp());
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    // The refusal must come before the row is written, so no user with that name may exist
    // afterwards.
    expect(await new Parse.Query(Parse.User).equalTo('username', values['username']).count(master)).toBe(0);
  });

  it('takes an e-mail address and a password of 6 characters', async () => {
    const email = address();
    // Six characters is the shortest password accepted; the refused case above uses five, so the
    // two tests pin both sides of the limit.
    const user = await Parse.User.signUp(email, '123456', { email });
    expect(user.getSessionToken()).toBeTruthy();
  });
});

describe('LinkProfileToUser', () => {
  it('creates one profile with defaults, also under concurrent calls', async () => {
    const user = new Parse.User();
    user.set({ username: 'concurrent@example.com', email: 'concurrent@example.com', password: 'secret-password' });
    await user.signUp();
    const as = { sessionToken: user.getSessionToken() as string };
    // Eight calls start together, before any of them can have finished, so a plain check for an
    // existing profile followed by a create could make several.
    const results = await Promise.all(Array.from({ length: 8 }, () => Parse.Cloud.run('LinkProfileToUser', {}, as)));
    // All eight answers must name the same profile: the set of their ids shrinks to one.
    expect(new Set(results.map((profile: { objectId: string }) => profile.objectId)).size).toBe(1);
    expect(results[0]).toMatchObject({
      uid: user.id,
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
    });
    // The answers could agree while a spare row was left behind, so the stored profiles are
    // counted as well.
    expect(await new Parse.Query('Profile').equalTo('uid', user.id).count(master)).toBe(1);
    const reloaded = await new Parse.Query(Parse.User).get(user.id as string, as);
    // The user's own pointer must lead to the profile that the calls returned.
    expect(reloaded.get('profile').id).toBe(results[0].objectId);
  });

  it('needs a signed-in user', async () => {
    const error = await refusal(Parse.Cloud.run('LinkProfileToUser'));
    expect(error.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});

describe('push installations', () => {
  interface Caller {
    sessionToken?: string;
    installationId?: string;
  }
  /** A request as a device's SDK makes it, with its session and installation id headers. */
  async function rest(method: string, path: string, caller: Caller, body?: object) {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': server.appId,
      'Content-Type': 'application/json',
    };
    // Each header is sent only when the caller has the value, so an empty Caller makes a request
    // from nobody.
    if (caller.sessionToken) headers['X-Parse-Session-Token'] = caller.sessionToken;
    if (caller.installationId) headers['X-Parse-Installation-Id'] = caller.installationId;
    // GET requests pass no body, and it then stays undefined; fetch refuses a GET that has one.
    const response = await fetch(`${server.serverUrl}${path}`, {
      method,
      headers,
      body: body && JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  const newInstallationId = () => randomBytes(16).toString('hex');
  const stored = (objectId: string) => new Parse.Query(Parse.Installation).get(objectId, master);

  /** Signs the user in on a device, as the app does: the session belongs to that installation. */
  async function signInOn(user: TestUser, installationId: string): Promise<Caller> {
    // Logging in with only the installation header ties the new session to that device. The Caller
    // returned has both values, which the later requests send together.
    const signedIn = await rest(
      'POST',
      '/login',
      { installationId },
      { username: user.email, password: user.password },
    );
    return { sessionToken: signedIn.body['sessionToken'] as string, installationId };
  }
  // The default token is made anew for each call; tests that compare the token afterwards pass
  // their own.
  async function subscribe(user: TestUser, device: Caller, deviceToken = randomBytes(16).toString('hex')) {
    const saved = await rest('POST', '/installations', device, {
      deviceType: 'android',
      installationId: device.installationId,
      deviceToken,
      channels: [`user_${user.id}`],
    });
    // Checked here so that a failed setup stops the test at once and is not taken for the refusal
    // it is about.
    expect(saved.status).toBeLessThan(300);
    return saved.body['objectId'] as string;
  }

  it('a device subscribes to its own channel', async () => {
    const installation = await registerDevice(alice);
    expect(installation.get('channels')).toEqual([`user_${alice.id}`]);
  });

  it("a device cannot subscribe to another user's channel", async () => {
    const installation = new Parse.Installation();
    // The channel is Alice's but the save below uses Bob's session; the expected message names the
    // one channel open to him.
    installation.set({ deviceType: 'android', installationId: 'eavesdropper-0001', channels: [`user_${alice.id}`] });
    const error = await refusal(installation.save(null, bob.as));
    expect({ code: error.code, message: error.message }).toEqual({
      code: Parse.Error.OPERATION_FORBIDDEN,
      message: `A device may subscribe only to user_${bob.id}`,
    });
  });

  it.each<[string, () => Caller]>([
    ['nobody', () => ({})],
    ['another user', () => ({ sessionToken: bob.sessionToken })],
  ])('%s cannot read a device by its object id', async (_case, caller) => {
    const objectId = await subscribe(alice, await signInOn(alice, newInstallationId()));
    const read = await rest('GET', `/installations/${objectId}`, caller());
    // The answer is the same as for an id that does not exist, so a caller cannot learn from it
    // that the device is registered.
    expect(read).toEqual({ status: 404, body: { code: Parse.Error.OBJECT_NOT_FOUND, error: 'Object not found.' } });
  });

  it.each<[string, () => Caller, () => object]>([
    ['another user', () => ({ sessionToken: bob.sessionToken }), () => ({ channels: [`user_${bob.id}`] })],
    ['nobody', () => ({}), () => ({})],
  ])('%s who knows its installationId cannot point the device at another token', async (_case, caller, changes) => {
    const device = await signInOn(alice, newInstallationId());
    const objectId = await subscribe(alice, device, 'alices-device-token');
    // The same installationId as Alice's device is sent with another token. Bob also asks for his
    // own channel, which he may have, so the refusal cannot come from the channel rule and must
    // protect the device itself.
    const attack = await rest('POST', '/installations', caller(), {
      deviceType: 'android',
      installationId: device.installationId,
      deviceToken: 'attackers-device-token',
      ...changes(),
    });
    expect(attack.status).toBeGreaterThanOrEqual(400);
    const kept = await stored(objectId);
    // Both fields are read back, since a refused request must leave neither the token nor the
    // channels changed.
    expect([kept.get('deviceToken'), kept.get('channels')]).toEqual(['alices-device-token', [`user_${alice.id}`]]);
  });

  it('the owner reads and changes her device', async () => {
    const device = await signInOn(alice, newInstallationId());
    const objectId = await subscribe(alice, device);
    expect((await rest('GET', `/installations/${objectId}`, device)).body['installationId']).toBe(
      device.installationId,
    );
    // The Remove operation takes the listed values out of the stored array: Alice's one channel
    // goes and an empty list remains, while the token is replaced in the same request.
    const changed = await rest('PUT', `/installations/${objectId}`, device, {
      deviceToken: 'a-new-token',
      channels: { __op: 'Remove', objects: [`user_${alice.id}`] },
    });
    expect(changed.status).toBe(200);
    const kept = await stored(objectId);
    expect([kept.get('deviceToken'), kept.get('channels')]).toEqual(['a-new-token', []]);
  });

  it('signing out frees the device for the next user who signs in on it', async () => {
    const installationId = newInstallationId();
    const aliceOnIt = await signInOn(alice, installationId);
    await subscribe(alice, aliceOnIt);
    // The sign-out must succeed before Bob signs in, because it is what releases the installation
    // from Alice.
    expect((await rest('POST', '/logout', aliceOnIt)).status).toBe(200);

    // Bob uses the same installation id with his own session and a new token, as when a phone
    // changes hands.
    const objectId = await subscribe(bob, await signInOn(bob, installationId));
    const installations = await new Parse.Query(Parse.Installation)
      .equalTo('installationId', installationId)
      .find(master);
    // Exactly one row may carry the installation id, with Bob's channel alone; a leftover row or
    // channel would keep sending Alice's pushes to his device.
    expect(installations.map((installation) => [installation.id, installation.get('channels')])).toEqual([
      [objectId, [`user_${bob.id}`]],
    ]);
  });
});

describe('files', () => {
  // Accepted and refused uploads all send these same bytes, so the outcome depends on the session,
  // the file name and the type.
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

  it('a signed-in user stores a picture, recorded as hers', async () => {
    const file = await (new Parse.File('photo.png', { base64: png }, 'image/png').save(
      alice.as,
    ) as Promise<Parse.File>);
    expect(file.url()).toMatch(/photo\.png$/);
    expect(await ownerOf(server, file)).toBe(alice.id);
  });

  it.each([
    ['without a session', 'photo.png', 'image/png', undefined],
    ['of a page', 'page.html', 'text/html', 'alice'],
    ['of a script', 'run.js', 'application/javascript', 'alice'],
  ])('refuses a file %s', async (_case, name, type, who) => {
    // The table is built before alice exists, so it holds only a name, and her session is looked
    // up here when the test runs.
    const options = who ? alice.as : undefined;
    const error = await refusal(new Parse.File(name, { base64: png }, type).save(options) as Promise<Parse.File>);
    // Only the presence of an error code matters, because the three cases are refused for
    // different reasons.
    expect(error.code).toBeGreaterThan(0);
  });
});

describe('client configuration', () => {
  it('tells the client the app id it must send', async () => {
    // Fetched from the site's own address without any Parse header, since a client reads it before
    // it knows the app id.
    const response = await fetch(`${server.url}/config.json`);
    expect(await response.json()).toEqual({ parseAppId: server.appId });
  });
});
