/*
 * Tests the switch to high accuracy and the position lookup through AppService, with a fake device
 * underneath. The fake keeps each position request with an open answer, which the test settles by
 * hand after the call. Setting a fused provider on the fake before the call sends the lookup down
 * the fused path; otherwise it takes the standard one. Tests of time limits install fake timers
 * between building the app and making the call, so that the watchdog runs on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { ANDROID_PHONE, appFor } from '../../../test/app-service';
import { USER_DECLINED, type FusedAnswer } from '../../platform/location/device-location';
import type { ShellFacts } from '../../platform/device/shell-facts';
import { FakeFusedLocation } from '../../platform/location/fake-location';
import { POSITION_WATCHDOG_MS } from './location';

// The gateway needs a server to be built; these operations never reach it.
const server = serverForFile();
// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Only these two are faked; promises and Date.now() keep working as usual.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const BROWSER: ShellFacts = {
  isNative: false,
  isAndroid: false,
  isIOS: false,
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
};
/**
 * Compared as a whole string, so a change of the dialog's wording must be made here too.
 */
const QUESTION =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

describe('the switch to high accuracy', () => {
  it('in a plain browser completes at once, without asking the device or showing a dialog', async () => {
    const app = await appFor(server, { device: BROWSER });
    // Were the device asked after all, it would fail, and the failure could bring up the dialog.
    app.location.accuracyFails = true;
    // Drops what building the app logged, because the assertion below compares the complete list.
    app.log.clear();

    await app.service.requestLocationServices();

    expect([app.location.confirmed, app.log.texts('log')]).toEqual([[], ['requestLocationServices()']]);
  });

  // The dialog appears only for a failure that carries an error other than USER_DECLINED, and the
  // settings page opens only after OK. The failing rows without a dialog still answer true, so a
  // dialog shown by mistake would open the settings page as well.
  it.each([
    { case: 'succeeds', fails: false, failure: undefined, answer: false, confirmed: 0, opened: 0 },
    {
      case: 'is declined by the user',
      fails: true,
      failure: { code: USER_DECLINED },
      answer: true,
      confirmed: 0,
      opened: 0,
    },
    { case: 'fails without an error', fails: true, failure: undefined, answer: true, confirmed: 0, opened: 0 },
    {
      case: 'fails otherwise, and OK',
      fails: true,
      failure: { code: 1, message: 'no provider' },
      answer: true,
      confirmed: 1,
      opened: 1,
    },
    { case: 'fails otherwise, and Cancel', fails: true, failure: { code: 1 }, answer: false, confirmed: 1, opened: 0 },
  ])(
    'on a device that $case: $confirmed dialog, $opened settings page',
    async ({ fails, failure, answer, confirmed, opened }) => {
      const app = await appFor(server, { device: ANDROID_PHONE });
      Object.assign(app.location, { accuracyFails: fails, accuracyFailure: failure, confirmAnswer: answer });

      // Completes in every row: a failed switch is not passed on to the caller.
      await expect(app.service.requestLocationServices()).resolves.toBeUndefined();

      // One copy of the question per expected dialog; a count of 0 gives an empty list.
      expect(app.location.confirmed).toEqual(Array(confirmed).fill(QUESTION));
      expect(app.location.settingsOpened).toBe(opened);
    },
  );
});

describe('the position', () => {
  // Coordinates are rounded to two decimals, with ties going up: 0.125 becomes 0.13, but -0.125
  // becomes -0.12, where rounding by magnitude would give -0.13. 0.125 is exact in binary, so it
  // is a true tie.
  it.each([
    { latitude: 40.4168, longitude: -3.7038, rounded: [40.42, -3.7] },
    { latitude: 0.125, longitude: -0.125, rounded: [0.13, -0.12] },
  ])('$latitude, $longitude comes back as $rounded', async ({ latitude, longitude, rounded }) => {
    const app = await appFor(server, { device: BROWSER });
    app.log.clear();

    const position = app.service.getCurrentPosition();
    // Read without waiting first, so the call must issue its device request synchronously.
    app.location.requests[0].answer.resolve({ coords: { latitude, longitude }, timestamp: Date.now() });

    expect(await position).toMatchObject({ latitude: rounded[0], longitude: rounded[1] });
    expect(app.log.texts('log')[0]).toBe('getCurrentPosition()');
  });

  it.each([
    {
      path: 'standard',
      fused: false,
      // A function, because the request exists only once the test has made its call.
      fail: (app: Awaited<ReturnType<typeof appFor>>) => app.location.requests[0].answer.reject({ code: 1 }),
      line: 'getCurrentPosition error: {"code":1}',
    },
    {
      path: 'fused',
      fused: true,
      fail: (app: Awaited<ReturnType<typeof appFor>>) =>
        (app.location.fused as FakeFusedLocation).requests[0].answer.reject({ code: 2 }),
      line: 'locationServices error {"code":2}',
    },
  ])('a failure on the $path path is GEO_ERROR, after its log line', async ({ fused, fail, line }) => {
    const app = await appFor(server, { device: ANDROID_PHONE });
    // The phone is the same in both rows; the presence of a provider alone picks the path.
    if (fused) app.location.fused = new FakeFusedLocation();

    // Turns the rejection into a value and handles it before it happens, so it never counts as
    // unhandled.
    const position = app.service.getCurrentPosition().catch((failure: unknown) => failure);
    fail(app);

    // The rejection is the bare string, not an Error that carries it.
    expect(await position).toBe('GEO_ERROR');
    expect(app.log.lines.map(({ text }) => text)).toContain(line);
  });

  it('a fused answer without coordinates is GEO_ERROR', async () => {
    const app = await appFor(server, { device: ANDROID_PHONE });
    const fused = new FakeFusedLocation();
    app.location.fused = fused;

    const position = app.service.getCurrentPosition().catch((failure: unknown) => failure);
    // The provider reports success here, so the lookup has to check the content and not just the
    // outcome.
    fused.requests[0].answer.resolve({ accuracy: 20 });

    expect(await position).toBe('GEO_ERROR');
  });
});

