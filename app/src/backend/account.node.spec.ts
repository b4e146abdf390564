/*
 * Runs the service that gatewayFor builds against a test server, with fakes standing in for
 * Facebook, LinkedIn, the device's push service and the log. The server and the two network fakes
 * serve the whole file, while log, push and service are new for each test, so a test can check
 * exact log lines but must create users of its own. Fixtures run inside aside, which keeps their
 * sign-ins from replacing the user under test. Push registration may outlast the sign-in that
 * starts it, so its effects are polled for, and settled comes before a check that nothing
 * happened.
 */
import { randomBytes } from 'node:crypto';
import type { CloudFunctionName } from '@mivo/contract';
import Parse from 'parse';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { master, refusal } from '@mivo/test-support/client';
import { createUser, makeAdmin, PASSWORD } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { startFakeGraph, type FakeGraph } from '../../../server/test/fakes/facebook-graph';
import { startFakeLinkedIn, type FakeLinkedIn } from '../../../server/test/fakes/linkedin';
import { aside, gatewayFor } from '../../test/backend';
import { settled } from '../shell/testing/settled';
import { FakeLog } from '../platform/log/fake-log';
import { FakePushService } from '../platform/push/fake-push';
import { BackendError } from './backend-error';
import { CloudCaller } from './cloud';
import { ParseAnalytics } from './parse-analytics';
import type { ParseService } from './parse-service';

let graph: FakeGraph;
let linkedIn: FakeLinkedIn;
let service: ParseService;
let log: FakeLog;
let push: FakePushService;

beforeAll(async () => {
  [graph, linkedIn] = await Promise.all([startFakeGraph(), startFakeLinkedIn()]);
});
// The optional calls let the teardown pass when the fakes did not start, so that the failure
// reported is the one of the start.
afterAll(() => Promise.all([graph?.stop(), linkedIn?.stop()]));
/**
 * Given as a function because graph and linkedIn are still undefined when this line runs; reading
 * graph.appId here directly would throw.
 */
const server = serverForFile(() => ({
  FACEBOOK_APP_ID: graph.appId,
  FACEBOOK_APP_SECRET: graph.appSecret,
  FACEBOOK_GRAPH_URL: graph.url,
  LINKEDIN_CLIENT_ID: linkedIn.clientId,
  LINKEDIN_CLIENT_SECRET: linkedIn.clientSecret,
  LINKEDIN_AUTH_URL: linkedIn.authUrl,
  LINKEDIN_API_URL: linkedIn.apiUrl,
}));

beforeEach(() => {
  log = new FakeLog();
  push = new FakePushService();
  service = gatewayFor(server, { log, push });
});
// The SDK keeps one current user for the whole process, so a user left signed in would leak into
// the next test. The arrow function reads service late and so gets the instance of the test that
// just ended.
afterEach(() => service.logout());

/**
 * Five random bytes give ten hex digits. The address also becomes the username, which must be
 * unique on the server that the tests share.
 */
const newAddress = () => `app-${randomBytes(5).toString('hex')}@example.com`;
/**
 * The user must be saved already: without an id this would give "user_undefined".
 */
const channelOf = (user: { id?: string }) => `user_${user.id}`;
const mailsTo = (address: string) => server.mails().filter((mail) => mail.to === address);

it('initialises the SDK at the backend address', () => {
  // Index 0 is reliable because beforeEach creates the log just before the service that writes to
  // it.
  expect(log.texts('log')[0]).toBe(`Initializing Parse at ${server.url}/parse/  App Id:${server.appId}`);
});

