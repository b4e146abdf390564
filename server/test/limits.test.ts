/*
 * Checks the server's rate limits over plain REST calls: log-ins per address and per account,
 * mails per recipient, and messages, function calls and files per user. Bursts slightly over a
 * limit are sent in parallel and the refusals counted exactly, so a counter that loses updates
 * under load would let too many through and fail the test. Calls made through rest name their own
 * client address, which keeps the limit under test apart from the per-address ones. Fresh users do
 * the same for the limits per user and per account.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { Parse } from '@mivo/test-support/client';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

// As behind a reverse proxy on the same host, which names each client's address.
const server = serverForFile({ TRUST_PROXY: 'loopback' });

/**
 * Shared by all cases and only ever raised, so no address is handed out twice in a run.
 */
let addresses = 0;
/** A client address of its own, so that each case starts with untouched per-address limits. */
const newAddress = () => `203.0.113.${++addresses}`;

interface Caller {
  address: string;
  sessionToken?: string;
}

async function rest(method: string, path: string, caller: Caller, body?: object) {
  // The test connects from loopback, which the server is told to trust as a proxy, so
  // X-Forwarded-For decides which address a call is counted under.
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': server.appId,
    'Content-Type': 'application/json',
    'X-Forwarded-For': caller.address,
  };
  if (caller.sessionToken) headers['X-Parse-Session-Token'] = caller.sessionToken;
  // Without a body the expression stays undefined and fetch sends none.
  const response = await fetch(`${server.serverUrl}${path}`, { method, headers, body: body && JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as { code?: number; error?: string } };
}

const logIn = (caller: Caller, username: string, password: string) =>
  rest('POST', '/login', caller, { username, password });

/**
 * Looks at status 429 only. A locked account answers 404 and a refused upload is matched by its
 * own code, so those cases do not use this.
 */
const refusalsOf = (answers: { status: number; body: { code?: number; error?: string } }[]) =>
  answers.filter((answer) => answer.status === 429).map((answer) => answer.body);

describe('log-in attempts', () => {
  it('100 from one address in 15 minutes, however many arrive at once; other addresses are not held up', async () => {
    const address = newAddress();
    // Every attempt names another account, so no account collects enough failures to be locked and
    // only the address limit can act: 110 sent, 100 let through, 10 refused.
    const answers = await Promise.all(
      Array.from({ length: 110 }, (_, index) => logIn({ address }, `nobody-${index}@example.com`, 'guess-one')),
    );
    const refused = refusalsOf(answers);
    expect(refused).toHaveLength(10);
    for (const body of refused) {
      expect(body).toEqual({
        code: Parse.Error.CONNECTION_FAILED,
        error: 'Too many log-in attempts from this address; try again later',
      });
    }
    const user = await createUser();
    // The right password does not help from an address that is used up, while the same log-in from
    // a new address succeeds. The limit thus belongs to the address and not to the user.
    expect((await logIn({ address }, user.email, user.password)).status).toBe(429);
    expect((await logIn({ address: newAddress() }, user.email, user.password)).status).toBe(200);
  });

  it.each([
    ['one after the other', false],
    ['all at once', true],
  ])('ten failures for an account, %s, lock it even for the right password', async (_case, parallel) => {
    const user = await createUser();
    // A new address for each guess keeps the address limit out of play, so what locks the account
    // is its own count of failures.
    const guess = () => logIn({ address: newAddress() }, user.email, 'wrong-guess');
    // Thirty guesses at once go well past ten; the lock has to hold although they overlap and none
    // waits for the result of another.
    if (parallel) await Promise.all(Array.from({ length: 30 }, guess));
    else for (let attempt = 0; attempt < 10; attempt++) await guess();
    const answer = await logIn({ address: newAddress() }, user.email, user.password);
    // The lock answers like a failed log-in, with 404 and OBJECT_NOT_FOUND, and only the text
    // tells the two apart.
    expect(answer).toEqual({
      status: 404,
      body: {
        code: Parse.Error.OBJECT_NOT_FOUND,
        error: 'Your account is locked due to multiple failed login attempts. Please try again after 15 minute(s)',
      },
    });
  });

  it('nine failures do not lock an account', async () => {
    const user = await createUser();
    // One below the limit of ten, so the right password must still work afterwards.
    for (let attempt = 0; attempt < 9; attempt++) await logIn({ address: newAddress() }, user.email, 'wrong-guess');
    expect((await logIn({ address: newAddress() }, user.email, user.password)).status).toBe(200);
  });
});

