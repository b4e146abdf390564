import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/server';
import { FakeLog } from '../platform/testing/fake-log';
import { backendSettings } from './backend-settings';

const BUILT_IN_ID = 'builtInAppId01';

describe('backendSettings', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server?.stop());

  it('takes the page origin when no server is configured, and the app id that the server tells', async () => {
    const log = new FakeLog();
    const settings = await backendSettings(
      { serverUrl: '', parseMount: '/parse/', parseAppId: BUILT_IN_ID },
      server.url,
      log,
    );
    expect(settings).toEqual({ serverUrl: server.url, parseMount: '/parse/', parseAppId: server.appId });
    expect(log.texts('warn')).toEqual([]);
  });

  it('prefers a configured server, without its trailing slash, over the page origin', async () => {
    const settings = await backendSettings(
      { serverUrl: server.url + '/', parseMount: '/parse/', parseAppId: BUILT_IN_ID },
      'https://elsewhere.invalid',
      new FakeLog(),
    );
    expect(settings.serverUrl).toBe(server.url);
    expect(settings.parseAppId).toBe(server.appId);
  });

  it.each([
    // A path without the route: the server answers with its page or a 404, not the configuration.
    ['answers no configuration', () => server.url + '/nothing'],
    ['cannot be reached', () => 'http://127.0.0.1:9'],
  ])('falls back to the built-in app id when the server %s', async (_case, serverUrl) => {
    const log = new FakeLog();
    const settings = await backendSettings(
      { serverUrl: serverUrl(), parseMount: '/parse/', parseAppId: BUILT_IN_ID },
      server.url,
      log,
    );
    expect(settings.parseAppId).toBe(BUILT_IN_ID);
    expect(log.texts('warn')).toEqual([expect.stringContaining('Server configuration not read')]);
  });
});
