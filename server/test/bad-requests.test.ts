/*
 * Sends raw HTTP requests that a well-behaved client would not make, and checks that the server
 * refuses them with a precise answer and without failing. A single server with one match between
 * two users serves all tests. Most requests pass through one helper that signs them as the first
 * user unless told otherwise, and the tests compare status and body as a whole, so extra details
 * in an answer fail too. The remaining tests fetch addresses directly to look at raw text and
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeClientBuild, type ClientBuild } from '@mivo/test-support/client-build';
import { connectClient } from '@mivo/test-support/client';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { startTestServer, type TestServer } from '@mivo/test-support/server';

let server: TestServer;
let client: ClientBuild;
let alice: TestUser;
let bob: TestUser;
let matchId: string;

// The order matters: the client folder must exist before its path is handed to the server, and the
// SDK must be connected before the fixtures use it to create users and a match.
beforeAll(async () => {
  client = fakeClientBuild();
  server = await startTestServer({ CLIENT_DIR: client.dir });
  connectClient(server);
  [alice, bob] = await Promise.all([createUser(), createUser()]);
  matchId = (await createMatch(alice, bob)).id as string;
});
// The optional calls cover a setup that failed halfway: server may still be unset, and an error
// thrown here would only distract from the first one.
afterAll(async () => {
  await server?.stop();
  client?.remove();
});

interface Call {
  method?: string;
  path: string;
  body?: unknown;
  /** Anonymous unless false. */
  signedIn?: boolean;
}

