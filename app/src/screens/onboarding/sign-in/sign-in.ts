import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, type OnDestroy, type OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, logoFacebook, logoLinkedin, mailOutline } from 'ionicons/icons';
import { asLogText } from '../../../backend/failure-text';
import { ParseService } from '../../../backend/parse-service';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import type { FacebookAnswer, FacebookAuthResponse } from '../../../platform/facebook/facebook';
import { randomState } from '../../../platform/in-app-browser/random-state';
import { AppValues } from '../../../shell/app-values';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FACEBOOK, LOG } from '../../../shell/platform-tokens';
import { SIGN_IN_OPTIONS, SOCIAL_AUTH } from '../../../shell/sign-in-options';
import { AppUtil } from '../../../shell/ui/app-util';
import { credentialsFailure } from './email-checks';

export type LogoAnimation = 'none' | 'pulse' | 'drop';

const READY_POLL_MS = 250;
const AUTO_LOGIN_DELAY_MS = 50;
const HAND_OVER_DELAY_MS = 500;
const SIGN_UP_TOAST_DELAY_MS = 10;
const INVALID_SESSION = 209;
const INVALID_EMAIL_PASSWORD = 101;
/** LinkedIn refused: its message is shown as it is. */
const LINKEDIN_REFUSED = 203;
const MINIMUM_AGE_ERROR = 'MINIMUM_AGE_ERROR';
/** LinkedIn's OpenID Connect scopes: the member's id, given name and e-mail address. */
const LINKEDIN_SCOPES = ['openid', 'profile', 'email'];

