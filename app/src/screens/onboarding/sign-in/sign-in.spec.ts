import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeFacebook } from '../../../platform/facebook/fake-facebook';
import { FACEBOOK } from '../../../shell/platform-tokens';
import { KEPT_SESSION, SIGN_IN_SERVICES } from '../../../shell/services-loader';
import { SIGN_IN_OPTIONS, SOCIAL_AUTH } from '../../../shell/sign-in-options';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { SignInCtrl } from './sign-in';

describe('SignInCtrl', () => {
  it('paints the brand alone, then puts the form in its place', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        ...shellTestbed('en').providers,
        // The form only waits for these here.
        { provide: SIGN_IN_SERVICES, useValue: () => new Promise(() => undefined) },
        { provide: KEPT_SESSION, useValue: () => false },
        { provide: FACEBOOK, useValue: new FakeFacebook() },
        { provide: SIGN_IN_OPTIONS, useValue: { native: false, linkedInId: '' } },
        { provide: SOCIAL_AUTH, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(SignInCtrl);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    const shown = () => [
      page.querySelectorAll('mivo-sign-in-brand').length,
      page.querySelectorAll('mivo-sign-in-form').length,
    ];
    expect(shown()).toEqual([1, 0]);

    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(shown()).toEqual([1, 1]);
    });
    expect(page.querySelector('mivo-sign-in-form mivo-sign-in-brand h1')?.textContent).toBe('Mivo');
  });
});
