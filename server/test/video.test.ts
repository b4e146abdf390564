/*
 * Exercises the GetTwilioToken cloud function and the call signalling against a server configured
 * with random Twilio and TURN settings. Because the tests hold the same secrets as that server,
 * they recompute each signature themselves and then compare the decoded claims with the user, the
 * expiry and the room. The last group opens sockets for real users, walks a call from invite to
 * start, and checks that a ban closes a socket.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { VIDEO_CLOSE_REFUSED, type CloudResult } from '@mivo/contract';
import { Parse, refusal } from '@mivo/test-support/client';
import { createMatch, createUser, makeAdmin } from '@mivo/test-support/fixtures';
import { VideoSocket } from '@mivo/test-support/video-socket';
import { serverForFile } from '@mivo/test-support/server-for-file';

const TWILIO = {
  TWILIO_ACCOUNT_SID: `AC${randomBytes(16).toString('hex')}`,
  TWILIO_API_KEY: `SK${randomBytes(16).toString('hex')}`,
  TWILIO_API_SECRET: randomBytes(16).toString('hex'),
};

/**
 * Two STUN addresses in one comma-separated string, but a single TURN address, so the tests expect
 * a list of two and a list of one.
 */
const ICE = {
  STUN_URLS: 'stun:stun1.example.com:3478,stun:stun2.example.com:3478',
  TURN_URLS: 'turn:turn.example.com:3478?transport=udp',
  TURN_SECRET: randomBytes(16).toString('hex'),
};

const server = serverForFile({ ...TWILIO, ...ICE });

/**
 * Leaving out `as` sends the call without session options, which the refusal test relies on.
 */
const getToken = (as?: { sessionToken: string }) =>
  Parse.Cloud.run('GetTwilioToken', {}, as) as Promise<CloudResult<'GetTwilioToken'>>;

interface VideoClaims {
  iss: string;
  sub: string;
  /**
   * In seconds since 1970, unlike the answer's expiresAt, which is in milliseconds.
   */
  exp: number;
  grants: { identity: string; video?: object };
}

/** The token's claims, once its HS256 signature checks out with the API secret. */
function verifiedClaims(token: string, secret: string): VideoClaims {
  const [header, payload, signature] = token.split('.');
  // The HMAC covers the encoded header and payload exactly as received, so nothing is parsed and
  // serialised again before the comparison.
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  expect(signature).toBe(expected);
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'HS256' });
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as VideoClaims;
}

describe('GetTwilioToken', () => {
  it("grants video for an hour under the user's id", async () => {
    const alice = await createUser();
    const { token } = await getToken(alice.as);
    const claims = verifiedClaims(token, TWILIO.TWILIO_API_SECRET);
    expect(claims).toMatchObject({
      iss: TWILIO.TWILIO_API_KEY,
      sub: TWILIO.TWILIO_ACCOUNT_SID,
      grants: { identity: alice.id, video: {} },
    });
    // Passes when the token has more than 3540 and less than 3660 seconds left, which leaves room
    // for clock rounding and a slow run.
    expect(Math.abs(claims.exp - (Date.now() / 1000 + 3600))).toBeLessThan(60);
  });

  it('tells its kind and expiry', async () => {
    const answer = await getToken((await createUser()).as);
    // An exp of 1700003600 must come back as an expiresAt of 1700003600000.
    expect(answer).toMatchObject({
      kind: 'twilio',
      expiresAt: verifiedClaims(answer.token, TWILIO.TWILIO_API_SECRET).exp * 1000,
    });
  });

  it('needs a signed-in user', async () => {
    expect((await refusal(getToken())).code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});

describe('the ICE servers', () => {
  it('name the STUN servers and give TURN credentials that expire with the token', async () => {
    const ana = await createUser();
    const answer = await getToken(ana.as);
    // The order matters here: the STUN entry is read first and the TURN entry second.
    const [stun, turn] = answer.iceServers;
    expect(stun).toEqual({ urls: ICE.STUN_URLS.split(',') });
    expect(turn.urls).toEqual([ICE.TURN_URLS]);
    // The username starts with the expiry in whole seconds, so 1700003600000 gives "1700003600:"
    // followed by the user's id.
    expect(turn.username).toBe(`${answer.expiresAt / 1000}:${ana.id}`);
    // coturn's use-auth-secret: the password is the HMAC-SHA1 of the username under the shared secret.
    expect(turn.credential).toBe(
      createHmac('sha1', ICE.TURN_SECRET)
        .update(turn.username as string)
        .digest('base64'),
    );
  });
});

describe('a call with Twilio', () => {
  // Collected here so that afterAll closes them even when an expectation fails midway.
  const sockets: VideoSocket[] = [];
  afterAll(() => sockets.forEach((socket) => socket.close()));

  it("goes through the signalling with Twilio's tokens, and each side gets its token for the call's room", async () => {
    const [ana, bruno] = await Promise.all([createUser(), createUser()]);
    await createMatch(ana, bruno);
    const [anaSocket, brunoSocket] = await Promise.all([
      VideoSocket.of(server.url, ana),
      VideoSocket.of(server.url, bruno),
    ]);
    sockets.push(anaSocket, brunoSocket);
    anaSocket.send({ type: 'invite', to: bruno.id });
    await anaSocket.next('ringing');
    // The callId reaches this test through the callee's invitation, and the accept has to quote
    // it.
    const { callId } = await brunoSocket.next('invited');
    brunoSocket.send({ type: 'accept', callId });
    const [forAna, forBruno] = await Promise.all([anaSocket.next('started'), brunoSocket.next('started')]);
    // Two missing rooms would also compare equal, but then the token check below throws on the
    // undefined token.
    expect(forAna.room?.name).toBe(forBruno.room?.name);
    for (const [started, user] of [
      [forAna, ana],
      [forBruno, bruno],
    ] as const) {
      const claims = verifiedClaims(started.room?.token as string, TWILIO.TWILIO_API_SECRET);
      // toEqual rejects extra grants, so each token must carry its own user's identity and just
      // the shared room.
      expect(claims.grants).toEqual({ identity: user.id, video: { room: started.room?.name } });
    }
  });

  it('closes the socket of a Twilio token, which names no session, once its user is banned', async () => {
    const [ana, admin] = await Promise.all([createUser(), createUser()]);
    await makeAdmin(admin);
    const anaSocket = await VideoSocket.of(server.url, ana);
    sockets.push(anaSocket);
    await Parse.Cloud.run('BanUser', { userId: ana.id }, admin.as);
    // Waits for the close code; a socket that stayed open would end in the test timeout.
    expect(await anaSocket.closed).toBe(VIDEO_CLOSE_REFUSED);
  });
});
