/*
 * Runs the sign-in form against stubbed services and checks which path it takes for a kept user,
 * the Facebook button, the e-mail form and LinkedIn. `startScreen` builds the whole setting from a
 * few options, creates the component and advances a fake clock, so a kept user's sign-in has
 * already run when it returns. The real `SignInSteps` and `SocialAuth` work over the stubs, so
 * their sequences are tested along with the form. Tests then press buttons or settle answers,
 * advance the clock, and compare the form's mode, the toasts, the log and the calls made to the
 * backend.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { BackendError } from '../../../backend/backend-error';
import type { Profile } from '../../../backend/records/profile';
import { SignInSteps, type OnSignInStep } from '../../../core/session/sign-in-steps';
import { SocialAuth } from '../../../platform/in-app-browser/social-auth';
import { connectedAnswer, FakeFacebook } from '../../../platform/facebook/fake-facebook';
import { FakeInAppBrowser } from '../../../platform/in-app-browser/fake-in-app-browser';
import { AppValues } from '../../../shell/wiring/app-values';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FACEBOOK } from '../../../shell/wiring/platform-tokens';
import { KEPT_SESSION, SIGN_IN_SERVICES, type SignInServices } from '../../../shell/start-up/services-loader';
import { SIGN_IN_OPTIONS, SOCIAL_AUTH } from '../../../shell/wiring/sign-in-options';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { SignInForm } from './sign-in-form';

/**
 * Used three times over: in the settings of `SocialAuth`, at the start of the answers the browser
 * loads, and in the grant expected by the backend.
 */
const REDIRECT_URI = 'http://localhost/callback';
/**
 * Serves both as the message of the backend error and as the text expected in the alert, which
 * shows that the form passes it on unchanged.
 */
const AGE_TEXT = 'You do not meet the age requirements for this app.';

/**
 * What a test may vary before the component exists. A kept user is signed in as soon as the form
 * is created, so answers and failures for that path have to be given here, not afterwards.
 */
interface Start {
  /** The user kept from an earlier run, if any. */
  kept?: 'facebook' | 'email';
  /**
   * Given when its answers must be arranged before the start; otherwise a new one is made, and the
   * test can still change it before pressing a button.
   */
  facebook?: FakeFacebook;
  /** True unless told. */
  facebookConfigured?: boolean;
  /**
   * False unless told, which means a plain browser.
   */
  native?: boolean;
  /**
   * The LinkedIn button needs both this and `native`, as the layout cases show.
   */
  linkedInId?: string;
  /**
   * True unless told, so that only the tests about waiting have to deal with it.
   */
  sdkLoaded?: boolean;
  /**
   * Laid over a profile with `gps: false`, so the device's position is not taken unless a test
   * turns that on.
   */
  profile?: Partial<Profile>;
  /** Loading the profile fails with it. */
  profileFailure?: Error;
  /** The device's position; none when it cannot be found. */
  position?: { latitude: number; longitude: number };
  /** The services load only when the test says so. */
  servicesLater?: boolean;
  /** Why the last sign-out happened without her asking. */
  signOutNotice?: 'ACCOUNT_BANNED';
}

/**
 * Creates the form in the state described by `start`, lets 600 ms pass and returns the screen with
 * its stubs. The clock is fake from then on, so a test has to advance it for anything delayed to
 * happen.
 */
