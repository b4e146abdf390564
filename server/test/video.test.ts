import { createHmac, randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { connectClient, Parse, refusal } from './support/client.js';
import { createUser } from './support/fixtures.js';
import { serverForFile } from './support/server-for-file.js';

const TWILIO = {
  TWILIO_ACCOUNT_SID: `AC${randomBytes(16).toString('hex')}`,
  TWILIO_API_KEY: `SK${randomBytes(16).toString('hex')}`,
  TWILIO_API_SECRET: randomBytes(16).toString('hex'),
};

const server = serverForFile(TWILIO);

const getToken = (as?: { sessionToken: string }) =>
  Parse.Cloud.run('GetTwilioToken', {}, as) as Promise<{ token: string }>;

interface VideoClaims {
  iss: string;
  sub: string;
  exp: number;
  grants: { identity: string; video?: object };
}

/** The token's claims, once its HS256 signature checks out with the API secret. */
function verifiedClaims(token: string, secret: string): VideoClaims {
  const [header, payload, signature] = token.split('.');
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
    expect(Math.abs(claims.exp - (Date.now() / 1000 + 3600))).toBeLessThan(60);
  });

  it('needs a signed-in user', async () => {
    expect((await refusal(getToken())).code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});

describe('without video settings', () => {
  serverForFile();
  // Before the bare server stops: the tests after these talk to the file's server again.
  afterAll(() => connectClient(server));

  it('answers NOT_CONFIGURED', async () => {
    const bob = await createUser();
    const error = await refusal(getToken(bob.as));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    expect(JSON.parse(error.message)).toEqual({
      code: 'NOT_CONFIGURED',
      message: 'Video calls are not configured on this server',
    });
  });
});
