// AppService end to end against the real server on an embedded PostgreSQL: a chat synchronisation of
// 1 000 new messages from the server into the local store (wasm SQLite in memory), and the heap that
// the service takes for 500 matches with their profiles. Prints medians of 5 runs, each on a new user
// and a new local store, and the conditions. Run with --expose-gc.
import '../test/node-setup';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmbeddedCluster } from '../../server/src/database/database';
import { insertProfiles } from '@mivo/test-support/bulk-fixtures';
import { connectClient, master } from '@mivo/test-support/client';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { startServerOn, type TestServer } from '@mivo/test-support/server';
import { appFor, until, type App } from '../test/app-service';
import { aside } from '../test/backend';
import { bulkMessages } from '../test/bulk-messages';

const MESSAGES = 1000;
const MATCHES = 500;
const RUNS = 5;

const gc = (globalThis as { gc?: () => void }).gc;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** Signed in on a new device, as after the sign-in screen, with the first match synchronisation done. */
async function signedIn(server: TestServer, user: TestUser): Promise<App> {
  const app = await appFor(server);
  await app.service.logIn(user.email, user.password);
  await app.service.loadProfile();
  await until(() => app.log.texts('log').some((text) => text.startsWith('unread count')));
  return app;
}

interface ChatRun {
  totalMs: number;
  queryMs: number;
  storeMs: number;
}

/** One synchronisation of MESSAGES new messages: query, decoding, stores, unread count. */
async function chatRun(server: TestServer): Promise<ChatRun> {
  const [ana, ben] = await aside(() => Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Ben' })]));
  const match = await aside(() => createMatch(ana, ben));
  await bulkMessages(server, match, ben, MESSAGES);
  const app = await signedIn(server, ana);
  await app.service.synchronizeMutualMatches();
  const load = app.parse.loadChatMessages.bind(app.parse);
  let queryMs = 0;
  app.parse.loadChatMessages = async (from) => {
    const started = performance.now();
    const messages = await load(from);
    queryMs = performance.now() - started;
    return messages;
  };

  const started = performance.now();
  await app.service.synchronizeChatMessages();
  const totalMs = performance.now() - started;

  const stored = (await app.localDb.getChatMessages(match.id as string)).length;
  if (stored !== MESSAGES) throw new Error(`stored ${stored} of ${MESSAGES} messages`);
  return { totalMs, queryMs, storeMs: totalMs - queryMs };
}

/** A user with MATCHES mutual matches, written into the server's tables. */
async function userWithMatches(server: TestServer): Promise<TestUser> {
  const ana = await aside(() => createUser({ name: 'Ana' }));
  const others = await insertProfiles(
    server.sql,
    Array.from({ length: MATCHES }, () => ({ lat: 41.39, lng: 2.17, gender: 'M' as const, age: 30 })),
  );
  const rows = await server.sql<{ objectId: string }>(
    `INSERT INTO "Match" ("objectId", "createdAt", "updatedAt", uid1, uid2, uid1action, uid2action, state, profile1, profile2)
     SELECT substr(md5(random()::text), 1, 10), now(), now(), $1, u, 'like', 'like', 'M', $2, p
     FROM unnest($3::text[], $4::text[]) AS x(u, p)
     RETURNING "objectId"`,
    [ana.id, ana.profile.id, others.map((other) => other.uid), others.map((other) => other.profileId)],
  );
  ana.user.set(
    'matches',
    rows.map((row) => row.objectId),
  );
  await aside(() => ana.user.save(null, master));
  return ana;
}

interface MemoryRun {
  heapBytes: number;
  externalBytes: number;
}

const measured = () => {
  gc!();
  gc!();
  return process.memoryUsage();
};

/** The heap that the loaded matches and profiles take, beside everything a signed-in service holds already. */
async function memoryRun(server: TestServer): Promise<MemoryRun> {
  const ana = await userWithMatches(server);
  const app = await signedIn(server, ana);
  app.log.clear();
  const before = measured();

  await app.service.synchronizeMutualMatches();
  await until(() => app.log.texts('debug').filter((text) => text.startsWith('loaded ')).length === 1);
  // The saves of the store run after the synchronisation; the log that keeps lines for tests goes.
  await app.localDb.getMatches();
  app.log.clear();
  const after = measured();

  const held = app.service.getMutualMatches().length;
  if (held !== MATCHES) throw new Error(`holds ${held} of ${MATCHES} matches`);
  return { heapBytes: after.heapUsed - before.heapUsed, externalBytes: after.external - before.external };
}

async function main(): Promise<void> {
  if (!gc) throw new Error('Run with node --expose-gc');
  const dir = mkdtempSync(join(tmpdir(), 'mivo-app-bench-'));
  chmodSync(dir, 0o711); // PostgreSQL may run as another user below it
  const cluster = await startEmbeddedCluster(join(dir, 'pg'), randomBytes(16).toString('hex'), {
    log: () => undefined,
    lost: (error) => console.error(error),
  });
  await cluster.createDatabase('bench');
  const server = await startServerOn(cluster.uriFor('bench'), { LOG_LEVEL: 'error' });
  try {
    connectClient(server);
    await chatRun(server); // warm-up: the server's and the SDK's first requests
    const chat: ChatRun[] = [];
    for (let run = 0; run < RUNS; run++) chat.push(await chatRun(server));
    const memory: MemoryRun[] = [];
    for (let run = 0; run < RUNS; run++) memory.push(await memoryRun(server));

    const pick = (key: keyof ChatRun) => round(median(chat.map((figures) => figures[key])));
    const heap = median(memory.map((figures) => figures.heapBytes));
    console.log(
      JSON.stringify(
        {
          conditions: {
            node: process.version,
            cpu: `${cpus()[0]?.model ?? 'unknown'} × ${cpus().length}`,
            runs: RUNS,
            server: 'parse-server over HTTP on localhost, embedded PostgreSQL',
            store: 'LocalDB on the SQLite wasm build in memory',
          },
          chatSynchronisation: {
            messages: MESSAGES,
            medianMs: { total: pick('totalMs'), query: pick('queryMs'), storesAndCount: pick('storeMs') },
            allTotalsMs: chat.map((figures) => round(figures.totalMs)),
          },
          memoryOfMatches: {
            matches: MATCHES,
            medianHeapKiB: round(heap / 1024),
            heapBytesPerMatchWithProfile: Math.round(heap / MATCHES),
            medianExternalKiB: round(median(memory.map((figures) => figures.externalBytes)) / 1024),
            allHeapKiB: memory.map((figures) => round(figures.heapBytes / 1024)),
          },
        },
        null,
        2,
      ),
    );
  } finally {
    await server.stop();
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
