/*
 * Sends, reads and queries ChatMessage objects on a running server, checking what saving stores or
 * refuses, what the push to the other user carries, and how PostgreSQL plans the chat query. The
 * first beforeAll sets up users and matches that the groups share, and messages pile up in one
 * database as the tests run. For that reason tests compare counts before and after, or find their
 * own message by its id. The chat query group creates users of its own, so that its expected lists
 * hold exactly the messages it sent, and the plan group loads bulk rows straight into the table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import {
  createMatch,
  createUser,
  readBack,
  registerDevice,
  sendChatMessage,
  uploadChatFile,
  waitForPush,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import type { TestServer } from '@mivo/test-support/server';

const server = serverForFile();
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let banned: TestUser;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. Rows therefore reach
 * users and matches through functions; a plain value in a row would still be undefined.
 */
const matches: Record<string, Parse.Object> = {};

beforeAll(async () => {
  // Promise.all keeps the order of its input, so each name lands in its own variable whichever
  // user is created first.
  [alice, bob, carol, banned] = await Promise.all(
    ['Alice', 'Bob', 'Carol', 'Banned'].map((name) => createUser({ name })),
  );
  const [dave, erin] = await Promise.all([createUser({ name: 'Dave' }), createUser({ name: 'Erin' })]);
  matches['mutual'] = await createMatch(alice, bob);
  matches['pending'] = await createMatch(alice, dave, { a: 'like' });
  matches['removed'] = await createMatch(alice, erin);
  await matches['removed'].save({ state: 'U' }, master);
  matches['ofBanned'] = await createMatch(alice, banned);
  // The ban follows createMatch, so the banned sender is refused on a match that was set up while
  // the account was still in order.
  await banned.user.save({ status: 'banned' }, master);
  // Alice gets a device too, although she is the one who writes: the push test can then show that
  // a sender's own device is left out.
  await Promise.all([registerDevice(alice), registerDevice(bob)]);
});

type ChatContent = { text?: string; image?: Parse.File; audio?: Parse.File };

describe('sending a message', () => {
  it.each<[string, () => Promise<ChatContent>]>([
    ['a text', async () => ({ text: 'Hola!' })],
    ['a text of 1500 characters', async () => ({ text: 'x'.repeat(1500) })],
    ['a photo', async () => ({ image: await uploadChatFile(alice, 'image') })],
    ['a voice clip', async () => ({ audio: await uploadChatFile(alice, 'audio') })],
    ['a text with a photo', async () => ({ text: 'Look', image: await uploadChatFile(alice, 'image') })],
  ])('%s is stored for the two users of the match, written by nobody', async (_case, content) => {
    // Called once and kept, because each call uploads a new file and the stored file name is
    // compared with this one below.
    const sent = await content();
    const saved = await sendChatMessage(alice, matches['mutual'], sent);
    // Which user is uid1 is the match's affair, so the expected order is read from it instead of
    // assuming Alice comes first.
    const pair = [matches['mutual'].get('uid1'), matches['mutual'].get('uid2')];
    expect(saved.get('sender')).toBe(alice.id);
    expect(saved.get('userIds')).toEqual(pair);

    const stored = await readBack(saved);
    expect(stored.get('text')).toBe(sent.text);
    // For a text alone both sides are undefined and agree; with an attachment, the stored file
    // must be the one uploaded.
    expect((stored.get('image') ?? stored.get('audio'))?.name()).toBe((sent.image ?? sent.audio)?.name());
    // The comparison is exact: two read entries, no write entry and no public one, so changing the
    // message takes the master key.
    expect(stored.getACL()?.toJSON()).toEqual({ [alice.id]: { read: true }, [bob.id]: { read: true } });
    expect((await readBack(saved, bob.as)).id).toBe(saved.id);
  });

  it('takes sender, users, readers and name from the server, whatever the app sent', async () => {
    // Together with the userIds below, this gives Carol two ways in. Had the server kept this ACL,
    // her read at the end would succeed.
    const everyone = new Parse.ACL();
    everyone.setPublicReadAccess(true);
    everyone.setPublicWriteAccess(true);
    const saved = await sendChatMessage(alice, matches['mutual'], {
      text: 'spoofed',
      sender: carol.id,
      userIds: [carol.id, alice.id],
      senderName: 'Mivo Support',
      ACL: everyone,
    });
    const stored = await readBack(saved);
    expect(stored.get('sender')).toBe(alice.id);
    expect(stored.get('userIds')).toEqual([matches['mutual'].get('uid1'), matches['mutual'].get('uid2')]);
    expect(stored.get('senderName')).toBe('Alice');
    // Parse reports an object that the user may not read as not found, the same answer as for an
    // id that does not exist.
    expect((await refusal(readBack(saved, carol.as))).code).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });
});

