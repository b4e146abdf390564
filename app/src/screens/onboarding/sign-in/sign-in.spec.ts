/*
 * Checks that the sign-in screen renders its brand first and swaps in the lazily imported form
 * later, and that leaving early cancels the swap. The services promise never settles, so the form
 * can appear but nothing behind it runs.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeFacebook } from '../../../platform/facebook/fake-facebook';
import type { FakeLog } from '../../../platform/log/fake-log';
import { FACEBOOK } from '../../../shell/wiring/platform-tokens';
import { KEPT_SESSION, SIGN_IN_SERVICES } from '../../../shell/start-up/services-loader';
import { SIGN_IN_OPTIONS, SOCIAL_AUTH } from '../../../shell/wiring/sign-in-options';
import { settled } from '../../../shell/testing/settled';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { SignInCtrl } from './sign-in';

describe('SignInCtrl', () => {
  let log: FakeLog;
  beforeEach(() => {
    const testbed = shellTestbed('en');
    log = testbed.log;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        ...testbed.providers,
        // The form only waits for these here.
        { provide: SIGN_IN_SERVICES, useValue: () => new Promise(() => undefined) },
        { provide: KEPT_SESSION, useValue: () => false },
        { provide: FACEBOOK, useValue: new FakeFacebook() },
        { provide: SIGN_IN_OPTIONS, useValue: { native: false, linkedInId: '' } },
        { provide: SOCIAL_AUTH, useValue: {} },
      ],
    });
  });

  it('paints the brand alone, then puts the form in its place', async () => {
    const fixture = TestBed.createComponent(SignInCtrl);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    // Gives the pair [brands, forms], counted afresh on each call because the swap changes the
    // DOM.
    const shown = () => [
      page.querySelectorAll('mivo-sign-in-brand').length,
      page.querySelectorAll('mivo-sign-in-form').length,
    ];
    expect(shown()).toEqual([1, 0]);

    // The form arrives after a frame, a timer and a dynamic import, so the check retries until it
    // holds. The brand count stays 1 because the form brings its own as the screen's goes.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(shown()).toEqual([1, 1]);
    });
    expect(page.querySelector('mivo-sign-in-form mivo-sign-in-brand h1')?.textContent).toBe('Mivo');
  });

  it('puts no form into a screen that was left before the form came', async () => {
    const fixture = TestBed.createComponent(SignInCtrl);
    await fixture.whenStable();
    fixture.destroy();
    // The screen's own steps: a frame, a task, then the form's file.
    await new Promise(requestAnimationFrame);
    await settled();
    // Waits for the same module the screen imports, so its continuation has had its chance to run
    // before the check.
    await import('./sign-in-form');
    await settled();
    // showForm catches its own errors and logs them, so a failed late insertion would show up only
    // in the log.
    expect([log.texts('error'), document.querySelectorAll('mivo-sign-in-form').length]).toEqual([[], 0]);
  });
});