describe('mails', () => {
  const mailsTo = (email: string) => server.mails().filter((mail) => mail.to === email);

  it('at most 5 mails an hour go to one address, however many reset requests arrive at once', async () => {
    const [user, other] = await Promise.all([createUser(), createUser()]);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        rest('POST', '/requestPasswordReset', { address: newAddress() }, { email: user.email }),
      ),
    );
    // Every request is answered with 200, even those whose mail is held back, so the caller cannot
    // see the limit; it shows only in the server's output.
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 12 }, () => 200));
    // Splitting the output at this text and taking one off counts how often it occurs: two
    // occurrences give three pieces. The count is polled because the lines may appear after the
    // answers.
    const notSent = `mail to ${user.email} not sent: more than 5 an hour`;
    // Her sign-up's verification mail counts too: 13 mails asked for, 5 sent.
    await expect.poll(() => server.output().split(notSent).length - 1).toBe(8);
    expect(mailsTo(user.email)).toHaveLength(5);
    await rest('POST', '/requestPasswordReset', { address: newAddress() }, { email: other.email });
    // Her sign-up may already have brought a mail, so the subject is what proves that the reset
    // mail arrived. It also shows that the limit is kept per recipient.
    await expect.poll(() => mailsTo(other.email).some((mail) => mail.subject === 'Password Reset for Mivo')).toBe(true);
  });

  it('the verification mail of a sign-up and its repetitions count together', async () => {
    const email = `unverified-${randomBytes(4).toString('hex')}@example.com`;
    await Parse.User.signUp(email, 'secret-password', { email });
    // With the mail of the sign-up these make nine; five are sent and four reported as not sent.
    await Promise.all(
      Array.from({ length: 8 }, () => rest('POST', '/verificationEmailRequest', { address: newAddress() }, { email })),
    );
    const notSent = `mail to ${email} not sent: more than 5 an hour`;
    await expect.poll(() => server.output().split(notSent).length - 1).toBe(4);
    expect(mailsTo(email)).toHaveLength(5);
  });
});

describe('per user', () => {
  let alice: TestUser;
  let bob: TestUser;
  let match: Parse.Object;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([createUser(), createUser()]);
    match = await createMatch(alice, bob);
  });

  it('a user sends at most 60 chat messages a minute; the other member is not held up', async () => {
    // The address changes with every message, so only the sender's own count can refuse one.
    const send = (from: TestUser, text: string) =>
      rest(
        'POST',
        '/classes/ChatMessage',
        { address: newAddress(), sessionToken: from.sessionToken },
        {
          match: { __type: 'Pointer', className: 'Match', objectId: match.id },
          text,
        },
      );
    const answers = await Promise.all(Array.from({ length: 65 }, (_, index) => send(alice, `message ${index}`)));
    // Exactly 65 - 60 = 5 refusals, compared with their full bodies.
    expect(refusalsOf(answers)).toEqual(
      Array.from({ length: 5 }, () => ({
        code: Parse.Error.CONNECTION_FAILED,
        error: 'Too many messages; wait a moment',
      })),
    );
    expect((await send(bob, 'still here')).status).toBe(201);
  });

  it('a user calls ProcessMatch at most 120 times a minute', async () => {
    // A user of her own, whose count for this function starts at zero; alice is only the target of
    // the calls.
    const carol = await createUser();
    const answers = await Promise.all(
      Array.from({ length: 125 }, () =>
        rest(
          'POST',
          '/functions/ProcessMatch',
          { address: newAddress(), sessionToken: carol.sessionToken },
          {
            otherUserId: alice.id,
            liked: true,
          },
        ),
      ),
    );
    expect(refusalsOf(answers)).toEqual(
      Array.from({ length: 5 }, () => ({ code: Parse.Error.CONNECTION_FAILED, error: 'Too many requests.' })),
    );
  });

  it('a user stores at most 100 files an hour', async () => {
    const carol = await createUser();
    // Does not go through rest, which would turn the body into JSON and set that content type; an
    // upload needs raw bytes and an image type.
    const upload = async () => {
      const response = await fetch(`${server.serverUrl}/files/photo.png`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Session-Token': carol.sessionToken,
          'Content-Type': 'image/png',
        },
        body: randomBytes(64),
      });
      return { status: response.status, body: (await response.json()) as { code?: number; error?: string } };
    };
    const answers = await Promise.all(Array.from({ length: 105 }, upload));
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(100);
    // The status of a refused upload is left open beyond not being 201; its code and text are
    // fixed.
    expect(answers.filter((answer) => answer.status !== 201).map((answer) => answer.body)).toEqual(
      Array.from({ length: 5 }, () => ({ code: 155, error: 'At most 100 files an hour; try again later' })),
    );
  });
});
