/*
 * Starts a server on a made-up client build and checks the headers and bodies it sends for the
 * files: how long each may be cached, and which compression each browser gets. The tests share one
 * server and only read from it, so their order does not matter. The account pages, which come from
 * the server itself, are checked for compression and caching as well.
 */
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeClientBuild, type ClientBuild } from '@mivo/test-support/client-build';
import { startTestServer, type TestServer } from '@mivo/test-support/server';

// Large enough to be worth compressing.
const script = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, index) => `text ${index}`))};\n`;
/**
 * For names that carry a hash of the content: a changed file gets a new name, so a cached copy
 * never goes stale. Names that stay the same from build to build get an hour.
 */
const YEAR = 'public, max-age=31536000, immutable';
const HOUR = 'public, max-age=3600';

describe('the built client', () => {
  let client: ClientBuild;
  let server: TestServer;
  beforeAll(async () => {
    client = fakeClientBuild({
      'main-QX4DW2ZA.js': script,
      'chunk-4Y9Er-Xu.js': script,
      // As the build leaves it: beside the script, its copy compressed ahead (marked, to tell which one came).
      'chunk-7PQ2kR9x.js': script,
      'chunk-7PQ2kR9x.js.br': brotliCompressSync(`${script}// ahead\n`),
      'styles-SOTJ4HXW.css': 'body { margin: 0 }\n',
      'media/sqlite3-BCMC65Z4.wasm': 'wasm',
      'img/mivologo.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
      'img/map-marker-2x.png': 'png',
      'i18n/en.json': '{}',
    });
    server = await startTestServer({ CLIENT_DIR: client.dir });
  });
  afterAll(async () => {
    // The server stops before its files are removed. The optional calls cover a beforeAll that
    // failed before either was assigned.
    await server?.stop();
    client?.remove();
  });

  // A path such as /menu/location, which is no file of the build, must still answer 200 with
  // no-cache. map-marker-2x.png has a dash in its name but no hash, so it must not be kept for a
  // year.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/menu/location', 'no-cache'],
    ['/main-QX4DW2ZA.js', YEAR],
    ['/chunk-4Y9Er-Xu.js', YEAR],
    ['/styles-SOTJ4HXW.css', YEAR],
    ['/media/sqlite3-BCMC65Z4.wasm', YEAR],
    ['/main.js', HOUR],
    ['/img/mivologo.svg', HOUR],
    ['/img/map-marker-2x.png', HOUR],
    ['/i18n/en.json', HOUR],
  ])('%s may be kept as "%s"', async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`);
    await response.arrayBuffer();
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('sends scripts compressed with %s to a browser that takes it', async (encoding, accepted) => {
    const response = await fetch(`${server.url}/main-QX4DW2ZA.js`, { headers: { 'Accept-Encoding': accepted } });
    // fetch unpacks the body but leaves the header in place, so the text equals the script while
    // content-encoding still tells how it travelled.
    expect(await response.text()).toBe(script);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Without Vary, a cache could hand the Brotli body to a browser that does not take it.
    expect(response.headers.get('vary')).toMatch(/Accept-Encoding/i);
  });

  it('sends the copy that the build compressed to a browser that takes Brotli, the script itself to others', async () => {
    const asked = (encodings: string) =>
      fetch(`${server.url}/chunk-7PQ2kR9x.js`, { headers: { 'Accept-Encoding': encodings } });
    const brotli = await asked('gzip, deflate, br');
    // The trailing mark exists just in the copy made ahead; a script compressed on request would
    // come without it.
    expect(await brotli.text()).toBe(`${script}// ahead\n`);
    // The type must be that of the script, although the bytes come from a file ending in .br.
    expect([brotli.headers.get('content-encoding'), brotli.headers.get('content-type')]).toEqual([
      'br',
      'text/javascript; charset=utf-8',
    ]);
    expect([brotli.headers.get('cache-control'), brotli.headers.get('vary')]).toEqual([YEAR, 'Accept-Encoding']);
    const gzip = await asked('gzip');
    expect([await gzip.text(), gzip.headers.get('content-encoding')]).toEqual([script, 'gzip']);
  });

  it('sends them as they are to one that does not', async () => {
    // Set explicitly, because fetch adds an Accept-Encoding of its own when none is given.
    const response = await fetch(`${server.url}/main-QX4DW2ZA.js`, { headers: { 'Accept-Encoding': 'identity' } });
    expect(await response.text()).toBe(script);
    expect(response.headers.get('content-encoding')).toBeNull();
  });

  it('compresses the account pages, which are never kept for long', async () => {
    const response = await fetch(`${server.serverUrl}/apps/${server.appId}/verify_email?token=unknown`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(await response.text()).toContain('<html');
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // A missing header passes, and so does max-age=0; any longer lifetime fails.
    expect(response.headers.get('cache-control') ?? '').not.toMatch(/max-age=[1-9]/);
  });
});
