import { FakeLog } from '../../platform/log/fake-log';
import { LocalDB, storeSql } from '../local-db';
import { localSchema } from '../schema';
import type { SqliteDriver } from '../sqlite-driver';
import { ChatMessageDouble, doubleCodec, MatchDouble, ProfileDouble } from './record-doubles';

/** What a chat synchronisation stores: messages from the other user of one match, oldest first. */
export function incomingMessages(count: number, matchId = 'bench-match'): ChatMessageDouble[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from(
    { length: count },
    (_, index) => new ChatMessageDouble(`message-${index}`, matchId, 'other-user', new Date(start + index * 1000)),
  );
}

async function storeWithMatch(driver: SqliteDriver, appName: string) {
  const store = new LocalDB({ appName, env: 'bench' }, driver, doubleCodec, new FakeLog());
  store.userId = 'own-user';
  await store.init();
  await store.saveMatch(new MatchDouble('bench-match', new Date(0)), new ProfileDouble('other-profile', 'other-user'));
  return store;
}

export interface BurstTimes {
  totalMs: number;
  /** For each save, the time from the start of the burst to its completion. */
  completedAtMs: number[];
}

/** Every save started at once, each its own transaction, as the chat synchronisation does. */
export async function burstOfSaves(driver: SqliteDriver, appName: string, count: number): Promise<BurstTimes> {
  const store = await storeWithMatch(driver, appName);
  const messages = incomingMessages(count);
  const completedAtMs: number[] = [];
  const start = performance.now();
  await Promise.all(
    messages.map((message, index) =>
      store.saveChatMessage(message).then(() => (completedAtMs[index] = performance.now() - start)),
    ),
  );
  return { totalMs: performance.now() - start, completedAtMs };
}

/** Each save awaited before the next starts: the time of one save on its own. */
export async function savesOneByOne(driver: SqliteDriver, appName: string, count: number): Promise<number[]> {
  const store = await storeWithMatch(driver, appName);
  const times: number[] = [];
  for (const message of incomingMessages(count)) {
    const start = performance.now();
    await store.saveChatMessage(message);
    times.push(performance.now() - start);
  }
  return times;
}

/** The same rows inserted in one plain transaction through the same driver. */
export async function oneTransaction(driver: SqliteDriver, appName: string, count: number): Promise<number> {
  const connection = await driver.open(`${appName}-bench.db`);
  await connection.transaction('readwrite', localSchema);
  const inserts = incomingMessages(count).map((message) => ({
    sql: storeSql.saveChatMessage,
    params: [message.id, JSON.stringify(doubleCodec.toJSON(message)), message.match.id, message.createdAt.getTime()],
  }));
  const start = performance.now();
  await connection.transaction('readwrite', inserts);
  const elapsed = performance.now() - start;
  await connection.close();
  return elapsed;
}
