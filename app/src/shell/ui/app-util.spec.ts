/*
 * Tests `AppUtil` together with the real `LoadingOverlay` and `TextCatalogue`; only Ionic's two
 * controllers are replaced, by fakes that keep each overlay they create. Time is faked, so the
 * cases can stand exactly on either side of the 400 ms delay. Advancing the clock with the async
 * variant also drains the promise chains between a call and its overlay, which is why assertions
 * follow an advance. The toast cases use a real router, since its `NavigationStart` event is what
 * dismisses toasts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TextCatalogue } from '../i18n/text-catalogue';
import { FakeOverlays } from '../testing/fake-overlays';
import { shellTestbed } from '../testing/shell-testing';
import { AppUtil } from './app-util';

const succeeding = <T>(ms: number, result: T): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(result), ms));

/** Fails, as backend and device operations do, with whatever value they fail with. */
const failing = (ms: number, failure: unknown): Promise<never> =>
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- backend failures are plain objects
  new Promise((_resolve, reject) => setTimeout(() => reject(failure), ms));

/**
 * Target of the catch-all route, so that any address a test navigates to resolves and the move
 * completes.
 */
@Component({ selector: 'mivo-screen-stand-in', template: '' })
class ScreenStandIn {}

describe('AppUtil', () => {
  let toasts: FakeOverlays;
  let loadings: FakeOverlays;
  let util: AppUtil;
  let log: ReturnType<typeof shellTestbed>['log'];

  beforeEach(async () => {
    // The expected toast texts below are the English ones, so the device language has to lead to
    // the English catalogue.
    const testbed = shellTestbed('en-GB');
    log = testbed.log;
    toasts = new FakeOverlays();
    loadings = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        ...testbed.providers,
        provideRouter([{ path: '**', component: ScreenStandIn }]),
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loadings },
      ],
    });
    // The catalogue has to start before `AppUtil` is created, because the constructor at once asks
    // it for the `REQUEST_FAILED` text.
    await TestBed.inject(TextCatalogue).start();
    util = TestBed.inject(AppUtil);
    // Leaves a turn for that text to replace the bare key, which would otherwise be the fallback
    // toast.
    await Promise.resolve();
    // From here on, the overlay's delay and the operations' own timers move only when a test
    // advances the clock.
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  describe('blocking call', () => {
    it('shows no overlay for an operation that ends within 400 ms', async () => {
      const onSuccess = vi.fn();
      const operation = util.blockingCall(succeeding(399, 'done'), onSuccess);

      await vi.advanceTimersByTimeAsync(399);

      await expect(operation).resolves.toBe('done');
      expect(onSuccess).toHaveBeenCalledWith('done');
      // Goes well past 400 ms: an overlay timer that `hide` had left running would fire here and
      // create an overlay.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loadings.created).toEqual([]);
      expect(toasts.created).toEqual([]);
    });

    it('shows the overlay after 400 ms and hides it when the operation ends', async () => {
      const operation = util.blockingCall(succeeding(1000, 'done'));

      await vi.advanceTimersByTimeAsync(399);
      expect(loadings.created).toEqual([]);
      // The 400th millisecond fires the timer; the async advance also lets `create` and `present`
      // finish, so the overlay already counts as presented.
      await vi.advanceTimersByTimeAsync(1);
      expect(loadings.created.map(({ presented, dismissed }) => ({ presented, dismissed }))).toEqual([
        { presented: true, dismissed: false },
      ]);

      await vi.advanceTimersByTimeAsync(600);
      await operation;
      expect(loadings.created[0].dismissed).toBe(true);
    });

    // The first call runs from 0 to 1000 ms and its overlay appears at 400. The second starts at
    // 500, finds an overlay shown and sets no timer of its own. At 1000 the first call hides the
    // overlay, and the second goes on uncovered until 2500.
    it('shares the one overlay between overlapping calls, which goes when the first of them ends', async () => {
      const first = util.blockingCall(succeeding(1000, 'first'));
      await vi.advanceTimersByTimeAsync(500);
      const second = util.blockingCall(succeeding(2000, 'second'));

      await vi.advanceTimersByTimeAsync(500);
      await first;
      expect(loadings.created.map(({ dismissed }) => dismissed)).toEqual([true]);
      // Brings the clock to 3000 ms, past the second call's end; its `hide` then finds nothing to
      // dismiss.
      await vi.advanceTimersByTimeAsync(2000);
      await second;
      expect(loadings.created).toHaveLength(1);
    });

    // The rows follow the order in which `blockingCall` picks a text: a known backend code, then
    // the error key, then the error text, then the general text. Code 209 therefore wins over
    // `SETTINGS_SAVE_ERROR`, while code 141 has no text of its own and leaves the choice to the
    // key.
    it.each([
      [
        'code 209 over an error key',
        { code: 209, message: 'invalid session token' },
        'SETTINGS_SAVE_ERROR',
        undefined,
        'Invalid session. Log in again',
      ],
      ['code 100', { code: 100, message: 'XMLHttpRequest failed' }, undefined, undefined, 'Request failed, try again'],
      ['code 155', { code: 155, message: 'busy' }, 'REMOVE_MATCH_ERROR', 'ignored', 'Server busy, try again later'],
      [
        'an error key',
        { code: 141, message: 'no' },
        'SETTINGS_SAVE_ERROR',
        'ignored',
        'Error saving settings. Try again later',
      ],
      ['an error text', new Error('offline'), undefined, 'Try later', 'Try later'],
      ['nothing else', 'GEO_ERROR', undefined, undefined, 'Request failed'],
    ])(
      'reports a failure with %s in exactly one toast and settles without a result',
      async (_case, error, errorKey, errorText, toast) => {
        const onSuccess = vi.fn();
        const operation = util.blockingCall(failing(500, error), onSuccess, errorKey, errorText);

        // The operation fails 100 ms after the overlay has appeared, so the failure path has an
        // overlay to dismiss.
        await vi.advanceTimersByTimeAsync(500);

        await expect(operation).resolves.toBeUndefined();
        expect(onSuccess).not.toHaveBeenCalled();
        expect(loadings.created[0].dismissed).toBe(true);
        expect(toasts.messages).toEqual([toast]);
        expect(toasts.created[0].options).toMatchObject({ duration: 3000, position: 'bottom' });
        expect(log.texts('error')).toEqual([expect.stringMatching(/^Error in blocking call /)]);
      },
    );
  });

  describe('translated toast', () => {
    // `AGREE` comes back from the catalogue as the key itself, which is how `toastSimpleTranslate`
    // recognises a missing text: it warns, yet still shows the key.
    it.each([
      ['REQUEST_FAILED', 'Request failed', []],
      ['AGREE', 'AGREE', ['Invalid translation key AGREE']],
    ])('shows %s as "%s"', async (key, text, warnings) => {
      util.toastSimpleTranslate(key);
      await vi.advanceTimersByTimeAsync(0);

      expect(toasts.messages).toEqual([text]);
      expect(log.texts('warn')).toEqual(warnings);
    });
  });

  it('dismisses the toasts on the screen when the user moves to another, and only those', async () => {
    const router = TestBed.inject(Router);
    util.toastSimple('Email is not verified');
    // The outcome of the move itself, shown before the move starts.
    util.toastForMove('User banned');
    // Both toasts have to exist before the move starts, as `NavigationStart` dismisses only those
    // already in the set; `toastForMove` never puts its toast there.
    await vi.advanceTimersByTimeAsync(0);
    await router.navigateByUrl('/next');
    util.toastSimple('Saved');
    await vi.advanceTimersByTimeAsync(0);

    expect(toasts.created.map(({ options, dismissed }) => [options['message'], dismissed])).toEqual([
      ['Email is not verified', true],
      ['User banned', false],
      ['Saved', false],
    ]);
  });

  // A text needs a numeric code that the table knows: the string '209' gets none, nor does 101.
  // The error is logged in every case, with or without a text.
  it.each([
    [{ code: 209 }, 'Invalid session. Log in again'],
    [{ code: 101, message: 'Object not found.' }, undefined],
    [{ code: '209' }, undefined],
    [new Error('no code'), undefined],
  ])('resolves the error message of %o to %s', (error, text) => {
    expect(util.resolveErrorMessage(error)).toBe(text);
    expect(log.lines.filter(({ level }) => level === 'error')).toHaveLength(1);
  });
});
