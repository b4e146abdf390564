/*
 * Plays the steps of a LinkedIn sign-in on one loopback server: authorize hands out a code, the
 * token endpoint exchanges it for an access token, and userinfo answers with the person behind
 * that token. Two maps in memory connect the steps. authorize and issueToken write to them
 * directly, without a request, and a token made that way works at userinfo just like one from an
 * exchange.
 */
import { randomBytes } from 'node:crypto';
import { sendJson, startLoopback } from './loopback.js';

export interface LinkedInPerson {
  sub: string;
  given_name?: string;
  family_name?: string;
  email?: string;
  email_verified?: boolean;
}

export interface FakeLinkedIn {
  clientId: string;
  clientSecret: string;
  /** Base of the OAuth endpoints, as LINKEDIN_AUTH_URL. */
  authUrl: string;
  /** Base of the API, as LINKEDIN_API_URL. */
  apiUrl: string;
  /** What the authorization page hands the app: a code for one exchange, bound to the redirect address. */
  authorize(person: LinkedInPerson, redirectUri: string): string;
  /** An access token for the person, as an exchange would give. */
  issueToken(person: LinkedInPerson): string;
  /** The raw form bodies that the token endpoint received, oldest first. */
  tokenRequests(): string[];
  stop(): Promise<void>;
}

/** LinkedIn's token endpoint (/oauth/v2/accessToken) and OpenID userinfo (/v2/userinfo). */
export async function startFakeLinkedIn(): Promise<FakeLinkedIn> {
  const clientId = `78${randomBytes(6).toString('hex')}`;
  const clientSecret = randomBytes(12).toString('base64url');
  // A code remembers its redirect address, because the exchange has to name the same one.
  const codes = new Map<string, { person: LinkedInPerson; redirectUri: string }>();
  const tokens = new Map<string, LinkedInPerson>();
  const received: string[] = [];

  const issueToken = (person: LinkedInPerson) => {
    const token = `AQV${randomBytes(24).toString('base64url')}`;
    tokens.set(token, person);
    return token;
  };

  const loopback = await startLoopback((request, response, url, body) => {
    if (request.method === 'POST' && url.pathname === '/oauth/v2/accessToken') {
      // Recorded before any check, so refused requests are in the list too.
      received.push(body);
      const form = new URLSearchParams(body);
      // The client is checked before the code is touched, so a wrong secret leaves the code
      // usable.
      if (form.get('client_id') !== clientId || form.get('client_secret') !== clientSecret) {
        return sendJson(response, 401, { error: 'invalid_client', error_description: 'Client authentication failed' });
      }
      const granted = codes.get(form.get('code') ?? '');
      // Deleted before the remaining checks, so one attempt uses the code up even if it fails over
      // the redirect address; a second exchange gets the 400 below.
      codes.delete(form.get('code') ?? '');
      if (
        form.get('grant_type') !== 'authorization_code' ||
        !granted ||
        granted.redirectUri !== form.get('redirect_uri')
      ) {
        return sendJson(response, 400, {
          error: 'invalid_request',
          error_description:
            'Unable to retrieve access token: appid/redirect uri/code verifier does not match authorization code. Or authorization code expired. Or external member binding exists',
        });
      }
      return sendJson(response, 200, {
        access_token: issueToken(granted.person),
        expires_in: 5_183_999,
        scope: 'email,openid,profile',
        token_type: 'Bearer',
      });
    }
    if (request.method === 'GET' && url.pathname === '/v2/userinfo') {
      // A missing header becomes the empty string, which is no key in the map, and so ends in the
      // 401.
      const person = tokens.get((request.headers.authorization ?? '').replace(/^Bearer /, ''));
      if (!person)
        return sendJson(response, 401, { serviceErrorCode: 65600, message: 'Invalid access token', status: 401 });
      // The given name also serves as the full `name`; if it is undefined, JSON.stringify leaves
      // the field out.
      return sendJson(response, 200, { locale: { country: 'US', language: 'en' }, name: person.given_name, ...person });
    }
    sendJson(response, 404, { message: `Resource ${url.pathname} does not exist`, status: 404 });
  });

  return {
    clientId,
    clientSecret,
    authUrl: `${loopback.url}/oauth/v2`,
    apiUrl: `${loopback.url}/v2`,
    authorize(person, redirectUri) {
      const code = `AQT${randomBytes(24).toString('base64url')}`;
      codes.set(code, { person, redirectUri });
      return code;
    },
    issueToken,
    // Hands out a copy, so the caller's list neither grows with later requests nor changes the
    // record.
    tokenRequests: () => [...received],
    stop: loopback.stop,
  };
}
