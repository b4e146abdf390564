/*
 * Starts two server processes that share one database, one set of keys and one redis-server, then
 * checks that what happens on one reaches a client on the other. Redis has to be up before either
 * server, and the second server needs the first one's database address, app id and master key, so
 * the set-up runs strictly in that order. The tests put the sender on the first process and the
 * receiver on the second, once for a live query and once for the signalling of a video call.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../src/database/database.js';
import { connectClient, Parse } from '@mivo/test-support/client';
import { createMatch, createUser, sendChatMessage } from '@mivo/test-support/fixtures';
import { liveClient } from '@mivo/test-support/live-client';
import { startServerOn, startTestServer, type TestServer } from '@mivo/test-support/server';
import { VideoSocket } from '@mivo/test-support/video-socket';

/** A redis-server of the test's own on a free port, without persistence. */
async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn('redis-server', ['--port', String(port), '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  // A missing redis-server binary is reported by an "error" event, not by a throw from spawn. As a
  // promise it can join the race below, so the wait ends at once with the real cause.
  const failed = new Promise<never>((_, reject) => child.once('error', reject));
  const url = `redis://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    // An HTTP request serves as the probe. Redis does not speak HTTP, so the request may well fail
    // even when the port is open; any failure other than ECONNREFUSED therefore counts as ready.
    const ready = await Promise.race([
      fetch(`http://127.0.0.1:${port}`).then(
        () => true,
        (error: { cause?: { code?: string } }) => error.cause?.code !== 'ECONNREFUSED',
      ),
      failed,
    ]);
    if (ready) break;
    if (Date.now() > deadline) throw new Error('redis-server did not start');
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    url,
    stop: async () => {
      // The listener is attached before the signal is sent, so a quick exit cannot slip past and
      // leave stop() waiting forever.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('live updates across two server processes', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let first: TestServer;
  let second: TestServer;
  // One secret for both processes, made afresh for each run: 32 random bytes, 43 characters in
  // base64url.
  const videoTokenSecret = randomBytes(32).toString('base64url');

  beforeAll(async () => {
    redis = await startRedis();
    first = await startTestServer({ REDIS_URL: redis.url, VIDEO_TOKEN_SECRET: videoTokenSecret });
    // The same database and keys; its own address and data folder.
    second = await startServerOn(first.databaseUri, {
      REDIS_URL: redis.url,
      VIDEO_TOKEN_SECRET: videoTokenSecret,
      PARSE_APP_ID: first.appId,
      PARSE_MASTER_KEY: first.masterKey,
    });
    connectClient(first);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half-way, when some of these are still
    // undefined. Redis goes last because both servers use it.
    await second?.stop();
    await first?.stop();
    await redis?.stop();
  });

  it("tells B, connected to the other process, of A's message at once", async () => {
    const [ana, bruno] = await Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Bruno' })]);
    const match = await createMatch(ana, bruno);
    // Bruno listens on the second process; the app id comes from the first because both were
    // started with the same one.
    const client = liveClient(second, bruno, first.appId);
    const subscription = client.subscribe(
      new Parse.Query('ChatMessage').equalTo('userIds', bruno.id),
      bruno.sessionToken,
    );
    if (!subscription) throw new Error('no subscription');
    // The message must not be sent before the subscription is open, or its "create" event could be
    // missed and the test would hang.
    await new Promise((open) => subscription.on('open', open));
    const created = new Promise<Parse.Object>((resolve) => subscription.on('create', resolve));

    // Ana's app talks to the first process.
    const sent = await sendChatMessage(ana, match, { text: 'Hola desde el primero' });
    const told = await created;
    expect([told.id, told.get('text')]).toEqual([sent.id, 'Hola desde el primero']);
    await client.close();
  });

  it('rings B on the other process when A calls, connects the call and relays its SDP; a third caller finds B busy', async () => {
    const [ana, bruno, carla] = await Promise.all([
      createUser({ name: 'Ana' }),
      createUser({ name: 'Bruno' }),
      createUser({ name: 'Carla' }),
    ]);
    await Promise.all([createMatch(ana, bruno), createMatch(carla, bruno)]);
    // Ana and Carla are on the first process and Bruno on the second, so both invitations have to
    // cross over.
    const [anaSocket, brunoSocket, carlaSocket] = await Promise.all([
      VideoSocket.of(first.url, ana),
      VideoSocket.of(second.url, bruno),
      VideoSocket.of(first.url, carla),
    ]);
    try {
      anaSocket.send({ type: 'invite', to: bruno.id });
      const { callId } = await anaSocket.next('ringing');
      expect(await brunoSocket.next('invited')).toEqual({ type: 'invited', callId, from: ana.id });
      // Bruno has not accepted yet: a phone that is merely ringing already counts as busy, also
      // for a caller on another process.
      carlaSocket.send({ type: 'invite', to: bruno.id });
      expect((await carlaSocket.next('refused')).reason).toBe('busy');

      brunoSocket.send({ type: 'accept', callId });
      expect((await anaSocket.next('started')).peer).toBe(bruno.id);
      await brunoSocket.next('started');
      anaSocket.send({ type: 'offer', callId, sdp: 'offer-sdp' });
      expect(await brunoSocket.next('offer')).toEqual({ type: 'offer', callId, sdp: 'offer-sdp' });
      brunoSocket.send({ type: 'answer', callId, sdp: 'answer-sdp' });
      expect(await anaSocket.next('answer')).toEqual({ type: 'answer', callId, sdp: 'answer-sdp' });
      brunoSocket.send({ type: 'hang-up', callId });
      expect((await anaSocket.next('ended')).reason).toBe('hung-up');
    } finally {
      // Closed even when an expectation fails, so that no open socket outlives the test.
      [anaSocket, brunoSocket, carlaSocket].forEach((socket) => socket.close());
    }
  });
});
