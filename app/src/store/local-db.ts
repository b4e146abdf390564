import type { Log } from '../platform/log/log';
import { failureValue, failWith } from './failure';
import { Migrator } from './migrator';
import type { RecordCodec, RecordJSON, StoredChatMessage, StoredMatch, StoredProfile } from './record-codec';
import { localSchema } from './schema';
import {
  asSqlError,
  type Row,
  type SqliteConnection,
  type SqliteDriver,
  type SqlStatement,
  type StatementResult,
  type TransactionMode,
} from './sqlite-driver';

/** Every statement the store runs on its records. */
export const storeSql = {
  matches: 'SELECT * FROM match ORDER BY updated_at DESC',
  profiles: 'SELECT * FROM profile',
  saveMatch:
    'INSERT OR REPLACE INTO match (id, match, other_user_id, other_profile_id, updated_at, read) VALUES (?,?,?,?,?,?)',
  saveProfile: 'INSERT OR REPLACE INTO profile (id, profile, user_id) VALUES (?,?,?)',
  deleteMatch: 'DELETE FROM match WHERE id=?',
  deleteMatchMessages: 'DELETE FROM chat_message WHERE chat_id=?',
  chatMessages: 'SELECT * FROM chat_message WHERE chat_id = ? ORDER BY created_at ASC',
  newestChatMessages: 'SELECT * FROM chat_message WHERE chat_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  markReceived: 'UPDATE match SET read = 0 WHERE id = ? AND NOT EXISTS (SELECT 1 FROM chat_message WHERE id = ?)',
  saveChatMessage: 'INSERT OR IGNORE INTO chat_message (id, chat_message, chat_id, created_at) VALUES (?,?,?,?)',
  moveMatchForward: 'UPDATE match SET updated_at = ?, last_message = ? WHERE id = ? and ? > updated_at',
  setRead: 'UPDATE match SET read = ? WHERE id = ?',
  unread: 'SELECT * FROM match WHERE read = 0',
  deleteMatches: 'DELETE FROM match',
  deleteProfiles: 'DELETE FROM profile',
  deleteChatMessages: 'DELETE FROM chat_message',
} as const;

export interface LocalDbSettings {
  appName: string;
  env: string;
}

/** The ids of the matches with unseen messages, each mapped to true. */
export type UnreadChats = Record<string, true>;

/**
 * The device's copy of the user's matches, the other users' profiles and the chat messages,
 * stored as the records' JSON form next to the columns that the queries sort and filter on.
 */
export class LocalDB<P extends StoredProfile, M extends StoredMatch<P>, C extends StoredChatMessage> {
  /** The signed-in user's id: tells received messages from own ones. */
  userId = '';
  readonly name: string;

  private readonly ready: Promise<SqliteConnection>;
  private openWith!: (connection: Promise<SqliteConnection>) => void;
  private initialised?: Promise<void>;

  constructor(
    settings: LocalDbSettings,
    private readonly driver: SqliteDriver,
    private readonly codec: RecordCodec<P, M, C>,
    private readonly log: Log,
  ) {
    this.name = `${settings.appName}-${settings.env}.db`;
    // Operations called before init wait for the opened and migrated database.
    this.ready = new Promise((resolve) => (this.openWith = resolve));
    this.ready.catch(() => undefined);
  }

  /** Opens and migrates the database; completes also when either fails, which is logged. */
  init(): Promise<void> {
    this.initialised ??= this.openAndMigrate();
    return this.initialised;
  }

  async getMatches(): Promise<M[]> {
    const [{ rows }] = await this.read([{ sql: storeSql.matches }]);
    return rows.map((row) => this.matchOf(row));
  }

  async getProfiles(): Promise<P[]> {
    const [{ rows }] = await this.read([{ sql: storeSql.profiles }]);
    return rows.map((row) => this.codec.fromJSON('Profile', parsed(row['profile'], 'Profile')));
  }

  async saveMatch(match: M, profile: P): Promise<void> {
    const matchId = match.id;
    const profileId = profile.id;
    if (!matchId || !profileId) return withoutId(matchId ? 'Profile' : 'Match');
    match.otherProfile = profile;
    const json: RecordJSON = { ...this.codec.toJSON(match), otherProfileId: profileId };
    delete json['otherProfile'];
    const uid = profile.uid ?? null;
    await this.write('Error saving match: ', [
      {
        sql: storeSql.saveMatch,
        params: [matchId, JSON.stringify(json), uid, profileId, millis(match.updatedAt), 0],
      },
      {
        sql: storeSql.saveProfile,
        params: [profileId, JSON.stringify(this.codec.toJSON(profile)), uid],
      },
    ]);
  }

  async deleteMatch(matchId: string): Promise<void> {
    await this.write('LocalDB Error deleting match: ', [
      { sql: storeSql.deleteMatch, params: [matchId] },
      { sql: storeSql.deleteMatchMessages, params: [matchId] },
    ]);
  }

