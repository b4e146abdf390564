import { registerPlugin } from '@capacitor/core';
import {
  FACEBOOK_PERMISSIONS,
  GRAPH_URL,
  GRAPH_VERSION,
  facebookUnavailable,
  graphFailure,
  type Facebook,
  type FacebookAnswer,
  type GraphList,
} from './facebook';

/** An access token as the native plugin reports it. */
interface PluginAccessToken {
  token: string;
  userId?: string;
  /** The expiry instant: an ISO text (milliseconds since the epoch on some plugin versions). */
  expires?: string | number;
  isExpired?: boolean;
}

/** The part of the @capacitor-community/facebook-login plugin that Mivo uses. */
interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: PluginAccessToken | null }>;
  logout(): Promise<void>;
  getCurrentAccessToken(): Promise<{ accessToken: PluginAccessToken | null }>;
}

const plugin = registerPlugin<FacebookLoginPlugin>('FacebookLogin');

function answerOf(token: PluginAccessToken | null, now: number): FacebookAnswer {
  if (!token?.token || !token.userId || token.isExpired) return { status: 'unknown' };
  const expiresAt = typeof token.expires === 'number' ? token.expires : Date.parse(token.expires ?? '');
  const expiresIn = Number.isFinite(expiresAt) ? Math.max(0, Math.round((expiresAt - now) / 1000)) : 0;
  return { status: 'connected', authResponse: { userID: token.userId, accessToken: token.token, expiresIn } };
}

/** Facebook in the native shell, through the device's Facebook SDK. */
export class CapacitorFacebook implements Facebook {
  constructor(private readonly appId: string | undefined) {}

  get available(): boolean {
    return !!this.appId;
  }

  async getLoginStatus(): Promise<FacebookAnswer> {
    this.checkAvailable();
    return answerOf((await plugin.getCurrentAccessToken()).accessToken, Date.now());
  }

  async login(): Promise<FacebookAnswer> {
    this.checkAvailable();
    return answerOf((await plugin.login({ permissions: [...FACEBOOK_PERMISSIONS] })).accessToken, Date.now());
  }

  async logout(): Promise<void> {
    this.checkAvailable();
    await plugin.logout();
  }

  /** The plugin has no Graph call of its own: the request goes over HTTPS with the user's token. */
  async graph<T>(path: string): Promise<GraphList<T>> {
    this.checkAvailable();
    const token = (await plugin.getCurrentAccessToken()).accessToken?.token;
    if (!token) throw new Error('Not signed in to Facebook');
    const url = new URL(`${GRAPH_URL}/${GRAPH_VERSION}${path}`);
    url.searchParams.set('access_token', token);
    const response = await fetch(url);
    const answer = (await response.json()) as Partial<GraphList<T>> & { error?: unknown };
    if (!response.ok || !Array.isArray(answer.data)) throw graphFailure(answer.error ?? response.status);
    return { data: answer.data };
  }

  private checkAvailable(): void {
    if (!this.available) throw facebookUnavailable();
  }
}
