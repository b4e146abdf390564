import {
  FACEBOOK_PERMISSIONS,
  GRAPH_VERSION,
  facebookUnavailable,
  graphFailure,
  type Facebook,
  type FacebookAnswer,
  type GraphList,
} from './facebook';
import type { Log } from '../log/log';

/** The part of Facebook's JavaScript SDK that Mivo uses. */
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  getLoginStatus(callback: (answer: FacebookAnswer) => void): void;
  login(callback: (answer: FacebookAnswer) => void, options: { scope: string }): void;
  logout(callback: () => void): void;
  api(path: string, callback: (answer: Partial<GraphList<unknown>> & { error?: unknown }) => void): void;
}

type FacebookWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const SCRIPT_ID = 'facebook-jssdk';

/** Only the fields that the application relies on. */
const answerOf = ({ status, authResponse }: FacebookAnswer): FacebookAnswer =>
  authResponse
    ? {
        status,
        authResponse: {
          userID: authResponse.userID,
          accessToken: authResponse.accessToken,
          expiresIn: authResponse.expiresIn,
        },
      }
    : { status };

/** Facebook in a plain browser, through Facebook's web SDK. */
export class BrowserFacebook implements Facebook {
  private initialised = false;
  private announceReady!: () => void;
  /**
   * Settles once the web SDK has been initialised, or has failed to load (blocked, offline): nobody should wait for
   * it any longer then, and each call fails with its own error. Never settles when nothing is loaded.
   */
  readonly ready = new Promise<void>((resolve) => (this.announceReady = resolve));

  constructor(
    private readonly appId: string | undefined,
    private readonly log: Log,
    private readonly page: FacebookWindow = window,
  ) {}

  get available(): boolean {
    return !!this.appId;
  }

  /** True once the web SDK has been loaded and initialised. */
  get fbJsSdkLoaded(): boolean {
    return this.initialised;
  }

  /** Loads the web SDK (once) and initialises it; without an application id nothing is loaded. */
  load(): void {
    const { appId, page } = this;
    if (!appId || page.document.getElementById(SCRIPT_ID)) return;
    this.log.log('Loading Facebook JS SDK');
    page.fbAsyncInit = () => {
      page.FB?.init({ appId, version: GRAPH_VERSION, cookie: true, xfbml: false });
      this.initialised = true;
      this.log.log('Facebook JS SDK initialized');
      this.announceReady();
    };
    const script = page.document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = FACEBOOK_SDK_URL;
    script.onerror = () => {
      this.log.error('Facebook JS SDK could not be loaded from ' + FACEBOOK_SDK_URL);
      this.announceReady();
    };
    page.document.head.appendChild(script);
  }

  async getLoginStatus(): Promise<FacebookAnswer> {
    const sdk = this.sdk();
    return answerOf(await new Promise<FacebookAnswer>((resolve) => sdk.getLoginStatus(resolve)));
  }

  async login(): Promise<FacebookAnswer> {
    const sdk = this.sdk();
    const scope = FACEBOOK_PERMISSIONS.join(',');
    return answerOf(await new Promise<FacebookAnswer>((resolve) => sdk.login(resolve, { scope })));
  }

  async logout(): Promise<void> {
    const sdk = this.sdk();
    await new Promise<void>((resolve) => sdk.logout(resolve));
  }

  async graph<T>(path: string): Promise<GraphList<T>> {
    const sdk = this.sdk();
    return new Promise((resolve, reject) =>
      sdk.api(path, (answer) => {
        if (answer.error || !Array.isArray(answer.data)) reject(graphFailure(answer.error ?? answer));
        else resolve({ data: answer.data as T[] });
      }),
    );
  }

  private sdk(): FacebookSdk {
    if (!this.available) throw facebookUnavailable();
    if (!this.initialised || !this.page.FB) throw new Error('The Facebook JS SDK is not loaded yet');
    return this.page.FB;
  }
}