/** A REST call as the SDK makes it, raw, so that it can carry what the SDK would never send. */
async function call({ method = 'GET', path, body, signedIn = true }: Call) {
  // The headers are written by hand, as no SDK is involved that would add them.
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': server.appId,
    'Content-Type': 'application/json',
  };
  // The first user's session is sent by default; only signedIn: false leaves it out.
  if (signedIn) headers['X-Parse-Session-Token'] = alice.sessionToken;
  // A text body is sent exactly as given, so a test can pass JSON that it could not build as an
  // object. Other bodies are serialised, and undefined means no body at all.
  const response = await fetch(`${server.serverUrl}/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parsing is part of the check: an answer that is not JSON, such as an HTML error page, makes
  // the test fail here.
  return { status: response.status, json: (await response.json()) as unknown };
}

/**
 * Builds the path of a find request and encodes the parameters, so { limit: '10' } on ChatMessage
 * becomes classes/ChatMessage?limit=10.
 */
const query = (className: string, params: Record<string, string>) =>
  `classes/${className}?${new URLSearchParams(params).toString()}`;
/**
 * Gives the conditions as a parameter of their own, to be passed to query alone or spread among
 * others. They travel as JSON text.
 */
const where = (conditions: object) => ({ where: JSON.stringify(conditions) });

/**
 * If the process has exited, fetch rejects instead of giving false; the test fails either way.
 */
const healthy = async () => (await fetch(`${server.serverUrl}/health`)).ok;

/**
 * A file value with a name but no url, reused at different depths of the requests below.
 */
const noUrl = { __type: 'File', name: 'x.png' };
const FILE_REFUSED = { code: 111, error: 'A file must be given by the name and url of a stored file' };
const DATE_REFUSED = { code: 111, error: 'A date must be an ISO 8601 date between the years 1 and 9999' };

// The requests are functions because they use ids that exist only after beforeAll. The same bad
// value is placed directly in a field, in a list, inside an AddUnique operation, within a batch
// and among function parameters, since a check of top-level fields alone would let the nested ones
// through. A batch is refused as a whole, not with an error per entry.
describe('values that parse-server cannot encode for its triggers', () => {
  // Each of these made the process exit.
  it.each<[string, () => Call, object]>([
    [
      'a file without url in a sign-up field',
      () => ({
        method: 'POST',
        path: 'users',
        signedIn: false,
        body: { username: 'x@example.com', email: 'x@example.com', password: 'secret-password', photo: noUrl },
      }),
      FILE_REFUSED,
    ],
    [
      'a file without url in the photos of a profile',
      () => ({ method: 'PUT', path: `classes/Profile/${alice.profile.id}`, body: { photos: [noUrl] } }),
      FILE_REFUSED,
    ],
    [
      'a file without url added to the photos',
      () => ({
        method: 'PUT',
        path: `classes/Profile/${alice.profile.id}`,
        body: { photos: { __op: 'AddUnique', objects: [noUrl] } },
      }),
      FILE_REFUSED,
    ],
    [
      'a file without url as the image of a message',
      () => ({
        method: 'POST',
        path: 'classes/ChatMessage',
        body: { match: { __type: 'Pointer', className: 'Match', objectId: matchId }, senderName: 'Alex', image: noUrl },
      }),
      FILE_REFUSED,
    ],
    [
      'a file without url as the photo of a report',
      () => ({
        method: 'POST',
        path: 'classes/Report',
        body: { reportedUser: bob.id, reason: 'profile', photo: noUrl },
      }),
      FILE_REFUSED,
    ],
    [
      'a file without url inside a batch',
      () => ({
        method: 'POST',
        path: 'batch',
        body: {
          requests: [
            {
              method: 'POST',
              path: '/parse/classes/Report',
              body: { reportedUser: bob.id, reason: 'profile', photo: noUrl },
            },
          ],
        },
      }),
      FILE_REFUSED,
    ],
    [
      'a file without url in the parameters of a function',
      () => ({ method: 'POST', path: 'functions/LinkProfileToUser', body: { photo: noUrl } }),
      FILE_REFUSED,
    ],
    [
      'an invalid date in a report',
      () => ({
        method: 'POST',
        path: 'classes/Report',
        body: { reportedUser: bob.id, reason: 'profile', seen: { __type: 'Date', iso: 'nope' } },
      }),
      DATE_REFUSED,
    ],
  ])('refuses %s and stays up', async (_case, request, answer) => {
    expect(await call(request())).toEqual({ status: 400, json: answer });
    // A correct answer is not enough, since the process could still end right after sending it; a
    // second request shows that it is alive.
    expect(await healthy()).toBe(true);
  });
});

describe('malformed requests', () => {
  // As text: the test's own JSON.stringify would overflow.
  const nested = (fields: string, depth = 100_000) => `{${fields}"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // These requests need no ids and are plain values. Of the refused $regex patterns only '(' is
  // invalid in JavaScript; the named group, the back reference and the 1000 repetitions would
  // compile there, so trying new RegExp is not a sufficient check. Likewise the year -100000
  // parses as a JavaScript date but lies outside the years 1 to 9999, and the 20-digit limit
  // consists of digits only yet exceeds a 64-bit integer. The POST with _method GET is a query
  // whose parameters sit in the body.
  it.each<[string, Call, number, string]>([
    [
      'limit that is no number',
      { path: query('ChatMessage', { limit: 'abc' }) },
      102,
      'limit must be a whole number of 0 or more',
    ],
    ['negative skip', { path: query('ChatMessage', { skip: '-1' }) }, 102, 'skip must be a whole number of 0 or more'],
    [
      'negative limit in a body',
      { method: 'POST', path: 'classes/ChatMessage', body: { _method: 'GET', limit: -3 } },
      102,
      'limit must be a whole number of 0 or more',
    ],
    [
      'a limit beyond the database',
      { path: query('ChatMessage', { limit: '99999999999999999999' }) },
      102,
      'limit must be a whole number of 0 or more',
    ],
    [
      'an unbalanced $regex',
      { path: query('ChatMessage', where({ text: { $regex: '(' } })) },
      102,
      '$regex must be a valid regular expression',
    ],
    [
      'a $regex with a named group',
      { path: query('ChatMessage', where({ text: { $regex: '(?<n>a)' } })) },
      102,
      '$regex must be a valid regular expression',
    ],
    [
      'a $regex with a back reference',
      { path: query('ChatMessage', where({ text: { $regex: '\\1(a)' } })) },
      102,
      '$regex must be a valid regular expression',
    ],
    [
      'a $regex repeating 1000 times',
      { path: query('ChatMessage', where({ text: { $regex: 'a{1,1000}' } })) },
      102,
      '$regex must be a valid regular expression',
    ],
    [
      'a bad date in a condition',
      { path: query('ChatMessage', where({ createdAt: { $gt: { __type: 'Date', iso: 'nope' } } })) },
      111,
      DATE_REFUSED.error,
    ],
    [
      'a date beyond the database',
      { path: query('ChatMessage', where({ createdAt: { $gt: { __type: 'Date', iso: '-100000-01-01T00:00:00Z' } } })) },
      111,
      DATE_REFUSED.error,
    ],
    [
      'a dotted key in a condition',
      { path: query('ChatMessage', where({ 'text.x': 1 })) },
      105,
      'Invalid key name: text.x',
    ],
    [
      'a dotted key inside $or',
      { path: query('ChatMessage', where({ $or: [{ 'match.state': 'M' }] })) },
      105,
      'Invalid key name: match.state',
    ],
    [
      'a dotted field in a save',
      { method: 'POST', path: 'classes/Report', body: { reason: 'profile', 'a.b': 1 } },
      105,
      'Invalid key name: a.b',
    ],
    [
      "order on a pointer's field",
      { path: query('ChatMessage', { order: 'match.state' }) },
      102,
      'order may only name fields of the class itself',
    ],
    [
      'a latitude of 500 in a condition',
      {
        path: query(
          'Profile',
          where({ location: { $nearSphere: { __type: 'GeoPoint', latitude: 500, longitude: 0 } } }),
        ),
      },
      111,
      'A GeoPoint needs a latitude from -90 to 90 and a longitude from -180 to 180',
    ],
    [
      'a latitude of 500 in a save',
      {
        method: 'POST',
        path: 'classes/Report',
        signedIn: false,
        body: { location: { __type: 'GeoPoint', latitude: 500, longitude: 0 } },
      },
      111,
      'A GeoPoint needs a latitude from -90 to 90 and a longitude from -180 to 180',
    ],
    [
      'very deeply nested JSON in a save',
      { method: 'POST', path: 'classes/Report', body: nested('"reason":"profile",') },
      107,
      'The request is nested deeper than 32 levels',
    ],
    [
      'very deeply nested JSON in a function',
      { method: 'POST', path: 'functions/LinkProfileToUser', body: nested('') },
      107,
      'The request is nested deeper than 32 levels',
    ],
    [
      'channels that are no list',
      {
        method: 'POST',
        path: 'classes/_Installation',
        body: { deviceType: 'android', installationId: 'abcdef0123456789', channels: 'user_x' },
      },
      111,
      'channels must be a list of channel names',
    ],
    [
      'channels added that are no names',
      {
        method: 'POST',
        path: 'installations',
        body: {
          deviceType: 'android',
          installationId: 'abcdef0123456789',
          channels: { __op: 'AddUnique', objects: [{ a: 1 }] },
        },
      },
      111,
      'channels must be a list of channel names',
    ],
  ])('refuses %s with a 400', async (_case, request, code, error) => {
    // The code is compared along with the text, because clients can tell errors apart by it.
    expect(await call(request)).toEqual({ status: 400, json: { code, error } });
  });

  // The counterpart to the refusals: paging, two sort keys with one descending, and a pattern
  // quoted with \\Q and \\E must still pass. The result is empty because no message is stored by
  // these tests.
  it('still answers the queries the app makes', async () => {
    const answer = await call({
      path: query('ChatMessage', {
        limit: '10',
        skip: '0',
        order: '-createdAt,updatedAt',
        ...where({ text: { $regex: '^\\Qhi\\E' } }),
      }),
    });
    expect(answer).toEqual({ status: 200, json: { results: [] } });
  });
});

