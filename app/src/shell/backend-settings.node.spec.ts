/*
 * Checks how backendSettings merges the build's values with those a server tells at /config.json.
 * No fetcher is passed, so the default one, built on fetch, makes the requests. The cases cover
 * both directions of precedence, the served app id over the built-in one and built sign-in ids
 * over served ones, and then the fallback when no configuration can be read.
 */
import { describe, expect, it } from 'vitest';
import { serverForFile } from '../../../server/test/support/server-for-file';
import { FakeLog } from '../platform/log/fake-log';
import { backendSettings } from './backend-settings';
import type { AppConfig } from './config';

/**
 * Has to differ from server.appId, or a result could not show which source it came from.
 */
const BUILT_IN_ID = 'builtInAppId01';
const SERVED = { facebookAppId: '123456789012345', linkedInId: '78served' };

type BuildSettings = Parameters<typeof backendSettings>[0];
const build = (values: Partial<AppConfig> = {}): BuildSettings => ({
  serverUrl: '',
  parseMount: '/parse/',
  parseAppId: BUILT_IN_ID,
  FACEBOOK_APP_ID: '',
  linkedInId: '',
  ...values,
});

describe('backendSettings', () => {
  // A server that can complete both sign-ins, so that it tells their ids.
  const server = serverForFile({
    FACEBOOK_APP_ID: SERVED.facebookAppId,
    FACEBOOK_APP_SECRET: 'facebook-secret',
    LINKEDIN_CLIENT_ID: SERVED.linkedInId,
    LINKEDIN_CLIENT_SECRET: 'linkedin-secret',
  });

  it('takes the page origin when no server is configured, and the app id and sign-in ids that the server tells', async () => {
    const log = new FakeLog();
    const settings = await backendSettings(build(), server.url, log);
    expect(settings).toEqual({ serverUrl: server.url, parseMount: '/parse/', parseAppId: server.appId, ...SERVED });
    expect(log.texts('warn')).toEqual([]);
  });

  it('prefers a configured server, without its trailing slash, over the page origin, and build ids over served ones', async () => {
    const ids = { facebookAppId: '543210987654321', linkedInId: '78built' };
    // A .invalid host never resolves, so a request to the page origin would end in the fallback
    // and yield BUILT_IN_ID. The slash added to the server's address must go again, since
    // '/config.json' is appended to it.
    const settings = await backendSettings(
      build({ serverUrl: server.url + '/', FACEBOOK_APP_ID: ids.facebookAppId, linkedInId: ids.linkedInId }),
      'https://elsewhere.invalid',
      new FakeLog(),
    );
    expect(settings).toEqual({ serverUrl: server.url, parseMount: '/parse/', parseAppId: server.appId, ...ids });
  });

  it.each([
    // A path without the route: the server answers with its page or a 404, not the configuration.
    ['answers no configuration', () => server.url + '/nothing'],
    ['cannot be reached', () => 'http://127.0.0.1:9'],
  ])('falls back to the build settings when the server %s', async (_case, serverUrl) => {
    const log = new FakeLog();
    // The page origin is a working server here, yet the built-in app id is expected: a configured
    // server that fails is not replaced by the origin.
    const settings = await backendSettings(build({ serverUrl: serverUrl(), linkedInId: '78built' }), server.url, log);
    expect(settings).toEqual(
      expect.objectContaining({ parseAppId: BUILT_IN_ID, facebookAppId: '', linkedInId: '78built' }),
    );
    expect(log.texts('warn')).toEqual([expect.stringContaining('Server configuration not read')]);
  });
});