describe('e-mail sign-up and log-in', () => {
  it('signUp creates a user named by her e-mail, keeps her and subscribes her device to her channel', async () => {
    const email = newAddress();
    const user = await service.signUp(email, PASSWORD);
    expect([user.getUsername(), user.getEmail(), service.currentUser?.id, service.getUserId()]).toEqual([
      email,
      email,
      user.id,
      user.id,
    ]);
    // The log also holds the line about initialising the SDK, so the two push lines are looked for
    // among the others.
    await vi.waitFor(() =>
      expect(log.texts('log')).toEqual(
        expect.arrayContaining([
          'Parse Push InstallationId fake-installation',
          `Subscribed to parse push channel ${channelOf(user)}`,
        ]),
      ),
    );
    expect([...push.channels]).toEqual([channelOf(user)]);
  });

  it('logIn with a wrong password fails with 101 and keeps nobody', async () => {
    const { email } = await aside(() => createUser());
    const error = await refusal(service.logIn(email, 'not-the-password'));
    // Parse answers a wrong password and an unknown user with the same code, 101.
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    expect(service.currentUser).toBeUndefined();
  });

  it('logIn keeps the user, whom fixtures beside the session leave signed in, and reloadUser brings her server fields', async () => {
    const member = await aside(() => createUser());
    const user = await service.logIn(member.email, member.password);
    // The admin field is undefined rather than false until makeAdmin has run.
    expect([user.id, user.emailVerified, user.admin]).toEqual([member.id, true, undefined]);
    await aside(() => makeAdmin(member));
    // Creating one more user must not displace the member, which the next line checks. The new
    // admin right is only on the server until reloadUser fetches it.
    await aside(() => createUser());
    expect(service.getUserId()).toBe(member.id);
    const reloaded = await service.reloadUser();
    expect([reloaded.admin, reloaded.profile?.id]).toEqual([true, member.profile.id]);
  });

  it.each([
    ['her own address', (email: string) => email],
    ['an empty address while she is signed in', () => ''],
  ])('requestPasswordReset mails the reset link to %s', async (_case, given) => {
    const email = newAddress();
    await service.signUp(email, PASSWORD);
    // Both cases expect the mail at the sign-up address. In the second, given drops its argument,
    // so the address has to come from the signed-in user.
    await service.requestPasswordReset(given(email));
    await vi.waitFor(() =>
      expect(mailsTo(email).map((mail) => mail.subject)).toContainEqual(expect.stringMatching(/password/i)),
    );
  });

  it('autoLogin gives the kept user and registers her for push', async () => {
    const user = await service.signUp(newAddress(), PASSWORD);
    // A second gateway plays the restarted app. It needs its own push fake, because the first one
    // already holds the channel from signUp and would prove nothing about autoLogin.
    const pushOfRestart = new FakePushService();
    const again = gatewayFor(server, { log, push: pushOfRestart });
    expect(again.currentUser?.id).toBe(user.id);
    // autoLogin returns the user directly, not a promise, so only the push registration has to be
    // waited for.
    expect(again.autoLogin().id).toBe(user.id);
    await vi.waitFor(() => expect([...pushOfRestart.channels]).toEqual([channelOf(user)]));
  });
});

describe('push registration and sign-out', () => {
  it.each([
    ['getInstallationId', 'ParsePushPlugin getInstallationId error no installation'],
    ['subscribe', 'Parse Push subscribe error no installation'],
  ] as const)('a failing %s is logged and the sign-in goes on', async (step, line) => {
    // Set before the sign-up, since signing in is what starts the registration.
    push.failures[step] = 'no installation';
    const user = await service.signUp(newAddress(), PASSWORD);
    // The whole list is compared, so a failure logged twice, or a second one following from it,
    // would fail the test.
    await vi.waitFor(() => expect(log.texts('error')).toEqual([line]));
    expect(service.getUserId()).toBe(user.id);
  });

  it('attaches the handlers once however often the user signs in during a run', async () => {
    const received = vi.fn();
    service.setNotificationHandlers({ onNotification: received, onNotificationOpen: vi.fn() });
    const member = await aside(() => createUser());
    await service.logIn(member.email, member.password);
    await service.logout();
    await service.logIn(member.email, member.password);
    // Handlers attached at each of the two log-ins would make this one notification arrive twice.
    push.receive({ type: 'test' });
    expect(received).toHaveBeenCalledTimes(1);
    expect(push.handlerCount).toEqual({ receive: 1, open: 1 });
  });

  it.each([
    ['succeeds', undefined, 'ParsePush unsubscribed'],
    ['fails', 'gone', 'ParsePush unsubscribe error gone'],
  ])('logout leaves the channel (the unsubscription %s) and forgets the user', async (_case, failure, line) => {
    const user = await service.signUp(newAddress(), PASSWORD);
    if (failure) push.failures.unsubscribe = failure;
    await service.logout();
    expect(service.currentUser).toBeUndefined();
    // A failed unsubscription is also expected among the plain log lines, not among the errors.
    await vi.waitFor(() => expect(log.texts('log')).toContain(line));
    // The fake keeps the channel only when unsubscribing failed: 'gone' gives true, undefined
    // gives false.
    expect(push.channels.has(channelOf(user))).toBe(!!failure);
  });

  it('logout succeeds after the backend ended the session, as a ban does', async () => {
    const [member, admin] = await aside(() => Promise.all([createUser(), createUser()]));
    await aside(() => makeAdmin(admin));
    await service.logIn(member.email, member.password);
    // The ban runs with the admin's session and ends the member's, so the logout below has no
    // valid session left to close.
    await aside(() => Parse.Cloud.run('BanUser', { userId: member.id }, admin.as));
    await service.logout();
    expect(service.currentUser).toBeUndefined();
  });

  it('without a push service nothing about push happens or is logged', async () => {
    const quiet = new FakeLog();
    const browser = gatewayFor(server, { log: quiet });
    await browser.signUp(newAddress(), PASSWORD);
    await browser.logout();
    // Absence cannot be polled for: late push work gets its chance to log before the lines are
    // checked.
    await settled();
    expect(quiet.lines.filter((line) => /push/i.test(line.text))).toEqual([]);
  });
});