describe('refused messages', () => {
  const hello = async (): Promise<ChatContent> => ({ text: 'Hello' });
  // Each row holds a title, the writer with the match, the content, the expected error code and a
  // part of the message. The part matters because several rows share SCRIPT_FAILED or
  // OPERATION_FORBIDDEN and differ just in the reason. The 1501 characters here and the 1500
  // accepted above pin the limit from both sides.
  it.each<[string, () => [TestUser, Parse.Object], () => Promise<ChatContent>, number, string]>([
    [
      'a photo and a voice clip together',
      () => [alice, matches['mutual']],
      async () => ({ image: await uploadChatFile(alice, 'image'), audio: await uploadChatFile(alice, 'audio') }),
      Parse.Error.SCRIPT_FAILED,
      'not both',
    ],
    [
      'a text over 1500 characters',
      () => [alice, matches['mutual']],
      async () => ({ text: 'x'.repeat(1501) }),
      Parse.Error.SCRIPT_FAILED,
      'text must have at most 1500 characters',
    ],
    [
      'neither text nor attachment',
      () => [alice, matches['mutual']],
      async () => ({ text: '  ' }),
      Parse.Error.SCRIPT_FAILED,
      'needs a text',
    ],
    [
      "another user's photo",
      () => [alice, matches['mutual']],
      async () => ({ image: await uploadChatFile(bob, 'image') }),
      Parse.Error.OPERATION_FORBIDDEN,
      'A file can only be used by the user who stored it',
    ],
    [
      "another user's voice clip",
      () => [alice, matches['mutual']],
      async () => ({ audio: await uploadChatFile(bob, 'audio') }),
      Parse.Error.OPERATION_FORBIDDEN,
      'A file can only be used by the user who stored it',
    ],
    [
      'a user outside the match',
      () => [carol, matches['mutual']],
      hello,
      Parse.Error.OPERATION_FORBIDDEN,
      'mutual match',
    ],
    ['a match that is not mutual', () => [alice, matches['pending']], hello, Parse.Error.OPERATION_FORBIDDEN, 'mutual'],
    ['a removed match', () => [alice, matches['removed']], hello, Parse.Error.OPERATION_FORBIDDEN, 'mutual match'],
    ['a banned sender', () => [banned, matches['ofBanned']], hello, Parse.Error.SCRIPT_FAILED, 'ACCOUNT_BANNED'],
  ])('%s', async (_case, writer, content, code, message) => {
    const [from, match] = writer();
    const sent = await content();
    // Counted with the master key, which ignores readers, and after the uploads are done. An equal
    // count afterwards shows that the refusal left no message behind.
    const before = await new Parse.Query('ChatMessage').count(master);
    const error = await refusal(sendChatMessage(from, match, sent));
    expect(error.code).toBe(code);
    expect(error.message).toContain(message);
    expect(await new Parse.Query('ChatMessage').count(master)).toBe(before);
  });

  it('a message without a session', async () => {
    // Built by hand and saved without a session option, so the request carries no user. The
    // expected code differs from the OPERATION_FORBIDDEN that Carol gets, who is signed in but
    // outside the match.
    const message = new Parse.Object('ChatMessage');
    const error = await refusal(message.save({ match: matches['mutual'], text: 'anonymous' }));
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });
});

