import Database from 'better-sqlite3';
import { storeSql } from '../src/store/local-db';
import { localSchema } from '../src/store/schema';
import { doubleCodec } from '../src/store/testing/record-doubles';
import { incomingMessages } from '../src/store/testing/store-workload';

/** The settings of the browser's worker on OPFS; a database in memory keeps SQLite's defaults. */
export const ON_DISK_SETTINGS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL';

/** A save's rows as the store writes them: the message with its match as a pointer. */
function savedRows(count: number) {
  return incomingMessages(count).map((message) => ({
    id: message.id,
    json: JSON.stringify({
      ...doubleCodec.toJSON(message),
      match: { __type: 'Pointer', className: 'Match', objectId: message.match.id },
    }),
    matchId: message.match.id,
    createdAt: message.createdAt.getTime(),
    preview: message.lastMessage,
  }));
}

/**
 * better-sqlite3 running the store's statements in the store's transaction shapes: the wasm driver
 * puts the transactions started together into one SQLite transaction, each in its own savepoint,
 * and commits once.
 */
export function nativeStore(file: string, onDisk: boolean, count: number) {
  const db = new Database(file);
  if (onDisk) db.exec(ON_DISK_SETTINGS);
  for (const { sql } of localSchema) db.exec(sql);
  db.prepare(storeSql.saveMatch).run('bench-match', '{}', 'other-user', 'other-profile', 0, 0);
  const rows = savedRows(count);
  const control = (sql: string) => {
    const statement = db.prepare(sql);
    return () => statement.run();
  };
  const [begin, savepoint, release, commit] = ['BEGIN IMMEDIATE', 'SAVEPOINT batched', 'RELEASE batched', 'COMMIT'].map(
    control,
  );
  const markReceived = db.prepare(storeSql.markReceived);
  const insert = db.prepare(storeSql.saveChatMessage);
  const moveForward = db.prepare(storeSql.moveMatchForward);
  const save = (row: (typeof rows)[number]) => {
    savepoint();
    markReceived.run(row.matchId, row.id);
    insert.run(row.id, row.json, row.matchId, row.createdAt);
    moveForward.run(row.createdAt, row.preview, row.matchId, row.createdAt);
    release();
  };
  const timed = (work: () => void) => {
    const start = performance.now();
    work();
    return performance.now() - start;
  };
  return {
    /** Every save in one batch: one transaction, one commit. */
    burst(): number {
      const totalMs = timed(() => {
        begin();
        rows.forEach(save);
        commit();
      });
      db.close();
      return totalMs;
    },
    /** Each save a batch of its own, as when each is awaited before the next. */
    oneByOne(): number[] {
      const times = rows.map((row) =>
        timed(() => {
          begin();
          save(row);
          commit();
        }),
      );
      db.close();
      return times;
    },
    /** The inserts alone, in one transaction. */
    oneTransaction(): number {
      const totalMs = timed(() => {
        begin();
        savepoint();
        rows.forEach((row) => insert.run(row.id, row.json, row.matchId, row.createdAt));
        release();
        commit();
      });
      db.close();
      return totalMs;
    },
  };
}
