/*
 * Checks how the server behaves when its database is unreachable, refuses writes or is killed: the
 * health check, the message limit, the logs and the restart. Each scenario runs on its own server,
 * so that breaking one database leaves the others alone. Failures are provoked from outside, by a
 * proxy that can be cut, a constraint that refuses rows and a kill signal. Since the server
 * notices them with some delay, most expectations on its state are polled.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES_PER_MINUTE } from '../src/requests/rate-limits.js';
import { connectClient, master, Parse } from '@mivo/test-support/client';
import { cuttableProxy, type CuttableProxy } from '@mivo/test-support/cuttable-proxy';
import { EMBEDDED, postmasterOf } from '@mivo/test-support/embedded-cluster';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { createDatabase, startServerOn, startTestServer, type TestServer } from '@mivo/test-support/server';

/**
 * A failed connection counts as status 0, so polling goes on instead of ending with an exception.
 */
const health = (server: TestServer) =>
  fetch(`${server.url}/parse/health`).then(
    (answer) => answer.status,
    () => 0,
  );

/** A chat message over HTTP, without the SDK's retries; its answer's status. */
const send = (server: TestServer, from: TestUser, match: Parse.Object, text: string) =>
  fetch(`${server.serverUrl}/classes/ChatMessage`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Session-Token': from.sessionToken,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ match: { __type: 'Pointer', className: 'Match', objectId: match.id }, text }),
  }).then((answer) => answer.status);

describe('a database that goes away and comes back', () => {
  let proxy: CuttableProxy;
  let server: TestServer;
  beforeAll(async () => {
    const uri = new URL(await createDatabase());
    proxy = await cuttableProxy(Number(uri.port));
    // Only the port changes, so the server reaches the same database with the same credentials,
    // but through the proxy.
    uri.port = String(proxy.port);
    server = await startServerOn(uri.href);
  });
  afterAll(async () => {
    // Restored first, in case the test failed while the connection was cut, so the server stops
    // with its database in reach. The proxy closes last because the server still uses it.
    proxy.restore();
    await server.stop();
    await proxy.close();
  });

  it('makes the health check answer 503 while it is gone', async () => {
    expect(await health(server)).toBe(200);
    proxy.cut();
    await expect.poll(() => health(server)).toBe(503);
    proxy.restore();
    await expect.poll(() => health(server)).toBe(200);
  });
});

describe('answers that failed on the server side', () => {
  let server: TestServer;
  let alice: TestUser;
  let match: Parse.Object;
  beforeAll(async () => {
    server = await startTestServer();
    connectClient(server);
    const bob = await createUser();
    alice = await createUser();
    match = await createMatch(alice, bob);
  });
  afterAll(() => server.stop());

  // NOT VALID skips the rows already in the table; new ones are checked all the same, and CHECK
  // (false) refuses each of them.
  it("do not count against a user's chat messages a minute", async () => {
    // Every new message fails in the database itself, as when it cannot write.
    await server.sql('ALTER TABLE "ChatMessage" ADD CONSTRAINT refuse_all CHECK (false) NOT VALID');
    const failed: number[] = [];
    // Runs from 0 up to and including the limit, one attempt more than a minute allows. If
    // failures counted, the last would be turned away with a status below 500.
    for (let index = 0; index <= MESSAGES_PER_MINUTE; index++) failed.push(await send(server, alice, match, 'retry'));
    expect(failed.filter((status) => status < 500)).toEqual([]);
    await server.sql('ALTER TABLE "ChatMessage" DROP CONSTRAINT refuse_all');
    expect(await send(server, alice, match, 'through at last')).toBe(201);
  });

  // The repeated text has at least 27 × 80 = 2160 characters, over the 1500 allowed, so beforeSave
  // refuses it. The cloud function's rejection is expected and swallowed; what matters is the log.
  it.each([
    ['a trigger', 'beforeSave failed for ChatMessage', (words: string) => send(server, alice, match, words.repeat(80))],
    [
      'a cloud function',
      'Failed running cloud function SaveTrip',
      (words: string) => Parse.Cloud.run('SaveTrip', { trip: { displayName: words } }, alice.as).catch(() => {}),
    ],
  ])('leave what users wrote out of the log: %s', async (_case, failure, write) => {
    const words = `Meet me at the old harbour ${Math.random()} `;
    await write(words);
    const logFiles = () =>
      readdirSync(join(server.dataDir, 'logs'))
        .map((name) => readFileSync(join(server.dataDir, 'logs', name), 'utf8'))
        .join('\n');
    // Waits until the failure stands in both the output and the files. Checked earlier, the
    // absence of the words would prove nothing.
    await expect.poll(() => server.output().includes(failure) && logFiles().includes(failure)).toBe(true);
    expect(server.output()).not.toContain('old harbour');
    expect(logFiles()).not.toContain('old harbour');
  });
});

it('starts the embedded database again when it dies, with what was saved', async () => {
  const server = await startTestServer(EMBEDDED);
  try {
    connectClient(server);
    const alice = await createUser();
    const message = 'Saved before PostgreSQL died';
    await new Parse.Object('ContactMessage').save({ message }, alice.as);
    const postmaster = postmasterOf(server.dataDir);

    // SIGKILL leaves PostgreSQL no chance to shut down in order, so the saved message has to
    // survive through its crash recovery.
    process.kill(postmaster, 'SIGKILL');
    // This wait comes before the health check, which could otherwise still see the 200 from before
    // the crash.
    await expect.poll(() => server.output()).toContain('PostgreSQL stopped unexpectedly');
    await expect.poll(() => health(server), { timeout: 30_000 }).toBe(200);
    const kept = await new Parse.Query('ContactMessage').equalTo('message', message).find(master);
    expect(kept).toHaveLength(1);
  } finally {
    await server.stop();
  }
});
