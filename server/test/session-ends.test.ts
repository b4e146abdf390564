/*
 * Puts a user's sessions to an end in several ways and checks what follows on the server's
 * sockets. Each row's callback acts on a freshly created user who holds a signed-in call socket
 * and a connected live query socket. The server must then close both by itself, and the call token
 * fetched beforehand must be refused on a new socket.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_CLOSE_REFUSED, type CloudResult } from '@mivo/contract';
import { master, Parse } from '@mivo/test-support/client';
import { createUser, makeAdmin, type TestUser } from '@mivo/test-support/fixtures';
import { RawLiveSocket } from '@mivo/test-support/live-client';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { VideoSocket } from '@mivo/test-support/video-socket';

const server = serverForFile();

const asHer = (ana: TestUser) => ({
  'X-Parse-Application-Id': server.appId,
  'X-Parse-Session-Token': ana.sessionToken,
  'Content-Type': 'application/json',
});

/**
 * Returns once the token is sent, without waiting for the answer, so the caller can await either
 * `authenticated` or `refused`.
 */
async function signedIn(token: string) {
  const socket = await VideoSocket.open(server.url);
  socket.send({ type: 'authenticate', token });
  return socket;
}

describe('when her sessions end', () => {
  it.each<[string, (ana: TestUser) => Promise<unknown>]>([
    ['she signs out', (ana) => fetch(`${server.serverUrl}/logout`, { method: 'POST', headers: asHer(ana) })],
    [
      'she changes her password',
      (ana) =>
        fetch(`${server.serverUrl}/users/${ana.id}`, {
          method: 'PUT',
          headers: asHer(ana),
          body: JSON.stringify({ password: 'another-password' }),
        }),
    ],
    // As a reset by the mailed link sets it.
    ['her password is set anew', (ana) => ana.user.save({ password: 'another-password' }, master)],
    [
      'she is banned',
      async (ana) => {
        const admin = await createUser();
        await makeAdmin(admin);
        await Parse.Cloud.run('BanUser', { userId: ana.id }, admin.as);
      },
    ],
    ['she deletes her account', (ana) => Parse.Cloud.run('DeleteAccount', {}, ana.as)],
  ])('(%s) her call and live sockets close, and her call token signs in no more', async (_case, endSessions) => {
    const ana = await createUser();
    const { token } = (await Parse.Cloud.run('GetTwilioToken', {}, ana.as)) as CloudResult<'GetTwilioToken'>;
    const call = await signedIn(token);
    // Without this wait the session could end before the server had accepted the token, and the
    // close would say nothing about a signed-in socket.
    await call.next('authenticated');
    const live = await RawLiveSocket.connect(server, ana.sessionToken);
    expect((await live.next())['op']).toBe('connected');

    await endSessions(ana);
    expect(await call.closed).toBe(VIDEO_CLOSE_REFUSED);
    // 1008 is the WebSocket close code for a policy violation.
    expect(await live.closed).toBe(1008);
    // The token has not run out by now, so `bad-token` comes from its ended session, not from its
    // age.
    const later = await signedIn(token);
    expect((await later.next('refused')).reason).toBe('bad-token');
    later.close();
  });
});