const codeOf = (failure: unknown): unknown => (failure as { code?: unknown } | undefined)?.code;
const messageOf = (failure: unknown): string => {
  const message = (failure as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : asLogText(failure);
};

type ConnectedAnswer = FacebookAnswer & { authResponse: FacebookAuthResponse };

/** Facebook answered, but without a sign-in; the answer goes into the log. */
class FacebookNotConnected extends Error {
  constructor(readonly answer: FacebookAnswer) {
    super('Facebook is not connected: ' + answer.status);
  }
}

/**
 * The first screen: resumes a kept session, or signs in with Facebook where it is configured, else with
 * e-mail and password; with LinkedIn too in the native shell when it is configured.
 */
@Component({
  selector: 'mivo-sign-in',
  imports: [IonContent, IonInput, IonButton, IonIcon, NgTemplateOutlet, TranslatePipe],
  templateUrl: './sign-in.html',
  styleUrl: './sign-in.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInCtrl implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly parse = inject(ParseService);
  private readonly facebook = inject(FACEBOOK);
  private readonly appUtil = inject(AppUtil);
  private readonly values = inject(AppValues);
  private readonly options = inject(SIGN_IN_OPTIONS);
  private readonly socialAuth = inject(SOCIAL_AUTH);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(LOG);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The alert's button, in the language of the screen's creation. */
  private okText = 'OK';

  readonly appName = this.values.appName;
  readonly email = signal('');
  readonly password = signal('');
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
    inject(TextCatalogue)
      .texts(['OK'])
      .then(
        (texts) => (this.okText = texts.OK),
        (failure: unknown) => this.log.warn('OK text not loaded ' + asLogText(failure)),
      );
  }

  ngOnInit(): void {
    this.whenReady();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  facebookSignIn(): void {
    this.busyMode();
    this.status.set('LOGGING_IN_TO_FB');
    this.signInWithFacebook().then(
      () => this.checkProfile(),
      (failure: unknown) => this.facebookSignInFailed(failure),
    );
  }

  linkedInSignIn(): void {
    this.busyMode();
    this.status.set('LOGGING_IN_TO_LINKEDIN');
    this.socialAuth
      .linkedIn(this.options.linkedInId, LINKEDIN_SCOPES, randomState())
      .then((grant) => this.appService.linkedInLogin(grant))
      .then(
        () => this.checkProfile(),
        (failure: unknown) => {
          this.formMode();
          if (codeOf(failure) === LINKEDIN_REFUSED) {
            this.appUtil.toastSimple(messageOf(failure));
            this.log.warn(asLogText(failure));
          } else {
            this.appUtil.toastSimple('LinkedIn login failed');
            this.log.error(asLogText(failure));
          }
          this.appService.logout();
        },
      );
  }

  signUp(): void {
    if (!this.credentialsPass(this.password())) return;
    this.busyMode();
    this.appService.signUp(this.email(), this.password()).then(
      () => {
        this.log.log('user signed up success');
        void this.checkProfile();
      },
      (failure: unknown) => {
        this.formMode();
        this.log.error('user signed up error ' + asLogText(failure));
        this.later(SIGN_UP_TOAST_DELAY_MS, () => this.appUtil.toastSimple(messageOf(failure)));
      },
    );
  }

  logIn(): void {
    if (!this.credentialsPass(this.password())) return;
    this.busyMode();
    this.appService.logIn(this.email(), this.password()).then(
      () => {
        this.log.log('user login success');
        void this.checkProfile();
      },
      (failure: unknown) => {
        this.formMode();
        if (codeOf(failure) === INVALID_EMAIL_PASSWORD) {
          this.appUtil.toastSimpleTranslate('INVALID_EMAIL_PASSWORD');
          this.log.warn(asLogText(failure));
        } else {
          this.appUtil.toastSimpleTranslate('LOGIN_ERROR');
          this.log.error(asLogText(failure));
        }
      },
    );
  }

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
    this.appUtil
      .blockingCall(this.appService.requestPasswordReset(this.email()), () => {
        this.hideResetForm();
        this.appUtil.toastSimpleTranslate('PASSWORD_RESET_SENT');
      })
      // The blocking call has shown the failure already.
      .catch(() => undefined);
  }

  private whenReady(): void {
    // On the phone the Facebook plugin needs no web SDK.
    const waitsForSdk = this.facebook.available && !this.options.native && !this.values.fbJsSdkLoaded();
    if (!this.values.platformReady() || waitsForSdk) {
      this.log.debug(
        waitsForSdk ? 'Sign-in waits for the Facebook browser SDK' : 'Sign-in waits for the platform to be ready',
      );
      this.later(READY_POLL_MS, () => this.whenReady());
      return;
    }
    this.later(AUTO_LOGIN_DELAY_MS, () => this.autoLogin());
  }

  private autoLogin(): void {
    if (!this.parse.currentUser) {
      this.formMode();
      return;
    }
    this.log.log('auto login');
    this.busyMode();
    this.appService.autoLogin();
    if (!this.parse.isFacebookLinked) {
      void this.checkProfile();
      return;
    }
    this.log.log('Checking facebook user');
    this.facebookConnect().then(
      () => this.checkProfile(),
      (failure: unknown) => {
        // The kept user stays kept, so the next start tries again.
        this.formMode();
        this.appUtil.toastSimple('Facebook login error');
        this.log.error('Facebook login error ' + asLogText(failure));
      },
    );
  }

  /** Facebook, the backend's sign-in with it, and a profile copied from Facebook when it has no name yet. */
  private async signInWithFacebook(): Promise<void> {
    const answer = await this.facebookConnect();
    await this.appService.facebookLogin(answer);
    this.status.set('LOADING_PROFILE');
    const profile = await this.appService.loadProfile();
    if (profile?.name) return;
    this.log.log('Initialising profile with facebook profile');
    this.status.set('LOADING_FB_PROFILE');
    await this.appService.copyFacebookProfile();
  }

  private facebookSignInFailed(failure: unknown): void {
    this.formMode();
    if (codeOf(failure) === MINIMUM_AGE_ERROR) {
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

  /** The Facebook session on this device; asks for a log-in when there is none. */
  private async facebookConnect(): Promise<ConnectedAnswer> {
    this.status.set('LOGGING_IN_TO_FB');
    const current = await this.facebook.getLoginStatus();
    if (current.status === 'connected') return this.connected(current);
    this.log.log('Facebook login started');
    const answer = await this.facebook.login();
    if (answer.status === 'connected') return this.connected(answer);
    throw new FacebookNotConnected(answer);
  }

  private connected(answer: FacebookAnswer): ConnectedAnswer {
    if (!answer.authResponse) throw new FacebookNotConnected(answer);
    this.log.log('Facebook connected flag set');
    this.appService.facebookConnected = true;
    this.appService.fbAccessToken = answer.authResponse.accessToken;
    return { ...answer, authResponse: answer.authResponse };
  }

  private async checkProfile(given?: Profile): Promise<void> {
    this.log.log('checkProfile()');
    let position: Awaited<ReturnType<AppService['getCurrentPosition']>> | undefined;
    try {
      const loading = given ? Promise.resolve(given) : this.appService.loadProfile();
      const [profile] = await Promise.all([loading, this.appService.requestLocationServices()]);
      if (!profile) throw new Error('Unable to load Profile');
      if (profile.gps) {
        this.status.set('WAITING_FOR_GPS');
        // Without a position the sign-in goes on with the stored one.
        position = await this.appService.getCurrentPosition().catch(() => undefined);
      }
    } catch (failure) {
      this.formMode();
      this.appService.logout();
      this.log.error('Error loging in: ' + asLogText(failure));
      if (codeOf(failure) === INVALID_SESSION) this.appUtil.toastSimple('Invalid session. Try again');
      else this.appUtil.toastSimpleTranslate('LOGIN_ERROR');
      return;
    }
    if (position) {
      this.log.log('updating location to ' + JSON.stringify(position));
      // A failed save keeps the stored location; the sign-in goes on.
      await this.appService.saveProfile({ location: position }).catch(() => undefined);
    }
    this.finish();
  }

  private finish(): void {
    this.status.set('');
    this.logoAnimation.set('drop');
    // The routing makes the next screen the root, with no way back here.
    this.later(HAND_OVER_DELAY_MS, () => this.appService.goToNextLoginState());
  }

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

  private busyMode(): void {
    this.formShown.set(false);
    this.logoAnimation.set('pulse');
    this.status.set('');
  }

  private later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }
}
