import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/log/fake-log';
import { LocalDB, storeSql } from './local-db';
import { MemorySqliteDriver } from './memory-sqlite-driver';
import { SqlError, type SqliteDriver } from './sqlite-driver';
import { ChatMessageDouble, doubleCodec, MatchDouble, ProfileDouble } from './testing/record-doubles';

const driver = new MemorySqliteDriver();
let databases = 0;
const me = 'user-me';
const other = 'user-other';

async function startStore(appName = `store-${++databases}`, using: SqliteDriver = driver) {
  const log = new FakeLog();
  const store = new LocalDB({ appName, env: 'test' }, using, doubleCodec, log);
  store.userId = me;
  await store.init();
  return { store, log, appName };
}

/** Reads the store's file directly, beside the store's own connection. */
async function query(store: { name: string }, sql: string, params: (string | number)[] = []) {
  const connection = await driver.open(store.name);
  try {
    const [{ rows }] = await connection.transaction('readonly', [{ sql, params }]);
    return rows;
  } finally {
    await connection.close();
  }
}

async function execute(store: { name: string }, sql: string) {
  const connection = await driver.open(store.name);
  await connection.transaction('readwrite', [{ sql }]).finally(() => connection.close());
}

async function storeMatch(
  store: LocalDB<ProfileDouble, MatchDouble, ChatMessageDouble>,
  id: string,
  updatedAt: number,
) {
  const match = new MatchDouble(id, new Date(updatedAt));
  await store.saveMatch(match, new ProfileDouble(`profile-of-${id}`, `${other}-${id}`));
  return match;
}

const message = (id: string, matchId: string, createdAt: number, sender = other) =>
  new ChatMessageDouble(id, matchId, sender, new Date(createdAt));

