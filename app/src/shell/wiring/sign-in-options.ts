import { inject, InjectionToken } from '@angular/core';
import { SocialAuth } from '../../platform/in-app-browser/social-auth';
import { config } from '../config';
import { CLIENT_SETTINGS, DEVICE_SERVICES, PLATFORM_ADAPTERS } from './providers';

/** What the sign-in screen offers besides Facebook and the e-mail form. */
export interface SignInOptions {
  /** Inside the native shell: Facebook needs no web SDK there, and the LinkedIn flow can run. */
  native: boolean;
  /** The LinkedIn application's client id; empty: no LinkedIn sign-in. */
  linkedInId: string;
}

const isNative = () => inject(DEVICE_SERVICES).shellFacts.isNative;

/** With the LinkedIn id of the build, or else of the server, as start-up settled on. */
export const SIGN_IN_OPTIONS = new InjectionToken<SignInOptions>('SignInOptions', {
  providedIn: 'root',
  factory: () => ({ native: isNative(), linkedInId: inject(CLIENT_SETTINGS).linkedInId }),
});

/** LinkedIn's flow; the in-app browser exists only in the native shell. */
export const SOCIAL_AUTH = new InjectionToken<SocialAuth>('SocialAuth', {
  providedIn: 'root',
  factory: () => {
    return new SocialAuth({
      native: isNative(),
      browser: inject(PLATFORM_ADAPTERS).firstScreen.inAppBrowser,
      settings: { authorizationUrl: config.linkedInAuthUrl, redirectUri: config.linkedInRedirectUri },
    });
  },
});
