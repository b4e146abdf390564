import type { ProfileChanges } from '../../backend/profile-changes';
import type { Profile } from '../../backend/records/profile';
import type { Facebook, FacebookAnswer, FacebookAuthResponse } from '../../platform/facebook/facebook';
import type { Log } from '../../platform/log/log';
import type { LatLng } from '../../backend/geo';

/** The step a sign-in has reached, as the text key that the sign-in screen shows. */
export type SignInStep = 'LOGGING_IN_TO_FB' | 'LOADING_PROFILE' | 'LOADING_FB_PROFILE' | 'WAITING_FOR_GPS';
export type OnSignInStep = (step: SignInStep) => void;

/** The operations of `AppService` that the steps are made of. */
export interface SignInSession {
  facebookConnected: boolean;
  fbAccessToken: string | undefined;
  facebookLogin(answer: { authResponse: FacebookAuthResponse }): Promise<unknown>;
  loadProfile(): Promise<Profile | undefined>;
  copyFacebookProfile(): Promise<unknown>;
  requestLocationServices(): Promise<void>;
  getCurrentPosition(): Promise<LatLng>;
  saveProfile(changes: ProfileChanges): Promise<unknown>;
}

type ConnectedAnswer = FacebookAnswer & { authResponse: FacebookAuthResponse };

/** Facebook answered, but without a sign-in; the answer goes into the log. */
class FacebookNotConnected extends Error {
  constructor(readonly answer: FacebookAnswer) {
    super('Facebook is not connected: ' + answer.status);
  }
}

/**
 * The sign-in sequences that the sign-in screen runs: the Facebook session, the sign-in with it, and the
 * profile check that ends every sign-in. Each reports its steps; the screen shows them and the failures.
 */
export class SignInSteps {
  constructor(
    private readonly session: SignInSession,
    private readonly facebook: Facebook,
    private readonly log: Log,
  ) {}

  /** The Facebook session on this device; asks for a log-in when there is none. */
  async connectFacebook(onStep: OnSignInStep): Promise<ConnectedAnswer> {
    onStep('LOGGING_IN_TO_FB');
    const current = await this.facebook.getLoginStatus();
    if (current.status === 'connected') return this.connected(current);
    this.log.log('Facebook login started');
    const answer = await this.facebook.login();
    if (answer.status === 'connected') return this.connected(answer);
    throw new FacebookNotConnected(answer);
  }

  /** Facebook, the backend's sign-in with it, and a profile copied from Facebook when it has no name yet. */
  async signInWithFacebook(onStep: OnSignInStep): Promise<void> {
    const answer = await this.connectFacebook(onStep);
    await this.session.facebookLogin(answer);
    onStep('LOADING_PROFILE');
    const profile = await this.session.loadProfile();
    if (profile?.name) return;
    this.log.log('Initialising profile with facebook profile');
    onStep('LOADING_FB_PROFILE');
    await this.session.copyFacebookProfile();
  }

  /**
   * Loads the own profile and, when it follows GPS, refreshes its position. Fails when the profile cannot be
   * had; a position that is not found or not saved leaves the stored one, and the sign-in goes on.
   */
  async checkProfile(onStep: OnSignInStep): Promise<void> {
    const { session, log } = this;
    log.log('checkProfile()');
    const [profile] = await Promise.all([session.loadProfile(), session.requestLocationServices()]);
    if (!profile) throw new Error('Unable to load Profile');
    if (!profile.gps) return;
    onStep('WAITING_FOR_GPS');
    // The location services log their own failure.
    const position = await session.getCurrentPosition().catch(() => undefined);
    if (!position) return;
    log.log('updating location to ' + JSON.stringify(position));
    // A failed save keeps the stored location.
    await session.saveProfile({ location: position }).catch(() => undefined);
  }

  private connected(answer: FacebookAnswer): ConnectedAnswer {
    if (!answer.authResponse) throw new FacebookNotConnected(answer);
    this.log.log('Facebook connected flag set');
    this.session.facebookConnected = true;
    this.session.fbAccessToken = answer.authResponse.accessToken;
    return { ...answer, authResponse: answer.authResponse };
  }
}
