import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ErrorCode, FailureCode, failureCode } from '@mivo/contract';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, logoFacebook, logoLinkedin, mailOutline } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { SignInStep } from '../../../core/session/sign-in-steps';
import { randomState } from '../../../platform/in-app-browser/random-state';
import { AppValues } from '../../../shell/wiring/app-values';
import { provideTranslatePipe, TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FACEBOOK, LOG } from '../../../shell/wiring/platform-tokens';
import { KEPT_SESSION, SIGN_IN_SERVICES, type SignInServices } from '../../../shell/start-up/services-loader';
import { SIGN_IN_OPTIONS, SOCIAL_AUTH } from '../../../shell/wiring/sign-in-options';
import { AppUtil } from '../../../shell/ui/app-util';
import { credentialsFailure } from './email-checks';
import { SignInBrand, type LogoAnimation } from './sign-in-brand';

const READY_POLL_MS = 250;
const AUTO_LOGIN_DELAY_MS = 50;
const HAND_OVER_DELAY_MS = 500;
const SIGN_UP_TOAST_DELAY_MS = 10;
/** LinkedIn's OpenID Connect scopes: the member's id, given name and e-mail address. */
const LINKEDIN_SCOPES = ['openid', 'profile', 'email'];

const messageOf = (failure: unknown): string => {
  const message = (failure as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : asLogText(failure);
};

/**
 * What the first screen does: resumes a kept session, or signs in with Facebook where it is configured, else with
 * e-mail and password; with LinkedIn too in the native shell when it is configured.
 */
@Component({
  selector: 'mivo-sign-in-form',
  imports: [SignInBrand, IonInput, IonButton, IonIcon, NgTemplateOutlet, TranslatePipe],
  // Outside the screens' routes, which give the others theirs.
  providers: [provideTranslatePipe()],
  templateUrl: './sign-in-form.html',
  styleUrl: './sign-in-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInForm implements OnInit, OnDestroy {
  private readonly catalogue = inject(TextCatalogue);
  private readonly loadServices = inject(SIGN_IN_SERVICES);
  private readonly keptSession = inject(KEPT_SESSION);
  private services?: Promise<SignInServices>;
  // Set before `ready` settles; everything that uses them waits for it.
  private appService!: SignInServices['appService'];
  private keptUser!: SignInServices['keptUser'];
  /**
   * A promise runs its executor at once, so this is filled while the next field is initialised. It
   * has to be declared above that field: with native class fields, a declaration below would reset
   * it to undefined.
   */
  private markReady!: () => void;
  /** The platform is ready (with Facebook's web SDK where the button needs it) and the services have loaded. */
  private readonly ready = new Promise<void>((settle) => (this.markReady = settle));
  private readonly facebook = inject(FACEBOOK);
  private readonly appUtil = inject(AppUtil);
  private readonly values = inject(AppValues);
  private readonly options = inject(SIGN_IN_OPTIONS);
  private readonly socialAuth = inject(SOCIAL_AUTH);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(LOG);
  /**
   * An arrow function, because it is handed to the app service as a bare callback and must still
   * reach this component's status.
   */
  private readonly showStep = (step: SignInStep) => this.status.set(step);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The alert's button, in the language of the screen's creation. */
  private okText = 'OK';

  readonly email = signal('');
  readonly password = signal('');
  /**
   * Starts hidden, so that a kept session can log in without the form showing first.
   */
  readonly formShown = signal(false);
  readonly resetFormShown = signal(false);
  readonly logoAnimation = signal<LogoAnimation>('none');
  /** A text key; empty shows nothing. */
  readonly status = signal('');
  /** With Facebook configured the form is its button alone; without, the e-mail form. */
  readonly facebookShown = this.facebook.available;
  /** The flow needs the in-app browser of the native shell. */
  readonly linkedInShown = this.options.native && !!this.options.linkedInId;

  constructor() {
    addIcons({ mailOutline, lockClosedOutline, logoFacebook, logoLinkedin });
    // The screen paints first; the Parse SDK and the services are fetched and evaluated after that.
    afterNextRender(() => void this.servicesLoaded());
    // If this load fails, the button keeps the default set above.
    this.catalogue.texts(['OK']).then(
      (texts) => (this.okText = texts.OK),
      (failure: unknown) => this.log.warn('OK text not loaded ' + asLogText(failure)),
    );
  }

  ngOnInit(): void {
    // With no user kept the form shows at once, before the services have loaded; what it does waits for them.
    const formFirst = !this.keptSession();
    // Its texts come with the catalogue, which loads while the screen paints.
    if (formFirst) void this.catalogue.loaded().then(() => this.formMode());
    // The answer read above travels through every poll, so one start either shows the form at once
    // or tries the automatic login, never both.
    this.whenReady(formFirst);
  }

  /**
   * Clearing the set stops the polling, a pending automatic login and a pending hand-over, which
   * would otherwise act for a screen that is gone.
   */
  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  facebookSignIn(): void {
    this.busyMode();
    this.status.set('LOGGING_IN_TO_FB');
    // Both handlers belong to one `then`, so the second answers for the sign-in alone;
    // checkProfile handles its own failures.
    this.whenAble(() => this.appService.signInWithFacebook(this.showStep)).then(
      () => this.checkProfile(),
      (failure: unknown) => this.facebookSignInFailed(failure),
    );
  }

  linkedInSignIn(): void {
    this.busyMode();
    this.status.set('LOGGING_IN_TO_LINKEDIN');
    this.socialAuth
      .linkedIn(this.options.linkedInId, LINKEDIN_SCOPES, randomState())
      .then((grant) => this.whenAble(() => this.appService.linkedInLogin(grant)))
      .then(
        () => this.checkProfile(),
        (failure: unknown) => {
          this.formMode();
          if (failureCode(failure) === ErrorCode.LINKEDIN_REFUSED) {
            this.appUtil.toastSimple(messageOf(failure));
            this.log.warn(asLogText(failure));
          } else {
            this.appUtil.toastSimple('LinkedIn login failed');
            this.log.error(asLogText(failure));
          }
          this.signOut();
        },
      );
  }

  signUp(): void {
    if (!this.credentialsPass(this.password())) return;
    this.busyMode();
    this.status.set('REGISTERING');
    this.whenAble(() => this.appService.signUp(this.email(), this.password())).then(
      () => {
        this.log.log('user signed up success');
        this.checkProfile();
      },
      (failure: unknown) => {
        this.formMode();
        this.log.error('user signed up error ' + asLogText(failure));
        // Put off by 10 ms, after the form has been switched back; leaving the screen in between
        // drops the toast with the other timers.
        this.later(SIGN_UP_TOAST_DELAY_MS, () => this.appUtil.toastSimple(messageOf(failure)));
      },
    );
  }

  logIn(): void {
    if (!this.credentialsPass(this.password())) return;
    this.busyMode();
    this.status.set('LOGGING_IN');
    this.whenAble(() => this.appService.logIn(this.email(), this.password())).then(
      () => {
        this.log.log('user login success');
        this.checkProfile();
      },
      (failure: unknown) => {
        this.formMode();
        if (failureCode(failure) === ErrorCode.OBJECT_NOT_FOUND) {
          this.appUtil.toastSimpleTranslate('INVALID_EMAIL_PASSWORD');
          this.log.warn(asLogText(failure));
        } else {
          this.appUtil.toastSimpleTranslate('LOGIN_ERROR');
          this.log.error(asLogText(failure));
        }
      },
    );
  }

  /**
   * The two forms take turns. The e-mail signal is left alone, so an address already entered
   * serves for the reset too.
   */
  showResetForm(): void {
    this.formShown.set(false);
    this.resetFormShown.set(true);
  }

  hideResetForm(): void {
    this.resetFormShown.set(false);
    this.formShown.set(true);
  }

  resetPassword(): void {
    if (!this.credentialsPass()) return;
    // The promise handed over includes the wait for the services, so a request made early counts
    // as part of the blocking call.
    void this.appUtil.blockingCall(
      this.whenAble(() => this.appService.requestPasswordReset(this.email())),
      () => {
        this.hideResetForm();
        this.appUtil.toastSimpleTranslate('PASSWORD_RESET_SENT');
      },
    );
  }

  private whenReady(formFirst: boolean): void {
    // On the phone the Facebook plugin needs no web SDK.
    const waitsForSdk = this.facebook.available && !this.options.native && !this.values.fbJsSdkLoaded();
    if (!this.values.platformReady() || waitsForSdk) {
      this.log.debug(
        waitsForSdk ? 'Sign-in waits for the Facebook browser SDK' : 'Sign-in waits for the platform to be ready',
      );
      this.later(READY_POLL_MS, () => this.whenReady(formFirst));
      return;
    }
    Promise.all([this.servicesLoaded(), this.catalogue.loaded()]).then(
      ([{ appService, keptUser }]) => {
        this.appService = appService;
        this.keptUser = keptUser;
        this.markReady();
        // A sign-out she did not ask for (a ban) is told here, where it has left her.
        const notice = appService.takeSignOutNotice();
        if (notice) this.appUtil.toastSimpleTranslate(notice);
        if (!formFirst) this.later(AUTO_LOGIN_DELAY_MS, () => this.autoLogin());
      },
      (failure: unknown) => this.log.error('Services not loaded ' + asLogText(failure)),
    );
  }

  /**
   * Takes a function, not a promise, because `appService` is unset until `ready` settles: a call
   * written out as the argument would read it too early. An error thrown by the action also
   * becomes a rejection.
   */
  private whenAble<T>(action: () => Promise<T>): Promise<T> {
    return this.ready.then(action);
  }

  /**
   * Waits for `ready` because the LinkedIn flow can fail before the services have loaded. The
   * other failure handlers run after that point and call the app service directly.
   */
  private signOut(): void {
    void this.ready.then(() => this.appService.logout());
  }

  /**
   * Stores the promise rather than its result, so the call after the first render and the one in
   * whenReady share a single load, whichever comes first.
   */
  private servicesLoaded(): Promise<SignInServices> {
    this.services ??= this.loadServices();
    return this.services;
  }

  private autoLogin(): void {
    if (!this.keptUser.currentUser) {
      this.formMode();
      return;
    }
    this.log.log('auto login');
    this.busyMode();
    this.appService.autoLogin();
    if (!this.keptUser.isFacebookLinked) {
      this.checkProfile('kept');
      return;
    }
    this.log.log('Checking facebook user');
    this.appService.connectFacebook(this.showStep).then(
      () => this.checkProfile('kept'),
      (failure: unknown) => {
        // The kept user stays kept, so the next start tries again.
        this.formMode();
        this.appUtil.toastSimple('Facebook login error');
        this.log.error('Facebook login error ' + asLogText(failure));
      },
    );
  }

  private facebookSignInFailed(failure: unknown): void {
    this.formMode();
    if (failureCode(failure) === FailureCode.MINIMUM_AGE_ERROR) {
      this.showAgeAlert()
        .catch((error: unknown) => this.log.error('Alert could not be shown ' + asLogText(error)))
        .finally(() => this.appService.logout());
      return;
    }
    this.log.error('Facebook login error: ' + asLogText(failure));
    this.appService.logout();
    this.appUtil.toastSimpleTranslate('LOGIN_ERROR');
  }

  /** Settles once the user has closed it. */
  private async showAgeAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Error',
      message: 'You do not meet the age requirements for this app.',
      buttons: [this.okText],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A user kept from an earlier run is signed out only when the server no longer knows her session: without the
   * network, or while the server fails, she stays kept with her stored data, and the next start tries again.
   */
  private checkProfile(user: 'kept' | 'new' = 'new'): void {
    this.appService.checkProfile(this.showStep).then(
      () => this.finish(),
      (failure: unknown) => {
        this.formMode();
        const invalidSession = failureCode(failure) === ErrorCode.INVALID_SESSION_TOKEN;
        if (user === 'new' || invalidSession) this.appService.logout();
        this.log.error('Error loging in: ' + asLogText(failure));
        if (invalidSession) this.appUtil.toastSimple('Invalid session. Try again');
        else this.appUtil.toastSimpleTranslate('LOGIN_ERROR');
      },
    );
  }

  private finish(): void {
    this.status.set('');
    this.logoAnimation.set('drop');
    // The routing makes the next screen the root, with no way back here.
    this.later(HAND_OVER_DELAY_MS, () => this.appService.goToNextLoginState());
  }

  /**
   * A failure is a text key, shown as a toast; a falsy answer lets the caller go on. The password
   * reset passes no password, having only an address to check.
   */
  private credentialsPass(password?: string): boolean {
    const failure = credentialsFailure(this.email(), password);
    if (failure) this.appUtil.toastSimpleTranslate(failure);
    return !failure;
  }

  private formMode(): void {
    this.formShown.set(true);
    this.logoAnimation.set('none');
    this.status.set('');
  }

  /**
   * Empties the status too, so callers set their own progress text after this call, not before it.
   */
  private busyMode(): void {
    this.formShown.set(false);
    this.logoAnimation.set('pulse');
    this.status.set('');
  }

  /**
   * The timer leaves the set before its work runs, so the set holds only pending ones, and the
   * work may schedule a successor, as whenReady does.
   */
  private later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }
}