async function startScreen(start: Start = {}) {
  const testbed = shellTestbed('en');
  const toasts = new FakeOverlays();
  const alerts = new FakeOverlays();
  const facebook = start.facebook ?? new FakeFacebook();
  facebook.available = start.facebookConfigured ?? true;
  const browser = new FakeInAppBrowser();
  const native = start.native ?? false;
  const profile = { gps: false, ...start.profile } as Profile;
  // The two plain fields are written by `SignInSteps`, which is given this very object; the
  // functions are spies, so a test can count calls or replace an answer later.
  const appService = {
    facebookConnected: false,
    fbAccessToken: undefined as string | undefined,
    autoLogin: vi.fn(),
    logout: vi.fn(),
    takeSignOutNotice: vi.fn(() => start.signOutNotice),
    facebookLogin: vi.fn(async (_answer: unknown) => ({})),
    linkedInLogin: vi.fn(async (_grant: unknown) => ({})),
    logIn: vi.fn(async (_email: string, _password: string) => ({})),
    loadProfile: vi.fn(async () => (start.profileFailure ? Promise.reject(start.profileFailure) : profile)),
    copyFacebookProfile: vi.fn(async () => ({ ...profile, name: 'Marta' })),
    requestLocationServices: vi.fn(async () => undefined),
    getCurrentPosition: vi.fn(async () => start.position ?? Promise.reject(new Error('GEO_ERROR'))),
    saveProfile: vi.fn(async (_changes: unknown) => profile),
    goToNextLoginState: vi.fn(),
  };
  // The sign-in sequences are the core's, run over the stubbed operations.
  const steps = new SignInSteps(appService, facebook, testbed.log);
  // A copy of the stub with the real sequences added. The spies are shared by reference, so calls
  // made through either object are counted once in the same place; the plain fields are not
  // shared, so tests read the Facebook token from `appService`, where the steps write it.
  const service = {
    ...appService,
    connectFacebook: (onStep: OnSignInStep) => steps.connectFacebook(onStep),
    signInWithFacebook: (onStep: OnSignInStep) => steps.signInWithFacebook(onStep),
    checkProfile: (onStep: OnSignInStep) => steps.checkProfile(onStep),
  };
  // Only the presence of `currentUser` and the Facebook link tell the kinds of kept user apart, so
  // an empty object is enough for the user.
  const services = {
    appService: service,
    keptUser: { currentUser: start.kept ? {} : undefined, isFacebookLinked: start.kept === 'facebook' },
  } as unknown as SignInServices;
  // Does nothing unless `servicesLater` is set. A promise runs its executor at once, so the real
  // function is in place before it is returned below.
  let loadServices = () => undefined as void;
  const loaded = start.servicesLater
    ? new Promise<SignInServices>((load) => (loadServices = () => load(services)))
    : Promise.resolve(services);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: AlertController, useValue: alerts },
      { provide: SIGN_IN_SERVICES, useValue: () => loaded },
      { provide: KEPT_SESSION, useValue: () => !!start.kept },
      { provide: FACEBOOK, useValue: facebook },
      { provide: SIGN_IN_OPTIONS, useValue: { native, linkedInId: start.linkedInId ?? '' } },
      {
        provide: SOCIAL_AUTH,
        useValue: new SocialAuth({
          native,
          browser,
          settings: { authorizationUrl: 'https://li.test/auth', redirectUri: REDIRECT_URI },
        }),
      },
    ],
  });
  // Awaited while the clock is still real, so this step does not depend on anyone advancing
  // timers.
  await TestBed.inject(TextCatalogue).start();
  const values = TestBed.inject(AppValues);
  values.platformReady.set(true);
  values.fbJsSdkLoaded.set(start.sdkLoaded ?? true);
  // Installed before the component is created, so that the timers it sets are under the test's
  // control.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(SignInForm);
  fixture.detectChanges();
  // The async variant also lets promise callbacks run between timers, which the chained sign-in
  // steps need. The second change detection then renders the outcome for the queries on `element`.
  await vi.advanceTimersByTimeAsync(600);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const press = async (selector: string) => {
    // A button that is not shown is skipped silently; the waiting cases rely on this when they
    // press Facebook in a layout without it.
    element.querySelector<HTMLElement>(selector)?.click();
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
  };
  // The form's state as a pair: [true, 'none'] is the form at rest, [false, 'pulse'] a sign-in
  // under way, and [false, 'drop'] a finished one that has handed over.
  const mode = () => [screen.formShown(), screen.logoAnimation()];
  const screen = fixture.componentInstance;
  return {
    screen,
    element,
    press,
    mode,
    appService,
    facebook,
    browser,
    toasts,
    alerts,
    values,
    log: testbed.log,
    loadServices,
  };
}