  async getChatMessages(matchId: string): Promise<C[]> {
    const [{ rows }] = await this.read([{ sql: storeSql.chatMessages, params: [matchId] }]);
    return rows.map((row) => this.chatMessageOf(row));
  }

  /** The newest `count` messages of the match, oldest first. */
  async getNewestChatMessages(matchId: string, count: number): Promise<C[]> {
    const [{ rows }] = await this.read([{ sql: storeSql.newestChatMessages, params: [matchId, count] }]);
    return rows.reverse().map((row) => this.chatMessageOf(row));
  }

  /** Stores a message, unless already stored; completes with true when it was new. */
  async saveChatMessage(message: C): Promise<boolean> {
    const id = message.id;
    const matchId = message.match?.id;
    if (!id || !matchId) return withoutId(id ? 'Match' : 'ChatMessage');
    const createdAt = millis(message.createdAt);
    // Stored with its match as a pointer, never as the whole match.
    const json = { ...this.codec.toJSON(message), match: { __type: 'Pointer', className: 'Match', objectId: matchId } };
    const received = message.sender !== this.userId;
    // Before the insert, so that a message received twice marks its chat unread once.
    const markUnread = received ? [{ sql: storeSql.markReceived, params: [matchId, id] }] : [];
    const results = await this.write('Error saving chat message: ', [
      ...markUnread,
      { sql: storeSql.saveChatMessage, params: [id, JSON.stringify(json), matchId, createdAt] },
      { sql: storeSql.moveMatchForward, params: [createdAt, message.lastMessage, matchId, createdAt] },
    ]);
    const isNew = results[markUnread.length].changes > 0;
    this.log.debug('saved chat message new:' + isNew);
    return isNew;
  }

  async setChatRead(matchId: string, read: boolean): Promise<void> {
    if (typeof read !== 'boolean') return failWith('read must be a boolean. Was ' + String(read));
    await this.write('Error updating read flag: ', [{ sql: storeSql.setRead, params: [read ? 1 : 0, matchId] }]);
  }

  async getUnreadChats(): Promise<UnreadChats> {
    const [{ rows }] = await this.read([{ sql: storeSql.unread }]);
    return Object.fromEntries(rows.map((row) => [String(row['id']), true] as const));
  }

  /** Empties the record tables; the version table stays, so the migration does not run again. */
  async deleteDb(): Promise<void> {
    this.log.log('Deleting database data');
    await this.write('Error delete database data: ', [
      { sql: storeSql.deleteMatches },
      { sql: storeSql.deleteProfiles },
      { sql: storeSql.deleteChatMessages },
    ]);
    this.log.log('Database data deleted');
  }

  private async openAndMigrate(): Promise<void> {
    const opening = this.driver.open(this.name);
    const migrated = opening.then(
      async (connection) => {
        this.log.info('Opened sqlite database ' + this.name);
        const migrator = new Migrator(connection, this.log);
        migrator.register(1, localSchema);
        await migrator.execute().catch((failure: unknown) => this.log.error('SQL DB init error:', failure));
        return connection;
      },
      (error: unknown) => {
        const failure = asSqlError(error);
        this.log.error('Error opening sqlite database ' + failureValue(failure));
        throw failure;
      },
    );
    this.openWith(migrated);
    await migrated.catch(() => undefined);
  }

  private read(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.run('readonly', statements).catch((error: unknown) => failWith(failureValue(asSqlError(error))));
  }

  private write(logPrefix: string, statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.run('readwrite', statements).catch((error: unknown) => {
      const failure = asSqlError(error);
      this.log.error(logPrefix + failure.message);
      return failWith(failureValue(failure));
    });
  }

  /** Every transaction is handed to the connection in the order its operation was called. */
  private run(mode: TransactionMode, statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.ready.then((connection) => connection.transaction(mode, statements));
  }

  private chatMessageOf(row: Row): C {
    return this.codec.fromJSON('ChatMessage', parsed(row['chat_message'], 'ChatMessage'));
  }

  private matchOf(row: Row): M {
    const json = parsed(row['match'], 'Match');
    // A reloaded match's time is its last activity, kept in its own column.
    if (typeof row['updated_at'] === 'number') json['updatedAt'] = new Date(row['updated_at']).toISOString();
    const match = this.codec.fromJSON('Match', json);
    match.lastMessage = String(row['last_message'] ?? '');
    match.read = row['read'] === 1;
    return match;
  }
}

function parsed(column: unknown, className: string): RecordJSON {
  return { ...(JSON.parse(String(column)) as RecordJSON), className };
}

function millis(date: Date | undefined): number | null {
  return date ? date.getTime() : null;
}

/** A row without its id could never be found or replaced again. */
function withoutId(className: string): Promise<never> {
  return failWith(`Cannot store a ${className} without an id`);
}
