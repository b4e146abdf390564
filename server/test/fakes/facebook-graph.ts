/*
 * Plays Facebook's Graph API on a loopback HTTP server, with its state in two maps: tokens with
 * the person and app they were issued for, and people by id. Tests add entries through issueToken
 * and remove tokens through revoke, and the request handler reads the maps to answer. A person's
 * picture can be served only after a token was issued for her, since that is what registers her.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson, startLoopback } from './loopback.js';

export interface FacebookPicture {
  /**
   * Sent as the Content-Type as it stands; nothing compares it with the body, so a test can serve
   * HTML as a picture.
   */
  type: string;
  body: Buffer;
  silhouette?: boolean;
  /** Sent without Content-Length, as a stream of chunks. */
  chunked?: boolean;
}

/**
 * Fields left undefined are missing from the /me answer, not sent as null.
 */
export interface FacebookPerson {
  id: string;
  first_name?: string;
  birthday?: string;
  gender?: string;
  picture?: FacebookPicture;
}

export interface FakeGraph {
  url: string;
  appId: string;
  appSecret: string;
  /** A user access token for the person, issued to our app unless another app id is given. */
  issueToken(person: FacebookPerson, appId?: string): string;
  /** The token stops working, as when the user logs out of Facebook. */
  revoke(token: string): void;
  stop(): Promise<void>;
}

interface Issued {
  person: FacebookPerson;
  appId: string;
}

const oauthError = (response: ServerResponse, code: number, message: string) =>
  sendJson(response, 400, { error: { message, type: 'OAuthException', code, fbtrace_id: 'AbCdEf' } });

/**
 * The token is the message and the app secret the key, so a proof fits one token only.
 */
const proofOf = (token: string, secret: string) => createHmac('sha256', secret).update(token).digest('hex');

/**
 * The parts of Facebook's Graph API that the server uses: debug_token, /me
 * with field selection, and the picture addresses that /me hands out. Like an
 * app with "Require App Secret" on, it refuses calls without a valid appsecret_proof.
 */
export async function startFakeGraph(): Promise<FakeGraph> {
  // Stays below 101000000000000, so it cannot equal the all-nines app id that a test uses for a
  // foreign app.
  const appId = String(100_000_000_000_000 + Math.floor(Math.random() * 1e12));
  const appSecret = randomBytes(16).toString('hex');
  const tokens = new Map<string, Issued>();
  // Kept apart from the tokens, so pictures stay available after a token is revoked.
  const people = new Map<string, FacebookPerson>();

  const loopback = await startLoopback((_request, response, url) => {
    const query = url.searchParams;
    const token = query.get('access_token') ?? '';
    // Comes before the proof check because the picture addresses in /me carry neither token nor
    // proof. "/pictures/" has 10 characters, so the slice leaves the person's id.
    if (url.pathname.startsWith('/pictures/')) return sendPicture(response, people.get(url.pathname.slice(10)));
    if (query.get('appsecret_proof') !== proofOf(token, appSecret)) {
      return oauthError(response, 100, 'Invalid appsecret_proof provided in the API argument');
    }
    if (url.pathname === '/debug_token') {
      // This path expects the app's own token, "id|secret"; the token being asked about comes in
      // input_token.
      if (token !== `${appId}|${appSecret}`) return oauthError(response, 190, 'Invalid OAuth access token signature.');
      const issued = tokens.get(query.get('input_token') ?? '');
      // An unknown token still gets status 200; only is_valid tells the caller.
      if (!issued) {
        return sendJson(response, 200, {
          data: { error: { code: 190, message: 'Invalid OAuth access token.' }, is_valid: false, scopes: [] },
        });
      }
      // A token of another app counts as valid here and shows that app's id, so the caller has to
      // compare app_id itself. /me refuses such a token.
      return sendJson(response, 200, {
        data: {
          app_id: issued.appId,
          type: 'USER',
          application: 'Mivo',
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          is_valid: true,
          scopes: ['public_profile', 'email', 'user_birthday'],
          user_id: issued.person.id,
        },
      });
    }
    if (url.pathname === '/me') {
      const issued = tokens.get(token);
      if (!issued || issued.appId !== appId) {
        return oauthError(response, 190, 'Invalid OAuth access token - Cannot parse access token');
      }
      return sendJson(response, 200, meFields(issued.person, query.get('fields') ?? 'id,name', loopback.url));
    }
    sendJson(response, 404, {
      error: { message: `Unknown path ${url.pathname}`, type: 'GraphMethodException', code: 100 },
    });
  });

  return {
    url: loopback.url,
    appId,
    appSecret,
    issueToken(person, issuedTo = appId) {
      const token = `EAA${randomBytes(24).toString('hex')}`;
      tokens.set(token, { person, appId: issuedTo });
      people.set(person.id, person);
      return token;
    },
    revoke: (token) => void tokens.delete(token),
    stop: loopback.stop,
  };
}

/** Only the fields asked for, as Graph does; "picture.type(large)" names the picture field. */
function meFields(person: FacebookPerson, fields: string, baseUrl: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  // "name,picture.type(large)" is read as "name" and "picture".
  for (const field of fields.split(',').map((entry) => entry.split('.')[0])) {
    if (field === 'picture' && person.picture) {
      const { silhouette = false } = person.picture;
      answer['picture'] = {
        data: { height: 200, width: 200, is_silhouette: silhouette, url: `${baseUrl}/pictures/${person.id}` },
      };
    } else if (field !== 'picture' && person[field as keyof FacebookPerson] !== undefined) {
      answer[field] = person[field as keyof FacebookPerson];
    }
  }
  return answer;
}

function sendPicture(response: ServerResponse, person: FacebookPerson | undefined): void {
  const picture = person?.picture;
  // Covers an unknown id and a person without a picture alike.
  if (!picture) return void response.writeHead(404).end();
  if (!picture.chunked) {
    response.writeHead(200, { 'Content-Type': picture.type, 'Content-Length': picture.body.length });
    return void response.end(picture.body);
  }
  response.writeHead(200, { 'Content-Type': picture.type });
  // Without a length, Node sends the body in chunks. A body of 5 MB and one byte takes 80 full
  // pieces of 64 KiB and a last one of a single byte.
  for (let offset = 0; offset < picture.body.length; offset += 64 * 1024) {
    response.write(picture.body.subarray(offset, offset + 64 * 1024));
  }
  response.end();
}
