import { inject, InjectionToken, type Provider } from '@angular/core';
import { SocialAuth } from '../platform/in-app-browser/social-auth';
import type { ClientSettings } from './backend-settings';
import { config } from './config';
import { SERVICES } from './providers';

/** What the sign-in screen offers besides Facebook and the e-mail form. */
export interface SignInOptions {
  /** Inside the native shell: Facebook needs no web SDK there, and the LinkedIn flow can run. */
  native: boolean;
  /** The LinkedIn application's client id; empty: no LinkedIn sign-in. */
  linkedInId: string;
}

const isNative = () => inject(SERVICES).shellFacts.isNative;

/** By default with the build's LinkedIn id; `provideSignInOptions` gives the one that start-up settled on. */
export const SIGN_IN_OPTIONS = new InjectionToken<SignInOptions>('SignInOptions', {
  providedIn: 'root',
  factory: () => ({ native: isNative(), linkedInId: config.linkedInId }),
});

/** LinkedIn's flow; the in-app browser exists only in the native shell. */
export const SOCIAL_AUTH = new InjectionToken<SocialAuth>('SocialAuth', {
  providedIn: 'root',
  factory: () => {
    const { shellFacts, inAppBrowser } = inject(SERVICES);
    return new SocialAuth({
      native: shellFacts.isNative,
      browser: inAppBrowser,
      settings: { authorizationUrl: config.linkedInAuthUrl, redirectUri: config.linkedInRedirectUri },
    });
  },
});

/** The sign-in options with the LinkedIn id of the build, or else of the server. */
export const provideSignInOptions = (settings: Pick<ClientSettings, 'linkedInId'>): Provider => ({
  provide: SIGN_IN_OPTIONS,
  useFactory: (): SignInOptions => ({ native: isNative(), linkedInId: settings.linkedInId }),
});
