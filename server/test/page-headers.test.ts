import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeClientBuild, type ClientBuild } from '@mivo/test-support/client-build';
import { startTestServer, type TestServer } from '@mivo/test-support/server';

// The build's stylesheet loader, as Angular writes it into the page.
const LOADER = "this.media='all'";
const page = `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="${LOADER}"></head><body><script src="main.js" type="module"></script></body></html>`;
const loaderHash = `'sha256-${createHash('sha256').update(LOADER).digest('base64')}'`;

/** The policy's directives by name. */
const policyOf = (header: string | null): Record<string, string[]> =>
  Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

async function headersOf(server: TestServer, path: string) {
  const response = await fetch(`${server.url}${path}`);
  await response.arrayBuffer();
  return response.headers;
}

describe('the app page and its scripts', () => {
  let client: ClientBuild;
  let server: TestServer;
  beforeAll(async () => {
    client = fakeClientBuild({ 'index.html': page });
    server = await startTestServer({ CLIENT_DIR: client.dir });
  });
  afterAll(async () => {
    await server?.stop();
    client?.remove();
  });

  it.each(['/', '/main.js', '/menu/location', '/config.json'])('%s cannot be framed nor sniffed', async (path) => {
    const headers = await headersOf(server, path);
    expect(policyOf(headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it("allows the app's own scripts, its stylesheet loader, the server's files and the map tiles, and nothing outside", async () => {
    const policy = policyOf((await headersOf(server, '/')).get('content-security-policy'));
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", loaderHash],
      'img-src': ["'self'", 'data:', 'blob:', server.url, 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'", server.url],
      'frame-src': ["'none'"],
      'object-src': ["'none'"],
    });
  });
});

describe('outside services in the policy', () => {
  const cases: [string, Record<string, string>, Record<string, string>, [string, string]][] = [
    [
      'Google Maps, for a build with a Google Maps key',
      { 'main.js': 'const c={gcpBrowserKey:"browser-key"};' },
      {},
      ['script-src', 'https://maps.googleapis.com'],
    ],
    [
      "Facebook's SDK, when the server offers Facebook sign-in",
      {},
      { FACEBOOK_APP_ID: '123456789012345', FACEBOOK_APP_SECRET: 'facebook-secret' },
      ['script-src', 'https://connect.facebook.net'],
    ],
    [
      "Facebook's SDK, for a build with a Facebook application",
      { 'main.js': 'const c={FACEBOOK_APP_ID:"123"};' },
      {},
      ['script-src', 'https://connect.facebook.net'],
    ],
    [
      "Twilio's servers, when calls run through Twilio",
      {},
      {
        TWILIO_ACCOUNT_SID: 'AC00000000000000000000000000000000',
        TWILIO_API_KEY: 'SK00000000000000000000000000000000',
        TWILIO_API_SECRET: 'twilio-secret',
      },
      ['connect-src', 'wss://*.twilio.com'],
    ],
  ];
  const started: { client: ClientBuild; server: TestServer }[] = [];
  beforeAll(async () => {
    await Promise.all(
      cases.map(async ([, files, env], index) => {
        const client = fakeClientBuild(files);
        started[index] = { client, server: await startTestServer({ CLIENT_DIR: client.dir, ...env }) };
      }),
    );
  });
  afterAll(async () => {
    await Promise.all(started.map(({ server }) => server.stop()));
    started.forEach(({ client }) => client.remove());
  });

  it.each(cases.map(([name, , , allowed], index) => [name, index, allowed] as const))(
    '%s',
    async (_case, index, [directive, source]) => {
      const policy = policyOf((await headersOf(started[index].server, '/')).get('content-security-policy'));
      expect(policy[directive]).toContain(source);
    },
  );
});
