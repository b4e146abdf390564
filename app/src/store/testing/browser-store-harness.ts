/*
 * Puts an object on the page's global scope through which outside code can open a store, save and
 * read records, and run timed workloads. The single-record calls share one store, which `open`
 * must have created first. The workloads are each given a new driver and leave that store alone.
 * Store and drivers write to one log, which `log` hands back.
 */
import { FakeLog } from '../../platform/log/fake-log';
import { BrowserSqliteDriver } from '../browser-sqlite-driver';
import { LocalDB } from '../local-db';
import { ChatMessageDouble, doubleCodec, MatchDouble, ProfileDouble } from './record-doubles';
import type { HarnessBurst, StoreHarness } from './store-harness-api';
import { burstOfSaves, oneTransaction, savesOneByOne } from './store-workload';

// The entry of the page on which the browser tests and benchmarks drive the store.

const log = new FakeLog();
let store: LocalDB<ProfileDouble, MatchDouble, ChatMessageDouble> | undefined;

/**
 * Turns a call made before `open` into a clear error instead of a failure on undefined.
 */
function opened() {
  if (!store) throw new Error('open the store first');
  return store;
}

async function withLongTasks(burst: () => Promise<Omit<HarnessBurst, 'longTasksMs'>>): Promise<HarnessBurst> {
  const longTasksMs: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach(({ duration }) => longTasksMs.push(duration)),
  );
  // Observation starts before the burst, so that tasks from its very beginning are counted.
  observer.observe({ type: 'longtask' });
  const figures = await burst();
  // Entries arrive after their task ended.
  await new Promise((settle) => setTimeout(settle, 100));
  // Disconnecting straight after the burst would lose entries still to be delivered, hence the
  // pause before it.
  observer.disconnect();
  return { ...figures, longTasksMs };
}

const harness: StoreHarness = {
  async open(appName) {
    store = new LocalDB({ appName, env: 'e2e' }, new BrowserSqliteDriver(log), doubleCodec, log);
    store.userId = 'own-user';
    await store.init();
  },
  saveMatch: (id, updatedAt) =>
    opened().saveMatch(new MatchDouble(id, new Date(updatedAt)), new ProfileDouble(`profile-of-${id}`, 'other-user')),
  saveMessage: (id, matchId, createdAt) =>
    opened().saveChatMessage(new ChatMessageDouble(id, matchId, 'other-user', new Date(createdAt))),
  // Returns plain values only: dates as milliseconds, the form in which the save calls take them,
  // an absent last message as an empty string and an absent read flag as false.
  matches: async () =>
    (await opened().getMatches()).map(({ id, updatedAt, lastMessage, read }) => ({
      id,
      updatedAt: updatedAt.getTime(),
      lastMessage: lastMessage ?? '',
      read: read ?? false,
    })),
  log: () => log.lines,
  burstOfSaves: (appName, count) => withLongTasks(() => burstOfSaves(new BrowserSqliteDriver(log), appName, count)),
  savesOneByOne: (appName, count) => savesOneByOne(new BrowserSqliteDriver(log), appName, count),
  oneTransaction: (appName, count) => oneTransaction(new BrowserSqliteDriver(log), appName, count),
};

// The cast adds the property to the type of the global object, which does not declare it.
(globalThis as typeof globalThis & { storeHarness: StoreHarness }).storeHarness = harness;
