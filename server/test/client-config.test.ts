import { describe, expect, it } from 'vitest';
import { startTestServer } from '@mivo/test-support/server';

const FACEBOOK_APP_ID = '123456789012345';
const LINKEDIN_CLIENT_ID = '78abcdef0123';
const SECRETS = { FACEBOOK_APP_SECRET: 'facebook-secret-value', LINKEDIN_CLIENT_SECRET: 'linkedin-secret-value' };

describe('the client configuration at /config.json', () => {
  it.each([
    [
      'tells the sign-in ids that the server can complete, and no secret',
      SECRETS,
      { facebookAppId: FACEBOOK_APP_ID, linkedInId: LINKEDIN_CLIENT_ID },
    ],
    // Without its secret the server cannot check a Facebook token nor exchange a LinkedIn code.
    ['leaves out the sign-in ids whose secret the server lacks', {}, {}],
  ])('%s', async (_case, secrets, ids) => {
    const server = await startTestServer({ FACEBOOK_APP_ID, LINKEDIN_CLIENT_ID, ...secrets });
    try {
      const response = await fetch(`${server.url}/config.json`, { headers: { Origin: 'capacitor://localhost' } });
      // The phone app reads it from pages of its own origin.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ parseAppId: server.appId, ...ids });
      for (const secret of [...Object.values(SECRETS), server.masterKey]) expect(text).not.toContain(secret);
    } finally {
      await server.stop();
    }
  });
});
