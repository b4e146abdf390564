/*
 * Runs `startUp` with fakes and a real `AppValues`, then checks what it logged and which signals
 * it set. The store's `init` returns a promise that never settles, so a `startUp` that awaited it
 * would hang the test instead of failing an assertion. The order is observed from two sides: a
 * platform promise that the test resolves by hand, and an `init` that records the `platformReady`
 * signal at the moment it is called.
 */
import { FakeImageCache } from '../../platform/image-cache/fake-image-cache';
import { FakeLog } from '../../platform/log/fake-log';
import { AppValues } from '../wiring/app-values';
import { startUp } from './start-up';

/** A store that never finishes opening: start-up must not wait for it. */
const neverOpening = () => {
  const calls: string[] = [];
  return { calls, init: () => (calls.push('init'), new Promise<void>(() => undefined)) };
};

describe('startUp', () => {
  it('waits for the platform, then starts the cache, tells the version and is ready without waiting for the store', async () => {
    const log = new FakeLog();
    const values = new AppValues();
    const appService = neverOpening();
    let ready!: () => void;
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    const done = startUp(platformReady, {
      env: 'prod',
      log,
      imageCache: new FakeImageCache(),
      appService,
      installedVersion: async () => '1.4.0',
      values,
    });
    // `startUp` has already run up to its wait for the platform; this turn would let it go further
    // if it did not really wait.
    await Promise.resolve();
    expect(values.platformReady()).toBe(false);
    ready();
    await done;
    expect(appService.calls).toEqual(['init']);
    expect(values.platformReady()).toBe(true);
    expect(values.appVersion()).toBe('1.4.0');
    expect(log.texts('log')).toEqual(['Platform ready', 'env: prod', 'ImgCache init: success!']);
    expect(log.texts('info')).toEqual(['Debugging aids are off in prod', 'App version: 1.4.0']);
  });

  it('starts AppService before it tells that the platform is ready', async () => {
    const values = new AppValues();
    const readyAtInit: boolean[] = [];
    // The comma expression notes the signal first and then returns the pending promise, so the
    // array holds one entry for each call of `init`.
    const appService = { init: () => (readyAtInit.push(values.platformReady()), new Promise<void>(() => undefined)) };

    await startUp(Promise.resolve(), {
      env: 'prod',
      log: new FakeLog(),
      imageCache: new FakeImageCache(),
      appService,
      installedVersion: async () => undefined,
      values,
    });

    expect([readyAtInit, values.platformReady()]).toEqual([[false], true]);
  });

  it('only warns when the image cache fails, and leaves an unknown version unset', async () => {
    const log = new FakeLog();
    const values = new AppValues();
    const imageCache = new FakeImageCache();
    imageCache.initFailure = new Error('no Cache Storage');
    await startUp(Promise.resolve(), {
      env: 'dev',
      log,
      imageCache,
      appService: neverOpening(),
      installedVersion: async () => undefined,
      values,
    });
    // Gives the rejection handler of the cache's `init`, which `startUp` does not await, a further
    // turn before the log is read.
    await Promise.resolve();
    expect(log.texts('warn')).toEqual(['ImgCache init: error! Check the log for errors']);
    // With `env` set to 'dev' the line about debugging aids is absent, so this is the whole info
    // log.
    expect(log.texts('info')).toEqual(['App version is not available']);
    expect(values.appVersion()).toBeUndefined();
    expect(values.platformReady()).toBe(true);
  });
});
