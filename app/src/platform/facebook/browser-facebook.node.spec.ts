// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFacebook, FACEBOOK_SDK_URL } from './browser-facebook';
import { FakeLog } from '../log/fake-log';

const APP_ID = '123456789012345';
/**
 * Carries `signedRequest` and `graphDomain` beyond what the application reads, so that the login
 * test can show that they are dropped.
 */
const answer = {
  status: 'connected',
  authResponse: { userID: '42', accessToken: 'token', expiresIn: 3600, signedRequest: 'x', graphDomain: 'facebook' },
};

/** Facebook's web SDK as the page gets it once the script has run. */
function arriveSdk() {
  // The stubs call back at once, so the promises around them settle without timers. `api` gives a
  // list for `/me/friends` and an error for other paths.
  const sdk = {
    init: vi.fn(),
    getLoginStatus: vi.fn((callback: (value: unknown) => void) => callback(answer)),
    login: vi.fn((callback: (value: unknown) => void, _options: { scope: string }) => callback(answer)),
    logout: vi.fn((callback: () => void) => callback()),
    api: vi.fn((path: string, callback: (value: unknown) => void) =>
      callback(path === '/me/friends' ? { data: [{ id: '1', name: 'Eva' }] } : { error: { code: 100 } }),
    ),
  };
  const page = window as unknown as { FB?: unknown; fbAsyncInit?: () => void };
  // `FB` has to be in place before the hook runs, because the hook calls `init` on it. The hook
  // itself is installed by `load()`, which a test must therefore call first.
  page.FB = sdk;
  page.fbAsyncInit?.();
  return sdk;
}

const scripts = () => [...document.querySelectorAll('script')];

beforeEach(() => {
  // `load()` does nothing when it finds a script element with its id, so one left by an earlier
  // test would keep the next from loading.
  document.head.innerHTML = '';
  delete (window as unknown as { FB?: unknown }).FB;
});

describe('BrowserFacebook', () => {
  it('without an application id reports Facebook unavailable and loads nothing', async () => {
    const log = new FakeLog();
    const facebook = new BrowserFacebook(undefined, log);
    facebook.load();
    // The empty log shows that `load()` returned before its first message.
    expect([facebook.available, facebook.fbJsSdkLoaded, scripts(), log.lines]).toEqual([false, false, [], []]);
    await expect(facebook.getLoginStatus()).rejects.toThrow('Facebook is not configured');
  });

  it('loads the US English web SDK once and initialises it with the application id', async () => {
    const log = new FakeLog();
    const facebook = new BrowserFacebook(APP_ID, log);
    facebook.load();
    // The second call finds the first one's script element by its id and returns, so one script
    // and one loading message are expected.
    facebook.load();
    expect(scripts().map((script) => [script.src, script.id, script.crossOrigin])).toEqual([
      [FACEBOOK_SDK_URL, 'facebook-jssdk', 'anonymous'],
    ]);
    // The script element is there but the hook has not run: calls reject at once instead of
    // waiting for the SDK.
    await expect(facebook.login()).rejects.toThrow('not loaded yet');

    const sdk = arriveSdk();
    expect(sdk.init).toHaveBeenCalledWith({ appId: APP_ID, version: 'v19.0', cookie: true, xfbml: false });
    expect(facebook.fbJsSdkLoaded).toBe(true);
    expect(log.texts('log')).toEqual(['Loading Facebook JS SDK', 'Facebook JS SDK initialized']);
  });

  it('stops being waited for when the web SDK cannot be loaded, and its calls then fail', async () => {
    const log = new FakeLog();
    const facebook = new BrowserFacebook(APP_ID, log);
    facebook.load();
    // Plays a blocked or offline SDK. The script's error handler logs the failure and settles
    // `ready`; otherwise the next line would wait until the test timed out.
    scripts()[0].dispatchEvent(new Event('error'));
    await facebook.ready;
    expect([facebook.fbJsSdkLoaded, log.texts('error')]).toEqual([
      false,
      ['Facebook JS SDK could not be loaded from ' + FACEBOOK_SDK_URL],
    ]);
    await expect(facebook.getLoginStatus()).rejects.toThrow('not loaded yet');
  });

  it('logs in with the six permissions in order and answers what the application reads', async () => {
    const facebook = new BrowserFacebook(APP_ID, new FakeLog());
    facebook.load();
    const sdk = arriveSdk();
    const expected = { status: 'connected', authResponse: { userID: '42', accessToken: 'token', expiresIn: 3600 } };
    expect(await facebook.login()).toEqual(expected);
    // The first argument of the recorded call is the callback, the second the options with the
    // joined permissions.
    expect(sdk.login.mock.calls[0][1]).toEqual({
      scope: 'public_profile,email,user_birthday,user_photos,user_friends,user_likes',
    });
    expect(await facebook.getLoginStatus()).toEqual(expected);
    await facebook.logout();
    expect(sdk.logout).toHaveBeenCalledOnce();
  });

  it('answers Graph lists and fails on a Graph error', async () => {
    const facebook = new BrowserFacebook(APP_ID, new FakeLog());
    facebook.load();
    arriveSdk();
    expect(await facebook.graph('/me/friends')).toEqual({ data: [{ id: '1', name: 'Eva' }] });
    // The stub's error for this path rejects the promise, and the error object appears as JSON in
    // the message.
    await expect(facebook.graph('/me/likes')).rejects.toThrow('Facebook Graph request failed: {"code":100}');
  });
});
