import { FailureCode, failureCode } from '@mivo/contract';
import type { LinkedInAuthorization } from '../../backend/parse-service';
import { asLogText } from '../../platform/log/log-text';
import type { User } from '../../backend/records/user';
import type { FacebookAuthResponse } from '../../platform/facebook/facebook';
import { AppEvent } from '../events/app-event-names';
import { removeBannerAd, showBannerAd } from '../banner-ad';
import type { AppServiceParts } from '../core-parts';
import { nextLoginState } from './login-routing';
import type { SessionState } from './session-state';
import { StorageKey } from './storage-keys';
import type { SyncTimer } from '../sync/sync-timer';
import type { UnreadCount } from '../sync/unread-count';

/** Values of the user record that are secrets: never written to the log. */
const SECRET_USER_VALUES = ['sessionToken', 'authData'];

const isNotConfigured = (error: unknown) =>
  error === FailureCode.NOT_CONFIGURED || failureCode(error) === FailureCode.NOT_CONFIGURED;

/** The text key of why the user was signed out without asking: what the sign-in screen tells her. */
export type SignOutNotice = 'ACCOUNT_BANNED';

/** Signing in and out, and the routing through the setup screens in between. */
export class Session {
  private notice?: SignOutNotice;

  constructor(
    private readonly state: SessionState,
    private readonly parts: AppServiceParts,
    private readonly unread: UnreadCount,
    private readonly timer: SyncTimer,
  ) {}

  async signUp(email: string, password: string): Promise<User> {
    void this.parts.analytics.record('signupEmail');
    const { parse, log } = this.parts;
    const user = await this.overKeptUser(parse.signUp(email, password));
    // The sign-up answer lacks the emailVerified false that the server has just set. The account exists and the
    // SDK holds its session whether or not the reload answers.
    const reloaded = await parse.reloadUser().catch((error: unknown) => {
      log.warn('Signed up, but the user was not reloaded ' + asLogText(error));
      return user.unconfirmedCopy();
    });
    return this.completeLogin(reloaded);
  }

  async logIn(email: string, password: string): Promise<User> {
    void this.parts.analytics.record('loginEmail');
    return this.completeLogin(await this.overKeptUser(this.parts.parse.logIn(email, password)));
  }

  async facebookLogin(answer: { authResponse: FacebookAuthResponse }): Promise<User> {
    void this.parts.analytics.record('facebookLogin');
    return this.completeLogin(await this.overKeptUser(this.parts.parse.facebookLogin(answer)));
  }

  async linkedInLogin(authorization: LinkedInAuthorization): Promise<User> {
    void this.parts.analytics.record('linkedInLogin');
    return this.completeLogin(await this.overKeptUser(this.parts.parse.linkedInLogin(authorization)));
  }

  /** Resumes the session that the gateway kept from an earlier run. */
  autoLogin(): void {
    const user = this.parts.parse.autoLogin();
    this.reloadUser().catch((error: unknown) => this.parts.log.error('Error reloading user ' + asLogText(error)));
    this.completeLogin(user);
  }

  reloadUser(): Promise<User> {
    return this.parts.parse.reloadUser();
  }

  /** The routing reads the fresh record from here on. */
  async isEmailVerified(): Promise<boolean> {
    const user = await this.reloadUser();
    if (this.state.user?.id === user.id) this.state.user = user;
    return user.emailVerified === true;
  }

  termsOfUseAgreed(): void {
    this.parts.keyValueStore.set(StorageKey.termsOfUseAgreed, true);
  }

  async requestPasswordReset(email: string): Promise<void> {
    void this.parts.analytics.record('passwordReset');
    await this.parts.parse.requestPasswordReset(email);
  }

  /**
   * The next setup screen that applies, or the synchronisation and the screen the start asked for (else the trips
   * list); always as the new root.
   */
  goToNextLoginState(): void {
    const { user, profile, facebookConnected } = this.state;
    if (!user || !profile) throw new Error('goToNextLoginState needs the signed-in user and her profile');
    const termsOfUseAgreed = this.parts.keyValueStore.get(StorageKey.termsOfUseAgreed) === true;
    const next = nextLoginState({ user, profile, facebookConnected, termsOfUseAgreed });
    if (next) {
      this.parts.navigation.root(next);
      return;
    }
    this.timer.startSynchronization();
    this.parts.navigation.rootAtAskedScreen('menu.mytrips');
  }

