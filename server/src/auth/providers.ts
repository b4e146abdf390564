/*
 * Turns the configuration into the table of outside sign-in providers, adding an entry only where
 * both the app's id and its secret are present. The table may be empty.
 */
import type { Config } from '../config.js';
import { facebookAuthAdapter } from './facebook-adapter.js';
import { facebookApp } from './graph.js';
import { LINKEDIN_PROVIDER, linkedInAuthAdapter } from './linkedin-adapter.js';
import { linkedInApp } from './linkedin-api.js';

/** parse-server's `auth` option: our adapters, for the outside identities that are configured. */
export function authProviders(config: Config): Record<string, { module: object }> {
  const providers: Record<string, { module: object }> = {};
  const facebook = facebookApp(config);
  // An id without its secret logs a warning; with no id, Facebook is left out silently.
  if (facebook) providers['facebook'] = { module: facebookAuthAdapter(facebook) };
  else if (config.facebook.appId) console.warn('[mivo] FACEBOOK_APP_SECRET is not set: Facebook sign-in is off');
  const linkedIn = linkedInApp(config);
  if (linkedIn) providers[LINKEDIN_PROVIDER] = { module: linkedInAuthAdapter(linkedIn) };
  return providers;
}