/**
 * Derived from the helper, so the cases that rearrange a started screen stay in step with what it
 * returns.
 */
type Started = Awaited<ReturnType<typeof startScreen>>;

describe('SignInForm', () => {
  // Each start installs fake timers; left in place they would stop the next start's awaits from
  // running on the real clock.
  afterEach(() => vi.useRealTimers());

  describe('with a kept Facebook user', () => {
    it('signs in again through Facebook when the session has ended, and hands over', async () => {
      const facebook = new FakeFacebook();
      facebook.loginAnswer = connectedAnswer('fb1', 'token-1');
      const { mode, appService, toasts } = await startScreen({ kept: 'facebook', facebook });
      // The order matters: the status is asked first, and the log-in follows because that status
      // gave no usable session.
      expect(facebook.calls).toEqual(['getLoginStatus', 'login']);
      expect(appService.autoLogin).toHaveBeenCalled();
      // The token is the one in the log-in answer, which shows that the second call's result is
      // used.
      expect([appService.facebookConnected, appService.fbAccessToken]).toEqual([true, 'token-1']);
      expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
      expect([mode(), toasts.messages]).toEqual([[false, 'drop'], []]);
    });

    it.each([
      [
        'the status request fails',
        (facebook: FakeFacebook) => (facebook.failures.getLoginStatus = new Error('no SDK')),
      ],
      ['the user refuses the log-in', (facebook: FakeFacebook) => (facebook.loginAnswer = { status: 'unknown' })],
    ])('shows the form and keeps the user when %s', async (_case, arrange) => {
      const facebook = new FakeFacebook();
      // Has to come before the start, since the kept user's sign-in runs while the screen is being
      // created.
      arrange(facebook);
      const { screen, mode, appService, toasts } = await startScreen({ kept: 'facebook', facebook });
      expect([mode(), screen.status()]).toEqual([[true, 'none'], '']);
      expect(toasts.messages).toEqual(['Facebook login error']);
      // The kept user survives this failure, unlike one after pressing the Facebook button, which
      // signs out.
      expect(appService.logout).not.toHaveBeenCalled();
      expect(appService.goToNextLoginState).not.toHaveBeenCalled();
    });
  });

  describe('with a kept e-mail user', () => {
    const MADRID = { latitude: 40.42, longitude: -3.7 };

    // The last column lists the locations expected to be saved. With `gps: true` and a position
    // found it is [MADRID]; with GPS off, or no position found, no save is made and the list is
    // empty.
    it.each<[string, Start, unknown[]]>([
      ['a profile that does not follow GPS keeps its location', { profile: { gps: false }, position: MADRID }, []],
      ['a profile that follows GPS takes the position', { profile: { gps: true }, position: MADRID }, [MADRID]],
      ['a profile that follows GPS keeps its location when none is found', { profile: { gps: true } }, []],
    ])('%s, and hands over without the form', async (_case, start, saved) => {
      const { element, appService, toasts } = await startScreen({ kept: 'email', ...start });
      expect(appService.autoLogin).toHaveBeenCalled();
      // Reduces each save to its location, so one comparison checks both how many saves there were
      // and what they held.
      expect(appService.saveProfile.mock.calls.map(([changes]) => (changes as { location: unknown }).location)).toEqual(
        saved,
      );
      expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
      // Facebook is configured by default, so the missing button shows that the form was not
      // rendered, not that the layout lacks it.
      expect([!!element.querySelector('ion-button.facebook'), toasts.messages]).toEqual([false, []]);
    });

    // The columns after the title are the error code, the toast and the number of sign-outs. Code
    // 209 ends the session, giving 1; code 100 leaves the user signed in, giving 0. Both return to
    // the form and write an error to the log.
    it.each([
      [
        'signs out with "Invalid session. Try again" when the session is no longer valid',
        209,
        'Invalid session. Try again',
        1,
      ],
      [
        'stays signed in, with her stored data, when the profile cannot be had',
        100,
        'Error logging in. Try again later',
        0,
      ],
    ])('%s', async (_case, code, toast, signOuts) => {
      const profileFailure = new BackendError(code, 'refused');
      const { mode, appService, toasts, log } = await startScreen({ kept: 'email', profileFailure });
      expect([mode(), toasts.messages]).toEqual([[true, 'none'], [toast]]);
      expect(log.texts('error')).toEqual([expect.stringMatching(/^Error loging in: /)]);
      expect([appService.logout.mock.calls.length, appService.goToNextLoginState.mock.calls]).toEqual([signOuts, []]);
    });
  });

  it('tells a user who was signed out for a ban so, once, with the form', async () => {
    const { mode, toasts, appService } = await startScreen({ signOutNotice: 'ACCOUNT_BANNED' });
    // Comparing the three together shows that the notice is taken a single time and yields a
    // single toast.
    expect([mode(), toasts.messages, appService.takeSignOutNotice.mock.calls.length]).toEqual([
      [true, 'none'],
      ['This account has been disabled'],
      1,
    ]);
  });

  describe('layout', () => {
    // The two booleans say whether the Facebook and LinkedIn buttons are expected. The e-mail form
    // has no column because it is expected exactly when the Facebook button is not.
    it.each<[string, Start, boolean, boolean]>([
      ['Facebook configured, in a browser', { linkedInId: '78li' }, true, false],
      ['Facebook configured, on the phone with LinkedIn', { native: true, linkedInId: '78li' }, true, true],
      ['without Facebook, on the phone without LinkedIn', { native: true, facebookConfigured: false }, false, false],
      [
        'without Facebook, on the phone with LinkedIn',
        { native: true, linkedInId: '78li', facebookConfigured: false },
        false,
        true,
      ],
    ])('%s', async (_case, start, facebookButton, linkedInButton) => {
      const { element } = await startScreen(start);
      expect({
        facebook: !!element.querySelector('ion-button.facebook'),
        emailForm: !!element.querySelector('ion-input[type=email]'),
        linkedIn: !!element.querySelector('ion-button.linkedin'),
      }).toEqual({ facebook: facebookButton, emailForm: !facebookButton, linkedIn: linkedInButton });
    });

    // The boolean says whether acting has to wait for the web SDK: true only in a browser with
    // Facebook configured. The form itself is visible in all three cases.
    it.each<[string, Start, boolean]>([
      ['in a plain browser with Facebook configured, until the web SDK is loaded', {}, true],
      ['on the phone, whose Facebook plugin needs no web SDK', { native: true }, false],
      ['without Facebook', { facebookConfigured: false }, false],
    ])('shows the form at once, and waits to act %s', async (_case, start, waits) => {
      const { screen, values, log, press, appService } = await startScreen({ ...start, sdkLoaded: false });
      expect(screen.formShown()).toBe(true);
      expect(log.texts('debug').includes('Sign-in waits for the Facebook browser SDK')).toBe(waits);
      // Pressed while the SDK is still missing, to see whether the press is acted on, held back or
      // has no button to reach.
      await press('ion-button.facebook');
      // Traced by case: the browser waits, giving 0; the phone goes ahead, giving 1; without
      // Facebook there is no button, giving 0.
      expect(appService.facebookLogin).toHaveBeenCalledTimes(waits || start.facebookConfigured === false ? 0 : 1);
      values.fbJsSdkLoaded.set(true);
      await vi.advanceTimersByTimeAsync(300);
      // The browser's count has gone from 0 to 1 without a second press, so the first one was
      // kept. The phone's count is still 1, so the late SDK does not repeat its log-in.
      expect(appService.facebookLogin).toHaveBeenCalledTimes(start.facebookConfigured === false ? 0 : 1);
    });

    it('shows the e-mail form before the services have loaded, and logs in once they have', async () => {
      const { screen, element, appService, loadServices, mode } = await startScreen({
        facebookConfigured: false,
        servicesLater: true,
      });
      expect(screen.formShown()).toBe(true);
      // Set on the signals directly rather than typed into the inputs. The password has seven
      // characters, above the minimum of six in `MIN_PASSWORD_LENGTH`.
      screen.email.set('ana@example.com');
      screen.password.set('secret1');
      // Unlike `submit()`, this fires the submit event that a form handler listens to.
      element.querySelector<HTMLFormElement>('form')?.requestSubmit();
      await vi.advanceTimersByTimeAsync(600);
      // The form has already given way to the pulsing logo although no request could be sent yet;
      // the log-in is waiting for the services.
      expect(mode()).toEqual([false, 'pulse']);
      expect(appService.logIn).not.toHaveBeenCalled();
      // Resolves the promise the form is waiting on, after which the held log-in goes out with the
      // values entered earlier.
      loadServices();
      await vi.advanceTimersByTimeAsync(600);
      expect(appService.logIn).toHaveBeenCalledWith('ana@example.com', 'secret1');
      expect(appService.goToNextLoginState).toHaveBeenCalled();
    });
  });

  describe('the Facebook button', () => {
    // The number is how often the Facebook profile should be copied: once when the stored profile
    // has no name, not at all when it has one.
    it.each([
      ['copies the Facebook profile into a profile without a name', {}, 1],
      ['leaves a profile that has a name as it is', { name: 'Ana' }, 0],
    ])('%s, then hands over', async (_case, profile, copies) => {
      const facebook = new FakeFacebook();
      const { press, mode, appService, log, toasts } = await startScreen({ facebook, profile });
      await press('ion-button.facebook');
      expect(appService.facebookLogin).toHaveBeenCalledWith(connectedAnswer());
      expect(appService.copyFacebookProfile).toHaveBeenCalledTimes(copies);
      // The log line must appear exactly when a copy was made, so the same column decides both
      // checks.
      expect(log.texts('log').includes('Initialising profile with facebook profile')).toBe(copies > 0);
      expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
      expect([mode(), toasts.messages, appService.logout.mock.calls.length]).toEqual([[false, 'drop'], [], 0]);
    });

    // Three failures at successive points: the log-in at Facebook, the sign-in at the backend and
    // the copying of the profile. The form has to treat them alike.
    it.each<[string, (started: Started) => void]>([
      ['the user refuses the log-in', ({ facebook }) => (facebook.loginAnswer = { status: 'unknown' })],
      [
        'the backend refuses the sign-in',
        ({ appService }) =>
          appService.facebookLogin.mockRejectedValue(new BackendError(101, 'Facebook auth is invalid')),
      ],
      [
        'copying the profile fails',
        ({ appService }) =>
          appService.copyFacebookProfile.mockRejectedValue(new BackendError('FACEBOOK_REFUSED', 'Facebook refused')),
      ],
    ])('shows the form, signs out and shows one toast when %s', async (_case, arrange) => {
      const started = await startScreen();
      // Possible after the start because, with no kept user, nothing is sent until the button is
      // pressed; the replaced answers reach the form through the shared spies.
      arrange(started);
      const { press, mode, appService, log, toasts, alerts } = started;
      await press('ion-button.facebook');
      expect(mode()).toEqual([true, 'none']);
      expect(toasts.messages).toEqual(['Error logging in. Try again later']);
      expect(log.texts('error')).toEqual([expect.stringMatching(/^Facebook login error: \{/)]);
      expect(appService.logout).toHaveBeenCalledTimes(1);
      // No alert is expected: that is kept for the under-age refusal, which is tested separately.
      expect([alerts.created.map((alert) => alert.options), appService.goToNextLoginState.mock.calls]).toEqual([
        [],
        [],
      ]);
    });

    it('tells an under-age user so in an alert, and signs her out once she has closed it', async () => {
      const { press, mode, appService, toasts, alerts } = await startScreen();
      // This code alone turns the failure into an alert with the error's own message, in place of
      // the general toast.
      appService.copyFacebookProfile.mockRejectedValue(new BackendError('MINIMUM_AGE_ERROR', AGE_TEXT));
      await press('ion-button.facebook');
      expect(mode()).toEqual([true, 'none']);
      expect(alerts.created.map((alert) => alert.options)).toEqual([
        { header: 'Error', message: AGE_TEXT, buttons: ['OK'] },
      ]);
      // Checked before the alert is closed, so a sign-out that did not wait for the user would
      // fail here.
      expect(appService.logout).not.toHaveBeenCalled();
      for (const alert of alerts.created) await alert.dismiss();
      // Advancing by zero moves no time but lets the callbacks that follow the dismissal run.
      await vi.advanceTimersByTimeAsync(0);
      expect(appService.logout).toHaveBeenCalledTimes(1);
      expect(toasts.messages).toEqual([]);
    });
  });

  describe('the LinkedIn button', () => {
    // Reads the state out of the address the form opened; an answer has to carry the same one back
    // to be accepted as belonging to that attempt.
    const stateOf = (url: string) => new URL(url).searchParams.get('state') ?? '';

    it('hands the code of the answer with the state sent to the backend, then hands over', async () => {
      const { press, browser, appService } = await startScreen({ native: true, linkedInId: '78li' });
      await press('ion-button.linkedin');
      const [{ url }] = browser.opened;
      expect(new URL(url).searchParams.get('scope')).toBe('openid profile email');
      // Plays the redirect that ends the LinkedIn dialogue: the redirect address with a code and
      // the state taken from the request.
      browser.load(`${REDIRECT_URI}?code=AQTcode&state=${stateOf(url)}`);
      await vi.advanceTimersByTimeAsync(600);
      // The redirect address goes along with the code, as an OAuth code exchange has to name the
      // one used in the request.
      expect(appService.linkedInLogin).toHaveBeenCalledWith({ code: 'AQTcode', redirectUri: REDIRECT_URI });
      expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
    });

    it('shows the message of a LinkedIn refusal, and signs out', async () => {
      const { press, browser, appService, toasts, log, mode } = await startScreen({ native: true, linkedInId: '78li' });
      appService.linkedInLogin.mockRejectedValue(new BackendError(203, 'The authorization code has expired'));
      await press('ion-button.linkedin');
      browser.load(`${REDIRECT_URI}?code=AQTcode&state=${stateOf(browser.opened[0].url)}`);
      await vi.advanceTimersByTimeAsync(600);
      expect(toasts.messages).toEqual(['The authorization code has expired']);
      // A refusal by the backend is logged as a warning with its message, while a closed window is
      // logged as an error.
      expect(log.texts('warn')).toEqual([expect.stringContaining('The authorization code has expired')]);
      expect([mode(), appService.logout.mock.calls.length]).toEqual([[true, 'none'], 1]);
    });

    it('says "LinkedIn login failed" when the user closes the window, with a fresh state for each attempt', async () => {
      const { press, browser, appService, toasts, log } = await startScreen({ native: true, linkedInId: '78li' });
      // Run twice in one screen to show that a cancelled attempt leaves the button usable and that
      // nothing is carried over to the next.
      for (const _attempt of [1, 2]) {
        await press('ion-button.linkedin');
        browser.userCloses();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(toasts.messages).toEqual(['LinkedIn login failed', 'LinkedIn login failed']);
      expect(log.texts('error')).toEqual([
        'The LinkedIn sign in flow was canceled',
        'The LinkedIn sign in flow was canceled',
      ]);
      const [first, second] = browser.opened.map(({ url }) => stateOf(url));
      // The state is 32 lower-case hexadecimal digits, which is 16 bytes; the next line checks
      // that it is made anew and not reused.
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).not.toBe(first);
      // One sign-out for each of the two attempts, and no call to the backend, because a closed
      // window yields no code to send.
      expect([appService.logout.mock.calls.length, appService.linkedInLogin.mock.calls]).toEqual([2, []]);
    });
  });
});
