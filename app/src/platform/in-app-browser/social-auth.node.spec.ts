/*
 * Runs SocialAuth's LinkedIn flow with a fake window and fake timers. `startFlow` opens the
 * window, then a test reports page loads or a closing, advances the clock by CLOSE_DELAY_MS, and
 * checks how often the flow closed the window and how it ended. Success and failure both arrive as
 * plain objects in `outcome`, so either can be compared directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_DELAY_MS, LinkedInFailure, SocialAuth, type LinkedInFlowSettings } from './social-auth';
import { FakeInAppBrowser } from './fake-in-app-browser';

const settings: LinkedInFlowSettings = {
  authorizationUrl: 'https://www.linkedin.com/oauth/v2/authorization',
  redirectUri: 'http://localhost/callback',
};
const STATE = 'c0ffee';
const SCOPES = ['openid', 'profile', 'email'];

/** A flow started in the native shell, with the window open at LinkedIn's page. */
function startFlow() {
  // `linkedIn` calls the browser's `open` synchronously, so the window already takes events when
  // this function returns and tests can call `load` without waiting.
  const browser = new FakeInAppBrowser();
  const flow = new SocialAuth({ native: true, browser, settings }).linkedIn('client-7', SCOPES, STATE);
  // Settled flows are read without waiting, so that a test also sees one that never ends.
  const outcome = flow.then(
    (grant) => ({ grant }),
    (failure: unknown) => ({ failure }),
  );
  return { browser, outcome };
}

/**
 * The query is appended as it is, so callers must pass it already encoded.
 */
const redirect = (query: string) => `${settings.redirectUri}?${query}`;

describe('SocialAuth linkedIn', () => {
  // The flow closes its window through `setTimeout`, so the clock must be fake before a flow
  // starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens one clean window without an address bar at the authorization address, keys in order', () => {
    const { browser } = startFlow();
    expect(browser.opened).toEqual([
      {
        url:
          'https://www.linkedin.com/oauth/v2/authorization?client_id=client-7' +
          '&redirect_uri=http%3A%2F%2Flocalhost%2Fcallback&scope=openid%20profile%20email' +
          `&response_type=code&state=${STATE}`,
        options: { addressBar: false, clearData: true },
      },
    ]);
  });

  it('completes with the code and the redirect address, closes the window 10 ms later and ignores that closing', async () => {
    const { browser, outcome } = startFlow();
    browser.load('https://www.linkedin.com/oauth/v2/login-submit');
    // "%2B" decodes to a plus sign, giving the code "AQT+code"; a bare plus in the query would
    // decode to a space.
    browser.load(redirect(`code=AQT%2Bcode&state=${STATE}`));
    // The redirect has only scheduled the closing so far; it happens once the delay has passed.
    expect(browser.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(browser.closeCalls).toBe(1);
    // Later events of the window change nothing.
    browser.load(redirect(`code=other&state=${STATE}`));
    // The fake's `close` also reports `closed`, which would mean a cancellation, but the flow
    // ended with the grant first and drops it.
    await expect(outcome).resolves.toEqual({ grant: { code: 'AQT+code', redirectUri: settings.redirectUri } });
  });

  // The state is compared before the code is looked at, so the first two rows fail although they
  // carry a code. The refusal row has the right state and no code, and the plus signs in its
  // description decode to spaces.
  it.each([
    ['a different state', redirect('code=AQT&state=forged'), LinkedInFailure.stateMismatch],
    ['no state', redirect('code=AQT'), LinkedInFailure.stateMismatch],
    [
      "LinkedIn's refusal",
      redirect(`error=user_cancelled_login&error_description=The+user+cancelled+LinkedIn+login&state=${STATE}`),
      'Problem authenticating LinkedIn {"error":"user_cancelled_login","error_description":"The user cancelled LinkedIn login"}',
    ],
  ])('fails on a redirect with %s and closes the window', async (_case, address, failure) => {
    const { browser, outcome } = startFlow();
    browser.load(address);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(browser.closeCalls).toBe(1);
    await expect(outcome).resolves.toEqual({ failure });
  });

  it('ignores pages that only name the redirect address, and fails as canceled when the user closes the window', async () => {
    const { browser, outcome } = startFlow();
    // Here the redirect address appears only inside the query, while the flow compares origin and
    // path.
    browser.load(
      `https://www.linkedin.com/oauth/v2/authorization?redirect_uri=${encodeURIComponent(redirect('code=x'))}`,
    );
    // This address begins with the redirect address and carries the right state, yet its path
    // differs, so a mere prefix comparison would wrongly accept it.
    browser.load('http://localhost/callback-elsewhere?code=x&state=' + STATE);
    browser.userCloses();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    // `closeCalls` counts calls of `close` only, so 0 shows that the flow does not close a window
    // the user has already closed.
    expect(browser.closeCalls).toBe(0);
    await expect(outcome).resolves.toEqual({ failure: LinkedInFailure.canceled });
  });

  it.each<[string, { native: boolean; browser?: FakeInAppBrowser }, string]>([
    ['in a plain browser', { native: false, browser: new FakeInAppBrowser() }, LinkedInFailure.webBrowser],
    ['without an in-app browser', { native: true }, LinkedInFailure.noBrowser],
  ])('fails at once %s', async (_case, parts, failure) => {
    await expect(new SocialAuth({ ...parts, settings }).linkedIn('client-7', SCOPES, STATE)).rejects.toBe(failure);
    // The second row has no browser, so the fallback to an empty list lets both rows share this
    // check.
    expect(parts.browser?.opened ?? []).toEqual([]);
  });

  it('fails when the window cannot be opened', async () => {
    const browser = new FakeInAppBrowser();
    browser.openFailure = new Error('no activity');
    // The flow rejects with a plain string rather than an Error, so `toBe` can compare the text.
    // The "Error: " inside it comes from `String(error)`.
    await expect(new SocialAuth({ native: true, browser, settings }).linkedIn('client-7', SCOPES, STATE)).rejects.toBe(
      'LinkedIn auth: the sign in window could not be opened Error: no activity',
    );
  });
});
