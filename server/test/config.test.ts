/*
 * Checks loadConfig against real data folders: what it keeps in secrets.json from one load to the
 * next, and how it turns environment strings into the video settings. The cases pass an
 * environment object of their own instead of changing the process's, with a fresh temporary folder
 * as DATA_DIR, so that none sees the secrets of another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

const dirs: string[] = [];
// `splice(0)` empties the list while it hands out the entries, so the next test does not remove
// the same folders again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An empty data folder of the test's own. */
function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-config-'));
  dirs.push(dir);
  return dir;
}

describe('the kept secrets', () => {
  it('of a data folder from before the video token secret keep their values and get the new one, once', () => {
    const dataDir = freshDataDir();
    const kept = { appId: 'mivo-old', masterKey: 'm', maintenanceKey: 'k', databasePassword: 'p' };
    writeFileSync(join(dataDir, 'secrets.json'), JSON.stringify(kept));

    const first = loadConfig({ DATA_DIR: dataDir });
    expect([first.appId, first.masterKey, first.databasePassword]).toEqual(['mivo-old', 'm', 'p']);
    expect(first.video.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'))).toMatchObject(kept);
    // The second load must find the generated secret in the file; one made anew would differ.
    expect(loadConfig({ DATA_DIR: dataDir }).video.tokenSecret).toBe(first.video.tokenSecret);
  });
});

describe('the video settings', () => {
  it.each([
    [{}, { tokenTtlSeconds: 3600, ringTimeoutMs: 50_000, stunUrls: [], turnUrls: [] }],
    [
      {
        VIDEO_TOKEN_TTL_SECONDS: '20',
        VIDEO_RING_TIMEOUT_MS: '1500',
        STUN_URLS: 'stun:a:3478, stun:b:3478',
        TURN_URLS: 'turn:a:3478',
      },
      { tokenTtlSeconds: 20, ringTimeoutMs: 1500, stunUrls: ['stun:a:3478', 'stun:b:3478'], turnUrls: ['turn:a:3478'] },
    ],
  ])('%j', (env, expected) => {
    expect(loadConfig({ DATA_DIR: freshDataDir(), ...env }).video).toMatchObject(expected);
  });

  it('refuses a ring time-out that is not a positive whole number', () => {
    // '-5' is a whole number, so it is the sign that must be refused, with a message that names
    // the variable.
    expect(() => loadConfig({ DATA_DIR: freshDataDir(), VIDEO_RING_TIMEOUT_MS: '-5' })).toThrow(
      'VIDEO_RING_TIMEOUT_MS',
    );
  });
});
