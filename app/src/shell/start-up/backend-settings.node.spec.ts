/*
 * Runs `backendSettings` against a real test server, an address where nothing listens and a socket
 * that stays silent, so the actual fetch, timeout and fallback paths are exercised. Each case
 * builds its settings with `build` and its log and storage with `partsWith`, then compares the
 * merged result with the warnings logged. Cases about a later start call `backendSettings` twice
 * with the same parts, because the kept storage is what links one start to the next. The served
 * ids differ from the built-in ones, so a result shows which source won.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { FakeLog } from '../../platform/log/fake-log';
import { MemoryStorage } from '../../platform/storage/fake-storage';
import { deviceKeyValueStore } from '../../platform/storage/local-storage-key-value-store';
import { backendSettings, type BackendSettingsParts, type KeptServerSettings } from './backend-settings';
import type { AppConfig } from '../config';

const BUILT_IN_ID = 'builtInAppId01';
const SERVED = { facebookAppId: '123456789012345', linkedInId: '78served' };

/**
 * Taken from the function's own signature, so the helper follows when the settings it reads
 * change.
 */
type BuildSettings = Parameters<typeof backendSettings>[0];
const build = (values: Partial<AppConfig> = {}): BuildSettings => ({
  serverUrl: '',
  parseMount: '/parse/',
  parseAppId: BUILT_IN_ID,
  FACEBOOK_APP_ID: '',
  linkedInId: '',
  ...values,
});

/** The device's storage: empty on a first start. */
const keptOnDevice = () => deviceKeyValueStore<KeptServerSettings>(new MemoryStorage());

/**
 * Each call makes a fresh log and an empty store; reusing one result across two calls stands for
 * two starts on the same device.
 */
const partsWith = (values: Omit<BackendSettingsParts, 'log' | 'kept'> = {}) => ({
  log: new FakeLog(),
  kept: keptOnDevice(),
  ...values,
});

/** Where nothing listens. */
const UNREACHABLE = 'http://127.0.0.1:9';

describe('backendSettings', () => {
  // A server that can complete both sign-ins, so that it tells their ids.
  const server = serverForFile({
    FACEBOOK_APP_ID: SERVED.facebookAppId,
    FACEBOOK_APP_SECRET: 'facebook-secret',
    LINKEDIN_CLIENT_ID: SERVED.linkedInId,
    LINKEDIN_CLIENT_SECRET: 'linkedin-secret',
  });

  it('takes the page origin when no server is configured, and the app id and sign-in ids that the server tells', async () => {
    const parts = partsWith();
    const settings = await backendSettings(build(), server.url, parts);
    expect(settings).toEqual({ serverUrl: server.url, parseMount: '/parse/', parseAppId: server.appId, ...SERVED });
    expect(parts.log.texts('warn')).toEqual([]);
    // The served values are stored as the server gave them, before any build setting is merged in.
    expect(parts.kept.get('servedConfig')).toEqual({ parseAppId: server.appId, ...SERVED });
  });

  it('prefers a configured server, without its trailing slash, over the page origin, and build ids over served ones', async () => {
    // Both ids differ from the served ones, while the built-in app id stays at its default: the
    // sign-in ids must come from the build and the app id still from the server.
    const ids = { facebookAppId: '543210987654321', linkedInId: '78built' };
    const settings = await backendSettings(
      build({ serverUrl: server.url + '/', FACEBOOK_APP_ID: ids.facebookAppId, linkedInId: ids.linkedInId }),
      'https://elsewhere.invalid',
      partsWith(),
    );
    expect(settings).toEqual({ serverUrl: server.url, parseMount: '/parse/', parseAppId: server.appId, ...ids });
  });

  it.each([
    // A path without the route: the server answers with its page or a 404, not the configuration.
    ['answers no configuration', () => server.url + '/nothing'],
    ['cannot be reached', () => UNREACHABLE],
  ])('on a first start falls back to the build settings when the server %s', async (_case, serverUrl) => {
    const parts = partsWith();
    // The page origin passed here is the working server, so falling back to it instead of the
    // build settings would show up as that server's app id.
    const settings = await backendSettings(build({ serverUrl: serverUrl(), linkedInId: '78built' }), server.url, parts);
    expect(settings).toEqual(
      expect.objectContaining({ parseAppId: BUILT_IN_ID, facebookAppId: '', linkedInId: '78built' }),
    );
    expect(parts.log.texts('warn')).toEqual([expect.stringContaining('Server configuration not read')]);
  });

  describe('offline, after a start on which the server answered', () => {
    let silent: Server;
    let silentUrl: string;
    const held: Socket[] = [];

    beforeAll(async () => {
      // Takes the connection and never answers, as a network that drops everything does.
      silent = createServer((socket) => held.push(socket));
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
      silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    });

    afterAll(async () => {
      // The timeout gives up on the fetch without aborting it, so its connection can still be
      // open, and `close` calls back only after the connections have ended.
      for (const socket of held) socket.destroy();
      await new Promise((closed) => silent.close(closed));
    });

    it.each([
      ['cannot be reached', () => UNREACHABLE],
      ['does not answer in time', () => silentUrl],
    ])('takes the settings the server served last when it %s, and says so once', async (_case, offlineUrl) => {
      // The shorter limit keeps the silent case quick: it gives up after 500 ms instead of the
      // default 3000.
      const parts = partsWith({ timeoutMs: 500 });
      // The first start fills the store. Without a built-in app id, the second start can get its
      // id only from there.
      await backendSettings(build({ serverUrl: server.url, parseAppId: '' }), server.url, parts);
      // Drops whatever the first start logged, so that the check below counts the second start
      // alone.
      parts.log.clear();

      const settings = await backendSettings(build({ serverUrl: offlineUrl(), parseAppId: '' }), server.url, parts);

      expect(settings).toEqual({ serverUrl: offlineUrl(), parseMount: '/parse/', parseAppId: server.appId, ...SERVED });
      expect(parts.log.texts('warn')).toEqual([
        expect.stringMatching(/^Server configuration not read, using the one it served last /),
      ]);
    });
  });

  it('knowing no app id at all, asks the server again until it answers rather than start without one', async () => {
    let attempts = 0;
    // The network comes back on the third attempt.
    const fetcher = (url: string) => fetch(++attempts < 3 ? UNREACHABLE + '/config.json' : url);
    // Attempts 1 and 2 fail and attempt 3 gets the real address, with 10 ms between them instead
    // of the default 3000.
    const parts = partsWith({ fetcher, retryMs: 10 });

    const settings = await backendSettings(build({ serverUrl: server.url, parseAppId: '' }), server.url, parts);

    expect([settings.parseAppId, attempts]).toEqual([server.appId, 3]);
    // Two attempts failed but one warning is expected: the loop logs the first failure and repeats
    // silently.
    expect(parts.log.texts('warn')).toEqual([
      expect.stringMatching(/^Server configuration not read and no app id known, asking again /),
    ]);
  });
});