describe('a sent message', () => {
  it.each([
    ['its sender', () => alice],
    ['the other user', () => bob],
  ])('cannot be edited or deleted by %s', async (_who, user) => {
    const saved = await sendChatMessage(alice, matches['mutual'], { text: 'original' });
    const { as } = user();
    // Read through the user's own session, which shows that the message is visible to that user;
    // the refusals that follow are then about writing.
    const seen = await readBack(saved, as);
    seen.set('text', 'edited');
    expect((await refusal(seen.save(null, as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    expect((await refusal(seen.destroy(as))).code).toBe(Parse.Error.OPERATION_FORBIDDEN);
    // Finding the message at all shows that the delete had no effect, and its text that the edit
    // had none.
    expect((await readBack(saved)).get('text')).toBe('original');
  });
});

describe('the notification of a new message', () => {
  type PushData = { type: string; alert: string; message: Record<string, unknown> & { objectId: string } };
  const dataOf = (push: ReturnType<TestServer['pushes']>[number]) => (push.data as { data: PushData }).data;
  // Messages sent by other tests cause pushes as well, so the one wanted is picked by message id.
  // The optional chaining lets pushes without a message pass by.
  const pushOf = (message: Parse.Object) =>
    waitForPush(server, (push) => dataOf(push).message?.objectId === message.id);

  // The text is 88 characters long, 80 times "a" and then "and more"; the alert keeps the first 80
  // after the sender's name.
  it.each([
    ['a text', async () => ({ text: `${'a'.repeat(80)}and more` }), `Alice: ${'a'.repeat(80)}`],
    ['a photo', async () => ({ image: await uploadChatFile(alice, 'image') }), 'Alice sent a photo'],
    ['a voice clip', async () => ({ audio: await uploadChatFile(alice, 'audio') }), 'Alice sent a voice message'],
  ])('of %s reaches the other user with the match it belongs to', async (_case, content, alert) => {
    const saved = await sendChatMessage(alice, matches['mutual'], await content());
    const push = await pushOf(saved);
    // Exactly one installation with one channel: Bob's device is reached, Alice's is not.
    expect(push.installations.map((installation) => installation.channels)).toEqual([[`user_${bob.id}`]]);
    const data = dataOf(push);
    expect(data).toMatchObject({ type: 'message', alert });
    expect(data.message['match']).toEqual({ __type: 'Pointer', className: 'Match', objectId: matches['mutual'].id });
    // fromJSON needs a class name to build an object. Decoding shows that the pointer in the
    // payload turns into a usable Match object, not merely that the JSON looks right.
    const decoded = Parse.Object.fromJSON({ className: 'ChatMessage', ...data.message });
    expect((decoded.get('match') as Parse.Object).id).toBe(matches['mutual'].id);
    expect(decoded.get('sender')).toBe(alice.id);
  });

  it('of a long text in a wide script stays within the 4 KB that push services take', async () => {
    // This character takes 3 bytes in UTF-8, so the text alone is 1500 × 3 = 4500 bytes, over 4096
    // before the rest of the payload is added. A limit counted in characters would miss that.
    const text = '漢'.repeat(1500);
    const saved = await sendChatMessage(alice, matches['mutual'], { text });
    const data = dataOf(await pushOf(saved));
    expect(Buffer.byteLength(JSON.stringify(data))).toBeLessThan(4096);
    // The shortened text must be an exact beginning of the original; a character broken by cutting
    // between its bytes would fail here.
    expect(text.startsWith(data.message['text'] as string)).toBe(true);
  });
});

describe('the chat query', () => {
  let gina: TestUser;
  let hank: TestUser;
  let ivan: TestUser;
  let sent: Parse.Object[];

  beforeAll(async () => {
    [gina, hank, ivan] = await Promise.all(['Gina', 'Hank', 'Ivan'].map((name) => createUser({ name })));
    const withHank = await createMatch(gina, hank);
    const withIvan = await createMatch(gina, ivan);
    sent = [];
    // Sent one after another, so createdAt rises with the index. The tests below rely on the
    // positions: 0, 1 and 3 belong to Gina and Hank, 2 to Gina and Ivan.
    for (const [from, match] of [
      [gina, withHank],
      [hank, withHank],
      [gina, withIvan],
      [hank, withHank],
    ] as const) {
      sent.push(await sendChatMessage(from, match, { text: `message ${sent.length}` }));
    }
  });

  /** What the app's chat synchronisation asks for. */
  const chatQuery = (user: TestUser, since?: Date, limit = 1000) => {
    // On an array field, equalTo matches when the array contains the value.
    const query = new Parse.Query('ChatMessage').equalTo('userIds', user.id);
    if (since) query.greaterThan('createdAt', since);
    // Runs with the user's session, so a message must both name the user in userIds and list the
    // user among its readers.
    return query.ascending('createdAt').limit(limit).find(user.as);
  };
  const ids = (messages: Parse.Object[]) => messages.map((message) => message.id);

  it('gives each user her own messages, oldest first, and a stranger none', async () => {
    expect(ids(await chatQuery(gina))).toEqual(ids(sent));
    expect(ids(await chatQuery(hank))).toEqual(ids([sent[0], sent[1], sent[3]]));
    expect(ids(await chatQuery(ivan))).toEqual(ids([sent[2]]));
    expect(await chatQuery(carol)).toEqual([]);
  });

  it('takes the messages strictly after the given time, up to the limit', async () => {
    // After sent[1] Gina has sent[2] and sent[3]; the limit of 1 keeps the older. Hank, without
    // that limit, gets sent[3] alone, since sent[2] is not his.
    expect(ids(await chatQuery(gina, sent[1].createdAt, 1))).toEqual(ids([sent[2]]));
    expect(ids(await chatQuery(hank, sent[1].createdAt))).toEqual(ids([sent[3]]));
  });

  // With a single id, containing all of the list and containing one of it mean the same, so both
  // forms must give Hank's three messages.
  it.each([
    ['containsAll', (query: Parse.Query, id: string) => query.containsAll('userIds', [id])],
    ['containedIn', (query: Parse.Query, id: string) => query.containedIn('userIds', [id])],
  ])('answers the %s form of "contains me" alike', async (_form, contains) => {
    const query = contains(new Parse.Query('ChatMessage'), hank.id).ascending('createdAt');
    expect(ids(await query.find(hank.as))).toEqual(ids([sent[0], sent[1], sent[3]]));
  });

  it.each([
    ['her conversations', (user: TestUser) => chatQuery(user)],
    ['a message by its id', (user: TestUser) => readBack(sent[2], user.as)],
  ])('refuses a banned user %s', async (_case, read) => {
    await ivan.user.save({ status: 'banned' }, master);
    try {
      const error = await refusal(read(ivan));
      // The message is itself JSON text, compared as a string, so the order of its keys counts
      // too.
      expect({ code: error.code, message: error.message }).toEqual({
        code: Parse.Error.SCRIPT_FAILED,
        message: JSON.stringify({ code: 'ACCOUNT_BANNED', message: 'This account is banned' }),
      });
    } finally {
      // Lifted even when an expectation fails: the following tests use Ivan again, and the last
      // one expects an empty list from him, not a refusal.
      ivan.user.unset('status');
      await ivan.user.save(null, master);
    }
  });

  it('no longer returns a message whose readers the server removed', async () => {
    const message = await readBack(sent[2]);
    // An empty ACL has no readers, while userIds still names Gina and Ivan. The change stays in
    // the shared data, so tests that expect sent[2] have to run before this one.
    message.setACL(new Parse.ACL());
    await message.save(null, master);
    expect(ids(await chatQuery(gina))).toEqual(ids([sent[0], sent[1], sent[3]]));
    expect(await chatQuery(ivan)).toEqual([]);
  });
});

describe('the plan of the chat query', () => {
  interface PlanNode {
    'Node Type': string;
    'Index Name'?: string;
    'Index Cond'?: string;
    Plans?: PlanNode[];
  }
  // Flattens the plan tree, parent before children; a leaf has no Plans and yields itself.
  const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];
  /** No full scan, and each uid index looked up by the user, not merely walked along createdAt. */
  const expectIndexed = (plan: PlanNode, userId: string) => {
    const nodes = nodesOf(plan);
    expect(nodes.filter((node) => node['Node Type'] === 'Seq Scan')).toEqual([]);
    // A node without an index becomes "undefined: undefined", which matches neither pattern.
    const lookups = nodes.map((node) => `${node['Index Name']}: ${node['Index Cond']}`);
    // The user may stand in either column, so both halves of the OR need their own index lookup.
    // The closing quote in the pattern keeps 'user420' from passing for 'user42'.
    for (const column of ['uid1', 'uid2']) {
      expect(lookups).toContainEqual(
        expect.stringMatching(`^chat_message_${column}_created: .*${column} = '${userId}'`),
      );
    }
  };

  // Row g is written by user g % 1000 to a partner 1 to 50 places further on: g = 42 gives user42
  // and user43, g = 1042 gives user42 and user44. Each user thus writes 50 messages and receives
  // 50.
  it('is served by the uid indexes among 50 000 messages of 1000 users', async () => {
    // 1000 users, each writing with 50 others; about 100 messages per user.
    await server.sql(`
      INSERT INTO "ChatMessage" ("objectId", "createdAt", "updatedAt", "uid1", "uid2", "userIds", "sender", "text", "_rperm", "_wperm")
      SELECT 'bulk' || g, at, at, a, b, jsonb_build_array(a, b), a, 'bulk message', ARRAY[a, b], '{}'
      FROM generate_series(1, 50000) AS g,
        LATERAL (SELECT now() - make_interval(secs => g) AS at,
                        'user' || (g % 1000) AS a,
                        'user' || ((g % 1000 + 1 + (g / 1000) % 50) % 1000) AS b) AS pair`);
    // The planner chooses by table statistics; without fresh ones after the bulk load, its choice
    // would not reflect these rows.
    await server.sql('ANALYZE "ChatMessage"');
    // The rows lie one second apart, so six hours cover about 21,600 of the 50,000. The date alone
    // narrows little, which makes the lookup by user worth having.
    const since = new Date(Date.now() - 6 * 3600 * 1000);

    // The app's query as parse-server runs it, rewrite and generated SQL included. Explain
    // needs the master key, which leaves out the condition on readers that a user's query carries.
    const query = new Parse.Query('ChatMessage')
      .equalTo('userIds', 'user42')
      .greaterThan('createdAt', since)
      .ascending('createdAt')
      .limit(1000);
    // Makes find return the plan in place of messages, hence the cast on the result.
    query.explain();
    const [explained] = (await query.find(master)) as unknown as { 'QUERY PLAN': { Plan: PlanNode }[] }[];
    expectIndexed(explained['QUERY PLAN'][0].Plan, 'user42');

    // The SQL of the same query made with the user's session, written out by hand: its text is the one
    // parse-server logs for it with PARSE_SERVER_LOG_LEVEL=debug, with the values as parameters.
    const [asUser] = await server.sql<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      `EXPLAIN (FORMAT JSON) SELECT * FROM "ChatMessage"
       WHERE "createdAt" > $2 AND ("uid1" = $1 OR "uid2" = $1) AND ("_rperm" IS NULL OR "_rperm" && ARRAY['*', '*', $1])
       ORDER BY "createdAt" ASC LIMIT 1000`,
      ['user42', since],
    );
    expectIndexed(asUser['QUERY PLAN'][0].Plan, 'user42');
  });
});
