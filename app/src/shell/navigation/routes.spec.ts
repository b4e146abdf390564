import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SignInCtrl } from '../../screens/onboarding/sign-in/sign-in';
// Loaded ahead: the screen fetches its form after painting, and a fetch still running when this file ends fails the run.
import '../../screens/onboarding/sign-in/sign-in-form';
import { FACEBOOK } from '../wiring/platform-tokens';
import { SERVICES } from '../wiring/providers';
import { routes } from './routes';
import { KEPT_SESSION, ServicesLoader, SIGN_IN_SERVICES } from '../start-up/services-loader';
import { SIGN_IN_OPTIONS, SOCIAL_AUTH } from '../wiring/sign-in-options';
import { shellTestbed } from '../testing/shell-testing';

describe('routes', () => {
  const session: { user?: object; isAdmin?: boolean } = {};

  beforeEach(() => {
    session.user = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter(routes),
        ...shellTestbed('en').providers,
        // The platform is not ready here, so the screen only waits and calls none of them.
        { provide: SERVICES, useValue: { appService: session } },
        { provide: ServicesLoader, useValue: { load: async () => ({ appService: session }) } },
        { provide: SIGN_IN_SERVICES, useValue: () => new Promise(() => undefined) },
        { provide: KEPT_SESSION, useValue: () => false },
        { provide: FACEBOOK, useValue: {} },
        { provide: SIGN_IN_OPTIONS, useValue: { native: false, linkedInId: '' } },
        { provide: SOCIAL_AUTH, useValue: {} },
      ],
    });
  });

  it.each([
    ['/', false],
    ['/some/deep/link', false],
    ['/sign-in', false],
    // The side-menu frame is no screen of its own, even for a signed-in user.
    ['/menu', true],
    ['/menu/nothing-here', true],
    // The administration screens, for a user who is no administrator.
    ['/menu/admin', true],
    ['/menu/reportedUsers', true],
    ['/menu/userAdmin/u1', true],
  ])('shows the sign-in screen at %s (signed in: %s)', async (address, signedIn) => {
    if (signedIn) session.user = {};
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(address, SignInCtrl);
    expect(page).toBeInstanceOf(SignInCtrl);
    expect(TestBed.inject(Router).url).toBe('/sign-in');
  });
});