describe('the position, under its time limits', () => {
  type Answer = (app: Awaited<ReturnType<typeof appFor>>) => void;
  // Takes unknown and casts, so that malformed answers get past the type check.
  const fusedAnswer =
    (answer: unknown): Answer =>
    (app) =>
      (app.location.fused as FakeFusedLocation).requests[0].answer.resolve(answer as FusedAnswer);
  const standardAnswer =
    (latitude: number, longitude: number): Answer =>
    (app) =>
      app.location.requests[0].answer.resolve({ coords: { latitude, longitude }, timestamp: Date.now() });

  // Latitudes run from -90 to 90, so 91 is refused, as is NaN.
  it.each([
    { case: 'an empty answer', path: 'fused', answer: fusedAnswer(undefined) },
    { case: 'a latitude out of range', path: 'fused', answer: fusedAnswer({ latitude: 91, longitude: 2 }) },
    { case: 'a latitude out of range', path: 'standard', answer: standardAnswer(91, 2) },
    { case: 'a position that is no number', path: 'standard', answer: standardAnswer(Number.NaN, 2) },
  ])('$case on the $path path is GEO_ERROR within the time-out', async ({ path, answer }) => {
    const app = await appFor(server, { device: ANDROID_PHONE });
    if (path === 'fused') app.location.fused = new FakeFusedLocation();
    fakeTimers();

    const outcome = app.service.getCurrentPosition().then(
      (position) => ({ position }),
      (failure: unknown) => ({ failure }),
    );
    answer(app);
    // The fused path has no watchdog, so there only the check of the answer can end the call.
    await vi.advanceTimersByTimeAsync(POSITION_WATCHDOG_MS);

    // A settled outcome wins the race because it comes first; an unsettled one yields 'pending',
    // so the test fails instead of hanging.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toEqual({ failure: 'GEO_ERROR' });
  });

  it('on the standard path, a device that never answers gives GEO_ERROR after 11 000 ms, and a late answer changes nothing', async () => {
    const app = await appFor(server);
    fakeTimers();

    const outcome = app.service.getCurrentPosition().then(
      (position) => ({ position }),
      (failure: unknown) => ({ failure }),
    );
    const [{ options, answer }] = app.location.requests;
    // Stops 1 ms short of the limit; the next step reaches 10 999 + 1 = 11 000 ms.
    await vi.advanceTimersByTimeAsync(10_999);
    const settledEarly = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);

    expect(settledEarly).toBe('pending');
    // The device's own time-out of 10 000 ms ends 1 000 ms before the watchdog, which therefore
    // matters only when the device stays silent.
    expect(options).toEqual({ maximumAge: 3_600_000, timeout: 10_000, enableHighAccuracy: true });
    expect(await outcome).toEqual({ failure: 'GEO_ERROR' });
    answer.resolve({ coords: { latitude: 1, longitude: 2 }, timestamp: Date.now() });
    // Moves no time, but lets pending promise callbacks run, so a log line caused by the late
    // answer would be there by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.log.texts('log').filter((text) => text.startsWith('location '))).toEqual([]);
  });

  it('calls under way at once each end once, by their own answer or their own watchdog', async () => {
    const app = await appFor(server);
    fakeTimers();

    const first = app.service.getCurrentPosition().catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(6000);
    const second = app.service.getCurrentPosition().catch((failure: unknown) => failure);
    // Index 1 is the second call's request; the first one stays unanswered.
    app.location.requests[1].answer.resolve({ coords: { latitude: 41.386, longitude: 2.173 }, timestamp: Date.now() });
    await expect(second).resolves.toMatchObject({ latitude: 41.39, longitude: 2.17 });
    // 6 000 + 5 000 = 11 000 ms since the first call, exactly its limit. The second call's would
    // end at 17 000 ms, so neither its answer nor its timer may touch the first.
    await vi.advanceTimersByTimeAsync(5000);

    expect(await first).toBe('GEO_ERROR');
  });

  it('the fused-location path has no watchdog of its own: it ends with the provider', async () => {
    const fused = new FakeFusedLocation();
    const app = await appFor(server);
    // Set after the app is built, which works because the provider is looked up at the call.
    app.location.fused = fused;
    fakeTimers();

    const position = app.service.getCurrentPosition();
    // Well past the 11 000 ms at which the standard path would have given up.
    await vi.advanceTimersByTimeAsync(30_000);
    fused.requests[0].answer.resolve({ latitude: -0.125, longitude: 0.125 });

    await expect(position).resolves.toMatchObject({ latitude: -0.12, longitude: 0.13 });
    // The time limit is handed to the provider, which has to keep it itself.
    expect(fused.requests[0].options).toEqual({ timeout: 10_000, priority: 100 });
  });
});
