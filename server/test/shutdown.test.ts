import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { connectClient, master, Parse } from './support/client.js';
import { createUser } from './support/fixtures.js';
import { startTestServer } from './support/server.js';
import { VideoSocket } from './support/video-socket.js';

/** The cluster state that PostgreSQL keeps in global/pg_control: 1 is "shut down", 6 "in production" (not stopped). */
const clusterState = (dataDir: string): number =>
  readFileSync(join(dataDir, 'postgres', 'global', 'pg_control')).readInt32LE(16);
const SHUT_DOWN = 1;
/** The WebSocket close code of a server that goes away. */
const GOING_AWAY = 1001;

// An empty DATABASE_URI: the server runs its own embedded database, as `npm start` does.
const EMBEDDED = { DATABASE_URI: '' };

it('stops in order on SIGTERM, the database shut down cleanly with the data saved just before', async () => {
  const first = await startTestServer(EMBEDDED);
  connectClient(first);
  const alice = await createUser();
  const message = 'Saved a moment before the server stopped';
  await new Parse.Object('ContactMessage').save({ message }, alice.as);

  await first.stop({ keepData: true });
  expect(first.exitCode(), first.output()).toBe(0);
  expect(first.output()).toContain('[mivo] stopped');
  expect(first.output()).not.toMatch(/Error/);
  expect(clusterState(first.dataDir)).toBe(SHUT_DOWN);

  const second = await startTestServer(EMBEDDED, { reuse: first });
  try {
    connectClient(second);
    const kept = await new Parse.Query('ContactMessage').equalTo('message', message).find(master);
    expect(kept.map((saved) => saved.get('user').id)).toEqual([alice.id]);
  } finally {
    await second.stop();
  }
});

it('closes the video signalling sockets when it stops', async () => {
  const server = await startTestServer();
  connectClient(server);
  const socket = await VideoSocket.of(server.url, await createUser());
  await server.stop();
  expect(server.exitCode(), server.output()).toBe(0);
  expect(await socket.closed).toBe(GOING_AWAY);
});
