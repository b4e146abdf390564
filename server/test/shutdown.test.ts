/*
 * Stops real server processes and checks what they leave behind. The first test saves an object,
 * stops the server with its data kept, then starts a second one on that data and looks for the
 * object. The second test holds a video socket open across the stop and reads its close code.
 */
import { expect, it } from 'vitest';
import { connectClient, master, Parse } from '@mivo/test-support/client';
import { clusterState, EMBEDDED, SHUT_DOWN } from '@mivo/test-support/embedded-cluster';
import { createUser } from '@mivo/test-support/fixtures';
import { startTestServer } from '@mivo/test-support/server';
import { VideoSocket } from '@mivo/test-support/video-socket';

/** The WebSocket close code of a server that goes away. */
const GOING_AWAY = 1001;

it('stops in order on SIGTERM, the database shut down cleanly with the data saved just before', async () => {
  const first = await startTestServer(EMBEDDED);
  connectClient(first);
  const alice = await createUser();
  const message = 'Saved a moment before the server stopped';
  await new Parse.Object('ContactMessage').save({ message }, alice.as);

  await first.stop({ keepData: true });
  // The server's output is the assertion's message, so a wrong exit code shows the log with it.
  expect(first.exitCode(), first.output()).toBe(0);
  expect(first.output()).toContain('[mivo] stopped');
  expect(first.output()).not.toMatch(/Error/);
  expect(clusterState(first.dataDir)).toBe(SHUT_DOWN);

  const second = await startTestServer(EMBEDDED, { reuse: first });
  try {
    // The client still points at the stopped server until it is connected anew.
    connectClient(second);
    const kept = await new Parse.Query('ContactMessage').equalTo('message', message).find(master);
    expect(kept.map((saved) => saved.get('user').id)).toEqual([alice.id]);
  } finally {
    // In `finally`, so a failed expectation leaves no server running.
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
