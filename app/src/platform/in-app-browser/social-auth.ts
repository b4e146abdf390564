import type { InAppBrowser, InAppBrowserEvents } from './in-app-browser';

/** Where LinkedIn's sign-in flow starts and where it comes back to. */
export interface LinkedInFlowSettings {
  /** LinkedIn's OAuth 2.0 authorization endpoint. */
  authorizationUrl: string;
  /**
   * A loopback address over plain HTTP whose path is "/callback", registered for the application at
   * LinkedIn. It is never loaded: the flow only watches for it.
   */
  redirectUri: string;
}

/** What the flow brings back: a code that the backend exchanges, with the redirect address it was issued for. */
export interface LinkedInGrant {
  code: string;
  redirectUri: string;
}

export interface SocialAuthParts {
  /** Inside the native shell; the flow cannot run in a plain browser. */
  native: boolean;
  /** None when the shell offers no in-app browser. */
  browser?: InAppBrowser;
  settings: LinkedInFlowSettings;
}

/** The window closes this long after the flow has ended. */
export const CLOSE_DELAY_MS = 10;

export const LinkedInFailure = {
  webBrowser: 'Cannot authenticate LinkedIn via a web browser',
  noBrowser: 'LinkedIn auth: Could not find InAppBrowser plugin',
  stateMismatch: 'LinkedIn auth: the answer does not carry the state of the request',
  canceled: 'The LinkedIn sign in flow was canceled',
} as const;

// eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the failure value is a text by contract
const failWith = (text: string): Promise<never> => Promise.reject(text);

/** The authorization address, with its query keys in LinkedIn's documented order. */
export function linkedInAuthorizationAddress(
  settings: LinkedInFlowSettings,
  clientId: string,
  scopes: readonly string[],
  state: string,
): string {
  const query: [string, string][] = [
    ['client_id', clientId],
    ['redirect_uri', settings.redirectUri],
    ['scope', scopes.join(' ')],
    ['response_type', 'code'],
    ['state', state],
  ];
  return `${settings.authorizationUrl}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** LinkedIn's answer when it gave no code: the user refused, or the request was wrong. */
const refusalText = (query: URLSearchParams): string =>
  'Problem authenticating LinkedIn ' +
  JSON.stringify({ error: query.get('error'), error_description: query.get('error_description') });

type Outcome = { grant: LinkedInGrant } | { failure: string };

/** What the redirect says: the code, when it answers this attempt's state and carries one. */
function outcomeOf(query: URLSearchParams, state: string, redirectUri: string): Outcome {
  const code = query.get('code');
  if (query.get('state') !== state) return { failure: LinkedInFailure.stateMismatch };
  if (!code) return { failure: refusalText(query) };
  return { grant: { code, redirectUri } };
}

const placeOf = (url: URL) => url.origin + url.pathname;

/** The page's address when it is the redirect address, with any query. */
function redirectOf(address: string, redirectUri: string): URL | undefined {
  try {
    const url = new URL(address);
    return placeOf(url) === placeOf(new URL(redirectUri)) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * LinkedIn's authorization-code flow in an in-app browser window. The code goes to the backend, which holds
 * the client secret and exchanges it; the application never sees a LinkedIn token. Holds no state between calls.
 */
export class SocialAuth {
  constructor(private readonly parts: SocialAuthParts) {}

  linkedIn(clientId: string, scopes: readonly string[], state: string): Promise<LinkedInGrant> {
    const { native, browser, settings } = this.parts;
    if (!native) return failWith(LinkedInFailure.webBrowser);
    if (!browser) return failWith(LinkedInFailure.noBrowser);
    const outcome = new Promise<Outcome>((settle) => {
      let ended = false;
      const end = (result: Outcome, closeWindow: boolean) => {
        if (ended) return;
        ended = true;
        settle(result);
        if (closeWindow) setTimeout(() => void browser.close().catch(() => undefined), CLOSE_DELAY_MS);
      };
      const events: InAppBrowserEvents = {
        pageLoad: (address) => {
          const redirect = redirectOf(address, settings.redirectUri);
          if (redirect) end(outcomeOf(redirect.searchParams, state, settings.redirectUri), true);
        },
        closed: () => end({ failure: LinkedInFailure.canceled }, false),
      };
      const address = linkedInAuthorizationAddress(settings, clientId, scopes, state);
      browser.open(address, { addressBar: false, clearData: true }, events).catch((error: unknown) => {
        end({ failure: 'LinkedIn auth: the sign in window could not be opened ' + String(error) }, false);
      });
    });
    return outcome.then((result) => ('grant' in result ? result.grant : failWith(result.failure)));
  }
}
