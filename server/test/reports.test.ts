/*
 * Saves Report and ContactMessage objects as different users and checks what the server stores,
 * overrides or refuses. Three users and two matches are created once and shared by the tests;
 * reportOf and contactMessage only build unsaved objects, so each test picks the session that
 * saves them. Refusals are compared by error code and text, accepted saves by reading the object
 * back. The hourly-limit tests create their own senders, because every save by a shared user could
 * count towards that user's quota.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { createMatch, createUser, readBack, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

// Stands before the beforeAll below, whose fixtures need a server to talk to.
serverForFile();
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let aliceWithBob: Parse.Object;
let bobWithCarol: Parse.Object;

// The matches need the users' ids, so they follow the parallel creation. Bob is in both matches
// and alice in one, which makes bobWithCarol a match that alice may not attach to a report.
beforeAll(async () => {
  [alice, bob, carol] = await Promise.all([createUser(), createUser(), createUser()]);
  aliceWithBob = await createMatch(alice, bob);
  bobWithCarol = await createMatch(bob, carol);
});

/** What the app's reportProfile saves. */
function reportOf(by: TestUser, against: TestUser, values: Record<string, unknown> = {}): Parse.Object {
  const report = new Parse.Object('Report');
  // The overrides are spread last, so a case can replace any default.
  const fields = {
    reportedBy: by.id,
    reportedUser: against.id,
    profile: against.profile,
    reason: 'profile',
    ...values,
  };
  // An override of undefined leaves the field out altogether: { reason: undefined } replaces the
  // default 'profile' and is then skipped here, which is how the cases with a missing field are
  // made.
  for (const [field, value] of Object.entries(fields)) if (value !== undefined) report.set(field, value);
  return report;
}

/**
 * The text is unknown rather than string so that a refusal case can pass undefined.
 */
function contactMessage(text: unknown): Parse.Object {
  const message = new Parse.Object('ContactMessage');
  message.set('message', text);
  return message;
}