describe('Facebook and LinkedIn', () => {
  // The random id, from 10,000,000,000 to 10,999,999,999, keeps one test from signing in to the
  // account another has created.
  const facebookPerson = (birthday: string) => ({
    id: String(10_000_000_000 + Math.floor(Math.random() * 1e9)),
    first_name: 'Marta',
    birthday,
  });

  it('facebookLogin signs in with the sign-in data built from the answer, and copyFacebookProfile fills the profile', async () => {
    const person = facebookPerson('03/02/1990');
    const accessToken = graph.issueToken(person);
    const before = Date.now();
    const user = await service.facebookLogin({ authResponse: { userID: person.id, accessToken, expiresIn: 3600 } });
    expect([service.getUserId(), service.isFacebookLinked]).toEqual([user.id, true]);
    const stored = await aside(() => new Parse.Query(Parse.User).get(user.id as string, master));
    const facebook = (stored.get('authData') as { facebook: Record<string, string> }).facebook;
    expect(facebook).toMatchObject({ id: person.id, access_token: accessToken });
    expect(facebook['expiration_date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // expiresIn counts seconds: 3600 become 3,600,000 ms. As before was taken ahead of the call,
    // the difference can only be that or more.
    expect(Date.parse(facebook['expiration_date']) - before).toBeGreaterThanOrEqual(3_600_000);
    await vi.waitFor(() => expect([...push.channels]).toEqual([channelOf(user)]));

    const profile = await service.copyFacebookProfile();
    // The birthday is written month first, and Date.UTC counts months from 0, so '03/02/1990' is 2
    // March, given as (1990, 2, 2).
    expect([profile.name, profile.uid, profile.birthdate]).toEqual(['Marta', user.id, new Date(Date.UTC(1990, 2, 2))]);
  });

  it('copyFacebookProfile of a user below the minimum age fails with MINIMUM_AGE_ERROR', async () => {
    // Only a year is given, reckoned from today: in 2030 it would be "2015". Such a person is 14
    // or 15 on any day of the year, so the case does not age.
    const person = facebookPerson(String(new Date().getUTCFullYear() - 15));
    await service.facebookLogin({
      authResponse: { userID: person.id, accessToken: graph.issueToken(person), expiresIn: 60 },
    });
    const error = await refusal(service.copyFacebookProfile());
    expect(error).toBeInstanceOf(BackendError);
    // The code is the server's own text, not the number 141 of the failure that carried it, so
    // callers can tell this case apart.
    expect([error.code, error.message]).toEqual([
      'MINIMUM_AGE_ERROR',
      'You do not meet the age requirements for this app.',
    ]);
  });

  it('linkedInLogin becomes the user the backend signed in, without push registration', async () => {
    const redirectUri = 'http://localhost:8100/callback';
    // The code is issued for this redirect address, and the login must hand over the same one for
    // the exchange to succeed.
    const code = linkedIn.authorize({ sub: randomBytes(5).toString('hex'), given_name: 'Lina' }, redirectUri);
    const user = await service.linkedInLogin({ code, redirectUri });
    expect([service.getUserId(), service.isFacebookLinked]).toEqual([user.id, false]);
    expect((await service.getProfile())?.name).toBe('Lina');
    await settled();
    expect(push.channels.size).toBe(0);
    expect(log.lines.filter((line) => /push/i.test(line.text))).toEqual([]);
  });
});

describe('cloud failures', () => {
  it('a function the server does not know passes on unchanged, with the deploy hint in the log', async () => {
    await service.signUp(newAddress(), PASSWORD);
    // A name outside the contract, as a client newer than its server would call.
    const unknownName = 'NoSuchFunction' as CloudFunctionName;
    const error = await refusal(new CloudCaller(log).run(unknownName, {}, () => undefined));
    // The message does not start with "{", so unwrapCloudFailure skips the JSON step and returns
    // the very error it was given. The hint is logged because the message starts with 'Invalid
    // function: "'.
    expect([error.code, error.message]).toEqual([Parse.Error.SCRIPT_FAILED, 'Invalid function: "NoSuchFunction"']);
    expect(log.texts('error')).toEqual(['Cloud function not found. Is the latest Cloud Code deployed?']);
  });

  it('deleteAccount removes the account: its e-mail and password no longer sign in', async () => {
    const email = newAddress();
    await service.signUp(email, PASSWORD);
    await service.deleteAccount();
    // Clears what the device still keeps, so that the log-in below depends on the server alone.
    await service.logout();
    expect((await refusal(service.logIn(email, PASSWORD))).code).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });
});

describe('ParseAnalytics', () => {
  it.each([
    ['records an event', 'facebookLogin', []],
    [
      'only logs an event that cannot be recorded',
      ' ',
      [expect.stringMatching(/^analytics event .* not recorded: TypeError: /)],
    ],
  ])('%s', async (_case, event, errorLines) => {
    // record must resolve in both cases: a rejection would fail the test here, before the log is
    // read.
    await new ParseAnalytics(log).record(event, { screen: 'signin' });
    expect(log.texts('error')).toEqual(errorLines);
  });
});