describe('opening and migrating', () => {
  it('creates the tables and records version 1 on the first start', async () => {
    const { store, log } = await startStore('first');

    expect(log.lines.map(({ level, text }) => `${level} ${text}`)).toEqual([
      'info Opened sqlite database first-test.db',
      'log Ensuring migration table exists',
      'log Checking for existing migration version',
      'log Inserting default migration version',
      'debug Main Migrator starting',
      'info Beginning migration 1',
      'log Completed migration 1',
      'debug Migrations complete.',
    ]);
    expect(await query(store, 'SELECT version FROM version')).toEqual([{ version: 1 }]);
    const schema = await query(
      store,
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(schema).toEqual([
      { type: 'table', name: 'chat_message' },
      { type: 'index', name: 'chat_message_chat_id' },
      { type: 'table', name: 'match' },
      { type: 'table', name: 'profile' },
      { type: 'table', name: 'version' },
    ]);
  });

  it('changes nothing on a later start, also after the data was deleted', async () => {
    const { store, appName } = await startStore();
    await storeMatch(store, 'kept', 1000);
    const again = await startStore(appName);
    expect(await again.store.getMatches()).toHaveLength(1);
    await again.store.deleteDb();

    const third = await startStore(appName);

    expect(third.log.texts('log')).not.toContain('Inserting default migration version');
    expect(third.log.texts('info')).toEqual([`Opened sqlite database ${appName}-test.db`]);
    expect(third.log.texts('debug')).toEqual(['Main Migrator starting', 'Migrations complete.']);
    expect(await third.store.getMatches()).toEqual([]);
    expect(await query(third.store, 'SELECT version FROM version')).toEqual([{ version: 1 }]);
  });

  it('completes init when the migration fails, logging the failure', async () => {
    const name = `store-${++databases}`;
    await execute({ name: `${name}-test.db` }, 'CREATE TABLE profile (x)');

    const { store, log } = await startStore(name);

    expect(log.lines.at(-1)).toEqual({
      level: 'error',
      text: 'SQL DB init error:',
      values: ['{"code":1,"message":"table profile already exists"}'],
    });
    expect(await query(store, 'SELECT version FROM version')).toEqual([{ version: 0 }]);
  });

  it('completes init when the database cannot be opened; operations then fail with that failure', async () => {
    const failing: SqliteDriver = { open: () => Promise.reject(new SqlError(14, 'unable to open database file')) };
    const failure = '{"code":14,"message":"unable to open database file"}';

    const { store, log } = await startStore('unopened', failing);

    expect(log.lines).toEqual([{ level: 'error', text: 'Error opening sqlite database ' + failure, values: [] }]);
    await expect(store.getMatches()).rejects.toBe(failure);
    await expect(store.setChatRead('m', true)).rejects.toBe(failure);
    expect(log.texts('error').at(-1)).toBe('Error updating read flag: unable to open database file');
  });
});

describe('saveChatMessage', () => {
  it('stores a received message once and marks its chat unread once', async () => {
    const { store, log } = await startStore();
    await storeMatch(store, 'm1', 1000);
    await store.setChatRead('m1', true);
    const received = message('c1', 'm1', 2000);

    expect(await store.saveChatMessage(received)).toBe(true);
    expect(await store.getUnreadChats()).toEqual({ m1: true });
    await store.setChatRead('m1', true);
    expect(await store.saveChatMessage(received)).toBe(false);

    expect(await store.getUnreadChats()).toEqual({});
    expect(await store.getChatMessages('m1')).toHaveLength(1);
    expect(log.texts('debug').slice(-2)).toEqual(['saved chat message new:true', 'saved chat message new:false']);
  });

  it('never marks the chat unread for an own message', async () => {
    const { store } = await startStore();
    await storeMatch(store, 'm1', 1000);
    await store.setChatRead('m1', true);

    expect(await store.saveChatMessage(message('c1', 'm1', 2000, me))).toBe(true);

    expect(await store.getUnreadChats()).toEqual({});
  });

  it('marks only the message’s own match unread', async () => {
    const { store } = await startStore();
    for (const id of ['m1', 'm2', 'm3']) await storeMatch(store, id, 1000);
    await store.setChatRead('m1', true);
    await store.setChatRead('m2', true);

    await store.saveChatMessage(message('c1', 'm2', 2000));

    expect(await store.getUnreadChats()).toEqual({ m2: true, m3: true });
  });

  it('stores an older message without moving the match’s time or preview', async () => {
    const { store } = await startStore();
    await storeMatch(store, 'm1', 5000);
    await store.saveChatMessage(message('newer', 'm1', 6000));

    expect(await store.saveChatMessage(message('older', 'm1', 4000))).toBe(true);

    const [match] = await store.getMatches();
    expect(match.updatedAt.getTime()).toBe(6000);
    expect(match.lastMessage).toBe('text of newer');
    expect((await store.getChatMessages('m1')).map(({ id }) => id)).toEqual(['older', 'newer']);
  });

  it('gives the newest messages of a conversation, oldest first, those of one millisecond by their id', async () => {
    const { store } = await startStore();
    for (const [id, matchId, at] of [
      ['a', 'm1', 1000],
      ['c', 'm1', 3000],
      ['b2', 'm1', 2000],
      ['b1', 'm1', 2000],
      ['other', 'm2', 4000],
    ] as const) {
      await store.saveChatMessage(message(id, matchId, at));
    }

    expect((await store.getNewestChatMessages('m1', 3)).map(({ id }) => id)).toEqual(['b1', 'b2', 'c']);
    expect((await store.getNewestChatMessages('m1', 2)).map(({ id }) => id)).toEqual(['b2', 'c']);
    expect((await store.getNewestChatMessages('m1', 10)).map(({ id }) => id)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it('keeps the message’s match as a pointer in the stored JSON', async () => {
    const { store } = await startStore();
    await store.saveChatMessage(message('c1', 'm1', 2000));

    const [row] = await query(store, 'SELECT * FROM chat_message');

    expect(row).toMatchObject({ id: 'c1', chat_id: 'm1', created_at: 2000 });
    expect(JSON.parse(String(row['chat_message']))).toEqual({
      objectId: 'c1',
      createdAt: new Date(2000).toISOString(),
      match: { __type: 'Pointer', className: 'Match', objectId: 'm1' },
      sender: other,
      text: 'text of c1',
    });
  });
});

describe('matches and profiles', () => {
  it('lists matches by their newest message, each with its newest preview', async () => {
    const { store } = await startStore();
    await storeMatch(store, 'a', 1000);
    await storeMatch(store, 'b', 2000);
    await storeMatch(store, 'c', 3000);
    await store.saveChatMessage(message('to-a', 'a', 4000));
    await store.saveChatMessage(message('to-b', 'b', 2500));
    await store.setChatRead('c', true);

    const matches = await store.getMatches();

    expect(
      matches.map(({ id, updatedAt, lastMessage, read, otherProfileId }) => ({
        id,
        at: updatedAt.getTime(),
        lastMessage,
        read,
        otherProfileId,
      })),
    ).toEqual([
      { id: 'a', at: 4000, lastMessage: 'text of to-a', read: false, otherProfileId: 'profile-of-a' },
      { id: 'c', at: 3000, lastMessage: '', read: true, otherProfileId: 'profile-of-c' },
      { id: 'b', at: 2500, lastMessage: 'text of to-b', read: false, otherProfileId: 'profile-of-b' },
    ]);
  });

  it('stores the match with its other profile id in place of the profile, and the profile beside it', async () => {
    const { store } = await startStore();
    const match = await storeMatch(store, 'm1', 1000);

    const [row] = await query(store, 'SELECT * FROM match');

    expect(match.otherProfile?.id).toBe('profile-of-m1');
    expect(row).toMatchObject({
      other_user_id: `${other}-m1`,
      other_profile_id: 'profile-of-m1',
      updated_at: 1000,
      last_message: null,
      read: 0,
    });
    expect(JSON.parse(String(row['match']))).not.toHaveProperty('otherProfile');
    expect(JSON.parse(String(row['match']))).toHaveProperty('otherProfileId', 'profile-of-m1');
    expect(await store.getProfiles()).toEqual([new ProfileDouble('profile-of-m1', `${other}-m1`)]);
  });

  it('deletes a match with its messages and keeps the other user’s profile', async () => {
    const { store } = await startStore();
    await storeMatch(store, 'gone', 1000);
    await storeMatch(store, 'kept', 1000);
    await store.saveChatMessage(message('c1', 'gone', 2000));
    await store.saveChatMessage(message('c2', 'kept', 2000));

    await store.deleteMatch('gone');

    expect((await store.getMatches()).map(({ id }) => id)).toEqual(['kept']);
    expect(await store.getChatMessages('gone')).toEqual([]);
    expect(await store.getChatMessages('kept')).toHaveLength(1);
    expect((await store.getProfiles()).map(({ id }) => id)).toEqual(['profile-of-gone', 'profile-of-kept']);
  });

  it('refuses records without an id before touching the database', async () => {
    const { store } = await startStore();
    const unsaved = new MatchDouble('', new Date(1000));

    await expect(store.saveMatch(unsaved, new ProfileDouble('p', 'u'))).rejects.toBe(
      'Cannot store a Match without an id',
    );
    expect(await store.getProfiles()).toEqual([]);
  });
});

describe('read marks', () => {
  it('gives an empty set on an empty database', async () => {
    const { store } = await startStore();
    expect(await store.getUnreadChats()).toEqual({});
  });

  it('refuses a read value that is not a boolean and changes nothing', async () => {
    const { store } = await startStore();
    await storeMatch(store, 'm1', 1000);

    await expect(store.setChatRead('m1', 'true' as unknown as boolean)).rejects.toBe(
      'read must be a boolean. Was true',
    );

    expect(await store.getUnreadChats()).toEqual({ m1: true });
  });
});

describe('failures', () => {
  type Store = LocalDB<ProfileDouble, MatchDouble, ChatMessageDouble>;
  const writes: [string, (store: Store) => Promise<unknown>, string][] = [
    ['saveMatch', (store) => storeMatch(store, 'm2', 1000), 'Error saving match: '],
    ['deleteMatch', (store) => store.deleteMatch('m1'), 'LocalDB Error deleting match: '],
    ['saveChatMessage', (store) => store.saveChatMessage(message('c2', 'm1', 3000, me)), 'Error saving chat message: '],
    ['setChatRead', (store) => store.setChatRead('m1', true), 'Error updating read flag: '],
    ['deleteDb', (store) => store.deleteDb(), 'Error delete database data: '],
  ];

  it.each(writes)(
    '%s fails with the failure value, logs it and leaves the database as it was',
    async (_, write, prefix) => {
      const { store, log } = await startStore();
      await storeMatch(store, 'm1', 1000);
      await store.saveChatMessage(message('c1', 'm1', 2000));
      const before = await query(store, 'SELECT id FROM chat_message UNION ALL SELECT id FROM profile');
      // The match table goes after the rows above were read, so every write trips over it.
      await execute(store, 'ALTER TABLE match RENAME TO match_away');

      await expect(write(store)).rejects.toBe('{"code":1,"message":"no such table: match"}');

      expect(log.texts('error')).toEqual([prefix + 'no such table: match']);
      expect(await query(store, 'SELECT id FROM chat_message UNION ALL SELECT id FROM profile')).toEqual(before);
    },
  );

  it('fails a read with the failure value and no log line', async () => {
    const { store, log } = await startStore();
    await execute(store, 'DROP TABLE profile');

    await expect(store.getProfiles()).rejects.toBe('{"code":1,"message":"no such table: profile"}');
    expect(log.texts('error')).toEqual([]);
  });
});

describe('order of operations', () => {
  it('runs 100 overlapping calls one after another in the order they were made, from before init on', async () => {
    const log = new FakeLog();
    const store = new LocalDB({ appName: `store-${++databases}`, env: 'test' }, driver, doubleCodec, log);
    void store.saveMatch(new MatchDouble('m1', new Date(1000)), new ProfileDouble('p1', other));
    const initialised = store.init();

    const calls = Array.from({ length: 100 }, (_, index) =>
      index % 2 === 0 ? store.setChatRead('m1', index % 4 === 0) : store.getUnreadChats(),
    );
    const results = await Promise.all(calls);
    await initialised;

    const unreadAfterEachWrite = results.filter((_, index) => index % 2 === 1);
    expect(unreadAfterEachWrite).toEqual(Array.from({ length: 50 }, (_, read) => (read % 2 === 0 ? {} : { m1: true })));
  });

  it('finds a conversation’s messages through the chat_message_chat_id index', async () => {
    const { store } = await startStore();

    const plan = await query(store, 'EXPLAIN QUERY PLAN ' + storeSql.chatMessages, ['m1']);

    expect(plan.map((step) => step['detail'])).toContainEqual(
      expect.stringContaining('USING INDEX chat_message_chat_id'),
    );
  });
});