  /** Sign-out: nothing of the user stays in memory, in the key-value store or in the local tables. */
  logout(notice?: SignOutNotice): void {
    const { parse, analytics, keyValueStore, localDb, events, log, navigation } = this.parts;
    void analytics.record('logout');
    this.state.clear();
    this.timer.stop();
    // The video client, among others, stops listening for the user who left.
    events.emit(AppEvent.signedOut);
    this.unread.cleared();
    removeBannerAd(this.parts.advertising, log);
    parse.logout().catch((error: unknown) => log.error('Error logging out ' + asLogText(error)));
    keyValueStore.clear();
    localDb.userId = '';
    // The store logs its own failures.
    localDb.deleteDb().catch(() => undefined);
    this.logOutOfFacebook();
    this.notice = notice;
    navigation.root('signin');
  }

  /** Once: the sign-in screen tells it when it shows. */
  takeSignOutNotice(): SignOutNotice | undefined {
    const { notice } = this;
    this.notice = undefined;
    return notice;
  }

  /** The account goes first; a failure leaves the user signed in. */
  async deleteAccount(): Promise<void> {
    void this.parts.analytics.record('deleteAccount');
    await this.parts.parse.deleteAccount();
    this.logout();
  }

  /**
   * A kept user whose start failed short of an invalid session stays signed in, with the sign-in form showing; when
   * someone else signs in there, nothing of the kept user may reach her: memory, key-value store and tables are emptied
   * first.
   */
  private async overKeptUser(signIn: Promise<User>): Promise<User> {
    const keptId = this.state.user?.id;
    const user = await signIn;
    if (!keptId || keptId === user.id) return user;
    this.parts.log.warn('Signed in over another kept user; her stored data goes');
    this.state.clear();
    this.timer.stop();
    this.unread.cleared();
    this.parts.keyValueStore.clear();
    // The store logs its own failures.
    await this.parts.localDb.deleteDb().catch(() => undefined);
    return user;
  }

  /** What every sign-in ends in; the slow parts go on in the background. */
  private completeLogin(user: User): User {
    const { localDb, log } = this.parts;
    this.state.epoch++;
    this.state.user = user;
    localDb.userId = user.id ?? '';
    void this.loadLocalStore();
    if (user.admin === true) this.state.isAdmin = true;
    const logged: Record<string, unknown> = { ...user.toJSON() };
    for (const secret of SECRET_USER_VALUES) delete logged[secret];
    log.log('logged in with ' + JSON.stringify(logged));
    void this.requestVideoToken();
    void showBannerAd(this.parts.advertising, this.parts.adMob, this.parts.device.userAgent, log);
    return user;
  }

  /** The stored profiles and matches into memory; a match the first synchronisation added already is skipped. */
  private async loadLocalStore(): Promise<void> {
    const { localDb, log } = this.parts;
    const { state } = this;
    const epoch = state.epoch;
    try {
      const profiles = await localDb.getProfiles();
      if (!state.isCurrent(epoch)) return;
      for (const profile of profiles) if (profile.id) state.profileCache.set(profile.id, profile);
      const matches = await localDb.getMatches();
      if (!state.isCurrent(epoch)) return;
      for (const match of matches) {
        match.otherProfile = match.otherProfileId ? state.profileCache.get(match.otherProfileId) : undefined;
        if (state.mutualMatches.some((held) => held.id === match.id)) {
          log.error('Found duplicate when loading matches from LocalDB');
          continue;
        }
        state.mutualMatches.push(match);
      }
      await this.unread.refresh();
    } catch (error) {
      log.error('Error loading local db data ' + asLogText(error));
    }
  }

  private async requestVideoToken(): Promise<void> {
    const { parse, events, log } = this.parts;
    const epoch = this.state.epoch;
    try {
      const answer = await parse.getTwilioToken();
      if (!this.state.isCurrent(epoch)) return;
      if (!answer) {
        log.info('Twilio is not configured. getTwilioToken returned null');
        return;
      }
      log.info('Aquired twilio token');
      this.state.twilioAccessToken = answer.token;
      events.emit(AppEvent.twilioAccessToken, answer.token);
    } catch (error) {
      if (isNotConfigured(error)) log.info('Twilio not configured');
      else log.error('Error getting twilio token ' + asLogText(error));
    }
  }

  /**
   * The flags go at once: a Facebook log-out that fails or is still running must not let the next user of the
   * device pass as connected to Facebook, which skips the e-mail verification.
   */
  private logOutOfFacebook(): void {
    const { facebook, log } = this.parts;
    if (!this.state.facebookConnected) return;
    this.state.facebookConnected = false;
    this.state.fbAccessToken = undefined;
    log.log('logging out of Facebook');
    facebook.logout().then(
      () => log.log('logged out of facebook'),
      (error: unknown) => log.log('error logging out of Facebook ' + asLogText(error)),
    );
  }
}