describe('operators that do not fit the field', () => {
  // The coordinates are valid, so a refusal can only be due to the field the operator is applied
  // to.
  const point = { __type: 'GeoPoint', latitude: 1, longitude: 1 };
  // Each of these ended in a 500 from the database.
  it.each<[string, string, object, string]>([
    [
      '$regex on a list',
      'ChatMessage',
      { userIds: { $regex: 'a' } },
      '$regex does not apply to userIds, a field of type Array',
    ],
    [
      '$regex on a date',
      'ChatMessage',
      { createdAt: { $regex: '2' } },
      '$regex does not apply to createdAt, a field of type Date',
    ],
    [
      '$nearSphere on a text',
      'ChatMessage',
      { text: { $nearSphere: point } },
      '$nearSphere does not apply to text, a field of type String',
    ],
    [
      '$geoWithin on a text inside $or',
      'ChatMessage',
      { $or: [{ text: { $geoWithin: { $centerSphere: [[1, 1], 0.1] } } }] },
      '$geoWithin does not apply to text, a field of type String',
    ],
    [
      '$containedBy on a text',
      'ChatMessage',
      { text: { $containedBy: ['a'] } },
      '$containedBy does not apply to text, a field of type String',
    ],
    ['$lt on a list', 'ChatMessage', { userIds: { $lt: 'a' } }, '$lt does not apply to userIds, a field of type Array'],
  ])('refuses %s with code 102', async (_case, className, conditions, error) => {
    // The message names operator, field and field type. The row inside $or shows that nested
    // conditions are checked against the class as well.
    expect(await call({ path: query(className, where(conditions)) })).toEqual({
      status: 400,
      json: { code: 102, error },
    });
  });
});

