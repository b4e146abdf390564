/*
 * Tests signing in with LinkedIn through the LoadLinkedInMember cloud function, against a fake
 * LinkedIn whose addresses and client credentials become the server's settings. A case makes up a
 * member, lets the fake authorize a code for a redirect address, hands both to the function and
 * looks at the user behind the returned session token. What that user cannot show is read with the
 * master key, or from the server's mails, output and log files. The last group runs against a
 * second server without those settings and then has to connect the client to the first one again.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, master, Parse, refusal } from '@mivo/test-support/client';
import { createUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { startFakeLinkedIn, type FakeLinkedIn, type LinkedInPerson } from './fakes/linkedin.js';

let linkedIn: FakeLinkedIn;
beforeAll(async () => {
  linkedIn = await startFakeLinkedIn();
});
afterAll(() => linkedIn?.stop());
/**
 * Evaluated late for the sake of linkedIn, which is set only once beforeAll has started the fake.
 */
const server = serverForFile(() => ({
  LINKEDIN_CLIENT_ID: linkedIn.clientId,
  LINKEDIN_CLIENT_SECRET: linkedIn.clientSecret,
  LINKEDIN_AUTH_URL: linkedIn.authUrl,
  LINKEDIN_API_URL: linkedIn.apiUrl,
}));

/**
 * Used both when a code is authorized and when it is redeemed; the two must agree or the sign-in
 * is refused. Plain http is accepted here because the host is loopback.
 */
const REDIRECT_URI = 'http://localhost:8100/callback';

/**
 * The random sub sets members apart. It mixes upper and lower case, so the address made from it is
 * lowered and comparisons with it do not depend on case. Values come last, so { email: undefined }
 * takes the default address away.
 */
const member = (values: Partial<LinkedInPerson> = {}): LinkedInPerson => {
  const sub = randomBytes(5).toString('base64url');
  return { sub, given_name: 'Ana', email: `ana-${sub}@example.com`.toLowerCase(), email_verified: true, ...values };
};

/** What the app does with the answer of its LinkedIn flow. */
const loadMember = (authData: unknown) =>
  Parse.Cloud.run('LoadLinkedInMember', { authData }) as Promise<{ sessionToken: string }>;

/**
 * Gets a new code on every call, so the same member can sign in repeatedly.
 */
const signIn = (who: LinkedInPerson) =>
  loadMember({ code: linkedIn.authorize(who, REDIRECT_URI), redirectUri: REDIRECT_URI });

const profileOf = (userId: string) => new Parse.Query('Profile').equalTo('uid', userId).first(master);

