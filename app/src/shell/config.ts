import type { AdMobSettings } from '../core/banner-ad';

/** The settings fixed when the application is built. */
export interface AppConfig {
  /** The cards screen's title and the first half of the local database's name; the phone app's name too. */
  appName: string;
  /** The phone app's package name (Android) and bundle identifier (iOS). */
  appId: string;
  env: 'prod' | 'dev';
  /** The backend's scheme and host; empty for the origin that served the page. */
  serverUrl: string;
  parseMount: string;
  /** Used only when the server's `/config.json` cannot be read. */
  parseAppId: string;
  gcpBrowserKey: string;
  /** Empty: the one that the server's `/config.json` tells, if any; none there means no Facebook sign-in. */
  FACEBOOK_APP_ID: string;
  /** Empty: the server's, as for `FACEBOOK_APP_ID`. */
  linkedInId: string;
  /** LinkedIn's OAuth 2.0 authorization endpoint. */
  linkedInAuthUrl: string;
  /** The loopback address that LinkedIn's sign-in flow returns to; registered at LinkedIn as well. */
  linkedInRedirectUri: string;
  socialShareMessage: string;
  /** The operator's pages that the contact screen links to; a network without an address gets no icon. */
  contactPages: { facebook: string; googlePlus: string; youtube: string; twitter: string };
  /** All empty: no advertisement is shown. */
  adMob: AdMobSettings;
}

export const config: AppConfig = {
  appName: 'Mivo',
  appId: 'app.mivo',
  env: 'prod',
  serverUrl: '',
  parseMount: '/parse/',
  parseAppId: '',
  gcpBrowserKey: '',
  FACEBOOK_APP_ID: '',
  linkedInId: '',
  linkedInAuthUrl: 'https://www.linkedin.com/oauth/v2/authorization',
  linkedInRedirectUri: 'http://localhost/callback',
  socialShareMessage: '',
  contactPages: { facebook: '', googlePlus: '', youtube: '', twitter: '' },
  adMob: {
    android: { banner: '', interstitial: '' },
    ios: { banner: '', interstitial: '' },
  },
};