// %ff is a well-formed escape but not valid UTF-8, so decoding the path throws. The three
// addresses put it at the root, under the Parse path and in the middle of a deeper path.
describe('addresses that cannot be decoded', () => {
  it.each(['/%ff', '/parse/%ff', '/some/%ff/deep'])('%s is a bad request, answered without internals', async (path) => {
    const response = await fetch(`${server.url}${path}`, { headers: { 'X-Parse-Application-Id': server.appId } });
    const text = await response.text();
    // Any 4xx will do, since different parts of the server may answer these paths; what counts is
    // that it is not a server error.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // Looks for the marks of a stack trace: a package path, an error's name or an 'at' entry.
    expect(text).not.toMatch(/node_modules|Error|at /);
  });
});

describe('response headers', () => {
  // The header is checked whatever the status, so the list mixes pages, a health check, a closed
  // class, an unknown function and an address that cannot be decoded. Each can be answered by
  // another handler, and Express adds X-Powered-By by default.
  it.each(['/', '/config.json', '/parse/health', '/parse/classes/_Role', '/parse/functions/nothing', '/%ff'])(
    '%s names no framework',
    async (path) => {
      const response = await fetch(`${server.url}${path}`, { headers: { 'X-Parse-Application-Id': server.appId } });
      expect(response.headers.get('x-powered-by')).toBeNull();
    },
  );
});

describe('outside identities', () => {
  // This server offers none; parse-server's built-in adapters of the others would fail unconfigured.
  it.each(['twitter', 'github', 'anonymous', 'facebook', 'linkedin_oidc', 'apple'])(
    'refuses a sign-up with %s as an unsupported service',
    async (provider) => {
      // Sign-up with an outside identity needs no password: the provider's name under authData is
      // the only thing that varies, and the answer must be the same for each.
      const answer = await call({
        method: 'POST',
        path: 'users',
        signedIn: false,
        body: { authData: { [provider]: { id: '1', access_token: 'x' } } },
      });
      expect(answer).toEqual({ status: 400, json: { code: 252, error: 'This authentication method is unsupported.' } });
    },
  );

  // The other ways in: logging in, linking a service to an existing account and sending text where
  // an object belongs. The link is the only one that carries a session, because it changes the
  // signed-in user.
  it.each<[string, Call]>([
    ['a log-in', { method: 'POST', path: 'login', signedIn: false, body: { authData: { twitter: { id: '1' } } } }],
    ['a link to her account', { method: 'PUT', path: 'users/me', body: { authData: { twitter: { id: '1' } } } }],
    ['authData that is no object', { method: 'POST', path: 'users', signedIn: false, body: { authData: 'twitter' } }],
  ])('refuses %s with another service', async (_case, request) => {
    expect(await call(request)).toEqual({
      status: 400,
      json: { code: 252, error: 'This authentication method is unsupported.' },
    });
  });
});

describe('classes and routes the app does not use', () => {
  // All but one class and route here are reached with the first user's session, so being signed in
  // does not open them. Roles and sessions are tried both as classes and by their own routes,
  // because closing one path would leave the other usable.
  it.each<[string, Call]>([
    ['finding roles', { path: 'classes/_Role' }],
    [
      'creating a role',
      { method: 'POST', path: 'classes/_Role', body: { name: 'admins', ACL: { '*': { read: true } } } },
    ],
    ['roles by their route', { path: 'roles' }],
    ['finding products', { path: 'classes/_Product' }],
    ['finding sessions', { path: 'classes/_Session' }],
    ['sessions by their route', { path: 'sessions' }],
    [
      'validating a purchase',
      { method: 'POST', path: 'validate_purchase', body: { productIdentifier: 'x', receipt: 'x' } },
    ],
    ['a class that does not exist', { path: 'classes/Anything' }],
    [
      'a role inside a batch',
      {
        method: 'POST',
        path: 'batch',
        body: { requests: [{ method: 'POST', path: '/parse/classes/_Role', body: { name: 'x' } }] },
      },
    ],
  ])('are closed to clients: %s', async (_case, request) => {
    // One answer for every row: a class that does not exist looks the same as a closed one, so a
    // client cannot find out which classes there are.
    expect(await call(request)).toEqual({ status: 400, json: { code: 119, error: 'Permission denied' } });
  });
});