describe('LoadLinkedInMember', () => {
  it('creates a user for a new member and gives a session that works', async () => {
    const ana = member();
    const { sessionToken } = await signIn(ana);
    // The token is put to use, not just looked at: me asks the server for the user and fails if
    // the session is not valid.
    const user = await Parse.User.me(sessionToken);
    expect(user.get('email')).toBe(ana.email);
    expect(user.get('emailVerified')).toBe(true);
    expect((await profileOf(user.id as string))?.get('name')).toBe('Ana');
    expect(user.get('profile').id).toBe((await profileOf(user.id as string))?.id);
    // LinkedIn has already verified the address, so no verification mail is expected.
    expect(server.mails().filter((mail) => mail.to === ana.email)).toEqual([]);
  });

  it('signs the same member in again as the same user, who keeps her address and profile name', async () => {
    const ana = member();
    const first = await Parse.User.me((await signIn(ana)).sessionToken);
    const profile = await profileOf(first.id as string);
    await profile?.save({ name: 'Anita' }, master);
    // Only the sub stays the same, so finding the same user again shows that she is recognised by
    // it and not by name or address.
    const changed = { ...ana, given_name: 'Ana María', email: `new-${ana.email}` };
    const again = await Parse.User.me((await signIn(changed)).sessionToken);
    expect(again.id).toBe(first.id);
    expect(again.get('email')).toBe(ana.email);
    expect((await profileOf(again.id as string))?.get('name')).toBe('Anita');
  });

  it('sends LinkedIn the form fields in order, with the secret from the server', async () => {
    const code = linkedIn.authorize(member(), REDIRECT_URI);
    await loadMember({ code, redirectUri: REDIRECT_URI });
    // The last request is the one just made, as the tests of this file run one after another.
    const form = new URLSearchParams(linkedIn.tokenRequests().at(-1));
    // Spreading gives the pairs in the order sent, so a missing, additional or misplaced field
    // fails the comparison.
    expect([...form]).toEqual([
      ['client_id', linkedIn.clientId],
      ['client_secret', linkedIn.clientSecret],
      ['redirect_uri', REDIRECT_URI],
      ['grant_type', 'authorization_code'],
      ['code', code],
    ]);
  });

  it("passes LinkedIn's refusal on with code 203 and LinkedIn's message", async () => {
    const error = await refusal(loadMember({ code: 'AQTexpired', redirectUri: REDIRECT_URI }));
    expect(error.code).toBe(203);
    expect(error.message).toMatch(/^Unable to retrieve access token/);
  });

  it('logs a failed sign-in without its authorization code, on the console and in the log files', async () => {
    // The fake never issued this code, so the sign-in must fail, and being random it can be
    // searched for in the logs without chance matches.
    const code = `AQT${randomBytes(16).toString('hex')}`;
    await refusal(loadMember({ code, redirectUri: REDIRECT_URI }));
    // A function, so that each poll reads the files as they are at that moment.
    const logFiles = () =>
      readdirSync(join(server.dataDir, 'logs'))
        .map((name) => readFileSync(join(server.dataDir, 'logs', name), 'utf8'))
        .join('\n');
    const failure = 'Failed running cloud function LoadLinkedInMember';
    // The failure has to be logged in both places before the code is looked for; until then its
    // absence would prove nothing.
    await expect.poll(() => server.output().includes(failure) && logFiles().includes(failure)).toBe(true);
    expect(server.output()).not.toContain(code);
    expect(logFiles()).not.toContain(code);
    // Shows that the parameters were logged with the code replaced, and not simply left out.
    expect(server.output()).toContain('"code":"(redacted)"');
  });

  it('refuses a code given for another redirect address', async () => {
    const code = linkedIn.authorize(member(), 'https://app.example.com/callback');
    expect((await refusal(loadMember({ code, redirectUri: REDIRECT_URI }))).code).toBe(203);
  });

  it.each([
    ['an address that LinkedIn has not verified', { email_verified: false }],
    ['no address', { email: undefined, email_verified: undefined }],
  ])('creates the user without an e-mail address for %s', async (_case, values) => {
    const { sessionToken } = await signIn(member(values));
    const user = await Parse.User.me(sessionToken);
    expect(user.get('email')).toBeUndefined();
  });

  it("does not take over an account that has the member's address", async () => {
    const alice = await createUser();
    const { sessionToken } = await signIn(member({ email: alice.email }));
    const user = await Parse.User.me(sessionToken);
    // A matching address, even one marked as verified, leads to a separate user without an
    // address.
    expect(user.id).not.toBe(alice.id);
    expect(user.get('email')).toBeUndefined();
    // Nothing was linked to her account either: she still has no authData at all.
    expect((await new Parse.Query(Parse.User).get(alice.id, master)).get('authData')).toBeUndefined();
  });

  it.each([
    ['without authData', undefined, 'authData must be an object'],
    ['without a code', { redirectUri: REDIRECT_URI }, 'authData.code must be a text'],
    [
      'with a redirect address that is not one',
      { code: 'x', redirectUri: 'callback' },
      'authData.redirectUri must be an address',
    ],
    [
      'with a plain http redirect to another host',
      { code: 'x', redirectUri: 'http://example.com/callback' },
      'authData.redirectUri must be an https address or a loopback http address',
    ],
  ])('refuses a call %s before asking LinkedIn', async (_case, authData, message) => {
    // The number of token requests is compared before and after, which shows that the arguments
    // are checked before LinkedIn is contacted.
    const asked = linkedIn.tokenRequests().length;
    const error = await refusal(loadMember(authData));
    expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message });
    expect(linkedIn.tokenRequests()).toHaveLength(asked);
  });
});

describe('the LinkedIn identity', () => {
  it("cannot be claimed with another member's token", async () => {
    const ana = member();
    await signIn(ana);
    // A genuine token, but of another member. Ana has signed in before, so the id claimed with it
    // belongs to an existing user.
    const thief = linkedIn.issueToken(member());
    const error = await refusal(
      Parse.User.logInWith('linkedin_oidc', { authData: { id: ana.sub, access_token: thief } }),
    );
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });

  it('is stored without the access token', async () => {
    const ana = member();
    const user = await Parse.User.me((await signIn(ana)).sessionToken);
    const stored = await new Parse.Query(Parse.User).get(user.id as string, master);
    // The whole authData is compared, so any further stored field, such as a token, would fail the
    // test.
    expect(stored.get('authData')).toEqual({ linkedin_oidc: { id: ana.sub } });
  });
});

describe('without LinkedIn settings', () => {
  serverForFile();
  // Before the bare server stops: the tests after these talk to the file's server again.
  afterAll(() => connectClient(server));

  it('answers NOT_CONFIGURED', async () => {
    // The arguments are well formed, so the refusal comes from the absent settings and not from
    // the argument checks.
    const error = await refusal(loadMember({ code: 'x', redirectUri: REDIRECT_URI }));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    // Here the message is JSON with a code, unlike the plain texts for bad arguments; the rest of
    // its content is left open.
    expect(JSON.parse(error.message)).toMatchObject({ code: 'NOT_CONFIGURED' });
  });
});
