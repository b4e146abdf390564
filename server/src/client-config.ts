import type { Config } from './config.js';
import { facebookApp } from './auth/graph.js';
import { linkedInApp } from './auth/linkedin-api.js';

/** What the client reads at start-up, so that an installation is configured without rebuilding the client. */
export interface ClientConfig {
  parseAppId: string;
  facebookAppId?: string;
  linkedInId?: string;
}

/**
 * Nothing here is secret. A sign-in id is told only where this server can complete that sign-in
 * (it holds the secret too), so the client offers no button that must fail.
 */
export function clientConfig(config: Config): ClientConfig {
  const facebookAppId = facebookApp(config)?.appId;
  const linkedInId = linkedInApp(config)?.clientId;
  return {
    parseAppId: config.appId,
    ...(facebookAppId && { facebookAppId }),
    ...(linkedInId && { linkedInId }),
  };
}