/** Neither the author nor anyone else reads, changes or deletes it; the master key does. */
async function expectMasterOnly(saved: Parse.Object, author: TestUser, change: Record<string, string>) {
  // Bob counts as "anyone else" only while the author is another user. Both callers pass alice and
  // name bob as the false reporter or sender, so this also shows that being named gives him no
  // access.
  for (const as of [author.as, bob.as]) {
    expect((await refusal(readBack(saved, as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    expect((await refusal(new Parse.Query(saved.className).find(as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    // The refused change may leave its value on the local object, so callers must check the
    // returned stored copy and not the object they saved.
    expect((await refusal(saved.save(change, as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    expect((await refusal(saved.destroy(as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
  }
  const stored = await readBack(saved);
  // An empty ACL grants nobody read or write access; the master key bypasses ACLs.
  expect(stored.getACL()?.toJSON()).toEqual({});
  return stored;
}

describe('reports', () => {
  it('stores a profile report by the signed-in user, whoever the app named as reporter', async () => {
    // The session is alice's while the field names bob; the stored reporter must follow the
    // session.
    const saved = await reportOf(alice, carol, { reportedBy: bob.id }).save(null, alice.as);
    const stored = await expectMasterOnly(saved, alice, { reason: 'chat' });
    expect(stored.get('reportedBy')).toBe(alice.id);
    expect(stored.get('reportedUser')).toBe(carol.id);
    expect(stored.get('profile').id).toBe(carol.profile.id);
  });

  it('stores a report from a conversation with its match', async () => {
    const saved = await reportOf(alice, bob, { reason: 'chat', match: aliceWithBob }).save(null, alice.as);
    const stored = await readBack(saved);
    expect(stored.get('match').id).toBe(aliceWithBob.id);
    expect(stored.get('reason')).toBe('chat');
  });

  // The values are functions because this table is built while tests are collected, before
  // beforeAll has assigned alice, carol and bobWithCarol. Each case changes one field of an
  // otherwise acceptable report by alice against bob, so the refusal can be put down to that
  // field.
  it.each<[string, () => Record<string, unknown>, number, string]>([
    [
      'an unknown reason',
      () => ({ reason: 'spam' }),
      Parse.Error.SCRIPT_FAILED,
      'reason must be one of "profile", "chat"',
    ],
    ['no reason', () => ({ reason: undefined }), Parse.Error.SCRIPT_FAILED, 'reason must be one of'],
    [
      'no reported user',
      () => ({ reportedUser: undefined }),
      Parse.Error.SCRIPT_FAILED,
      'reportedUser must be an object id',
    ],
    [
      'a reported user who does not exist',
      () => ({ reportedUser: 'nobody42' }),
      Parse.Error.SCRIPT_FAILED,
      'not a user',
    ],
    ['the reporter herself', () => ({ reportedUser: alice.id }), Parse.Error.SCRIPT_FAILED, 'cannot report yourself'],
    [
      "someone else's profile",
      () => ({ profile: carol.profile }),
      Parse.Error.SCRIPT_FAILED,
      "the reported user's profile",
    ],
    ['a match of other users', () => ({ match: bobWithCarol }), Parse.Error.OPERATION_FORBIDDEN, 'your match'],
    [
      'an action taken',
      () => ({ actionTaken: 'none' }),
      Parse.Error.OPERATION_FORBIDDEN,
      'Only the server may set actionTaken',
    ],
    ['an acting moderator', () => ({ actionUser: 'x' }), Parse.Error.OPERATION_FORBIDDEN, 'actionUser'],
    ['a match id', () => ({ matchId: 'x' }), Parse.Error.OPERATION_FORBIDDEN, 'matchId'],
  ])('refuses %s', async (_case, values, code, message) => {
    const error = await refusal(reportOf(alice, bob, values()).save(null, alice.as));
    expect(error.code).toBe(code);
    // The table holds fragments of the messages, some no more than a field name, hence toContain.
    expect(error.message).toContain(message);
  });

  it('refuses a banned user', async () => {
    const banned = await createUser();
    // The status is written with the master key after the account exists, so the report is
    // attempted with the options the user got before the ban.
    await banned.user.save({ status: 'banned' }, master);
    const error = await refusal(reportOf(banned, bob).save(null, banned.as));
    expect(error.message).toContain('ACCOUNT_BANNED');
  });
});

describe('contact messages', () => {
  it('stores the message with its sender, whoever the app named', async () => {
    const saved = await contactMessage('Hello, I have a question').save({ user: bob.user }, alice.as);
    const stored = await expectMasterOnly(saved, alice, { message: 'Changed by a client' });
    expect(stored.get('user').id).toBe(alice.id);
    expect(stored.get('message')).toBe('Hello, I have a question');
  });

  // Both limits are inclusive: 10 and 5000 characters pass here, 9 and 5001 are refused below.
  it.each([
    ['10 characters', 'x'.repeat(10)],
    ['5000 characters', 'x'.repeat(5000)],
  ])('takes a message of %s', async (_case, text) => {
    const saved = await contactMessage(text).save(null, alice.as);
    expect((await readBack(saved)).get('message')).toBe(text);
  });

  it.each([
    ['9 characters', 'x'.repeat(9), 'at least 10 characters'],
    ['5001 characters', 'x'.repeat(5001), 'at most 5000 characters'],
    ['no text', undefined, 'message must be a text'],
  ])('refuses a message of %s', async (_case, text, message) => {
    const error = await refusal(contactMessage(text).save(null, alice.as));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    expect(error.message).toContain(message);
  });

  it('needs a signed-in user', async () => {
    // No options are passed, so no user's session goes along with the save.
    const error = await refusal(contactMessage('Hello from nobody').save());
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });
});

describe('hourly limit', () => {
  it.each([
    ['reports', (user: TestUser) => reportOf(user, bob)],
    ['contact messages', () => contactMessage('Please call me back')],
  ])('a user sends at most 20 %s an hour', async (what, build) => {
    // Fresh users start with an unused quota; alice has already sent several objects by now.
    const [user, other] = await Promise.all([createUser(), createUser()]);
    // Saves one after another, so exactly 20 are accepted before the 21st is tried. A refusal
    // among the first 20 rejects the await and fails the test.
    for (let sent = 0; sent < 20; sent++) await build(user).save(null, user.as);
    const error = await refusal(build(user).save(null, user.as));
    expect(error.code).toBe(Parse.Error.REQUEST_LIMIT_EXCEEDED);
    expect(error.message).toBe(`At most 20 ${what} an hour; try again later`);
    // The other user still gets through, which shows that the count is kept per user and not per
    // class.
    await build(other).save(null, other.as);
  });

  it.each([
    ['reports', 'Report', (user: TestUser) => reportOf(user, bob)],
    ['contact messages', 'ContactMessage', () => contactMessage('Please call me back')],
  ])('20 %s go through when 60 arrive at once, and the rest are refused', async (what, className, build) => {
    const user = await createUser();
    // All 60 saves start without waiting for each other. A limit that counted first and stored
    // later could let several pass on the same count, so this holds only if counting and admitting
    // cannot interleave. With 20 admitted, 60 - 20 = 40 are refused.
    const outcomes = await Promise.allSettled(Array.from({ length: 60 }, () => build(user).save(null, user.as)));
    const refused = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason as Parse.Error] : [],
    );
    expect(refused).toHaveLength(40);
    for (const error of refused) {
      expect({ code: error.code, message: error.message }).toEqual({
        code: Parse.Error.REQUEST_LIMIT_EXCEEDED,
        message: `At most 20 ${what} an hour; try again later`,
      });
    }
    // A report keeps its reporter as an id string, a contact message its sender as a pointer, so
    // the query needs a different field and value for each.
    const field = className === 'Report' ? 'reportedBy' : 'user';
    const stored = await new Parse.Query(className)
      .equalTo(field, className === 'Report' ? user.id : user.user)
      .count(master);
    // Counts the stored rows as well, since a save could be answered with a refusal and still have
    // been written.
    expect(stored).toBe(20);
  });
});
