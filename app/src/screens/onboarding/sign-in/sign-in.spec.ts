import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular, ToastController } from '@ionic/angular';
import { ParseService } from '../../../backend/parse-service';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import type { Facebook, FacebookAnswer } from '../../../platform/facebook';
import { AppValues } from '../../../shell/app-values';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FACEBOOK } from '../../../shell/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { SignInCtrl } from './sign-in';

const connected: FacebookAnswer = {
  status: 'connected',
  authResponse: { userID: 'fb1', accessToken: 'token-1', expiresIn: 3600 },
};

/** A kept user linked to Facebook, whose Facebook session the device may or may not still hold. */
async function startWithKeptFacebookUser(facebook: Pick<Facebook, 'getLoginStatus' | 'login'>) {
  const toasts = new FakeOverlays();
  const appService = {
    facebookConnected: false,
    fbAccessToken: undefined as string | undefined,
    autoLogin: vi.fn(),
    logout: vi.fn(),
    loadProfile: vi.fn(async () => ({ gps: false }) as Profile),
    requestLocationServices: vi.fn(async () => undefined),
    goToNextLoginState: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...shellTestbed('en').providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: AppService, useValue: appService },
      { provide: ParseService, useValue: { currentUser: {}, isFacebookLinked: true } },
      { provide: FACEBOOK, useValue: facebook },
    ],
  });
  await TestBed.inject(TextCatalogue).start();
  TestBed.inject(AppValues).platformReady.set(true);
  vi.useFakeTimers();
  const screen = TestBed.createComponent(SignInCtrl);
  screen.detectChanges();
  await vi.advanceTimersByTimeAsync(600);
  return { screen: screen.componentInstance, appService, toasts };
}

describe('SignInCtrl with a kept Facebook user', () => {
  afterEach(() => vi.useRealTimers());

  it('signs in again through Facebook when the session has ended, and hands over', async () => {
    const { screen, appService, toasts } = await startWithKeptFacebookUser({
      getLoginStatus: async () => ({ status: 'unknown' }),
      login: async () => connected,
    });
    expect(appService.autoLogin).toHaveBeenCalled();
    expect([appService.facebookConnected, appService.fbAccessToken]).toEqual([true, 'token-1']);
    expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
    expect([screen.formShown(), screen.logoAnimation(), toasts.messages]).toEqual([false, 'drop', []]);
  });

  it.each([
    [
      'the status request fails',
      { getLoginStatus: () => Promise.reject(new Error('no SDK')), login: async () => connected },
    ],
    [
      'the user refuses the log-in',
      { getLoginStatus: async () => ({ status: 'unknown' }), login: async () => ({ status: 'unknown' }) },
    ],
  ])('shows the form and keeps the user when %s', async (_case, facebook) => {
    const { screen, appService, toasts } = await startWithKeptFacebookUser(facebook);
    expect([screen.formShown(), screen.logoAnimation(), screen.status()]).toEqual([true, 'none', '']);
    expect(toasts.messages).toEqual(['Facebook login error']);
    expect(appService.logout).not.toHaveBeenCalled();
    expect(appService.goToNextLoginState).not.toHaveBeenCalled();
  });
});
