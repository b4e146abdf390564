/** What the application asks of a Facebook sign-in, in this order. */
export const FACEBOOK_PERMISSIONS = [
  'public_profile',
  'email',
  'user_birthday',
  'user_photos',
  'user_friends',
  'user_likes',
] as const;

export interface FacebookAuthResponse {
  userID: string;
  accessToken: string;
  /** Seconds for which the access token stays valid. */
  expiresIn: number;
}

/** Login status and log-in answer; `status` is "connected" when a Facebook sign-in exists. */
export interface FacebookAnswer {
  status: string;
  authResponse?: FacebookAuthResponse;
}

/** A Graph answer whose `data` is a list. */
export interface GraphList<T> {
  data: T[];
}

/** The user's Facebook account, through the device's plugin or the browser SDK. */
export interface Facebook {
  /** False when no Facebook application id is configured: nothing is loaded and every call fails. */
  readonly available: boolean;
  getLoginStatus(): Promise<FacebookAnswer>;
  /** Logs in asking for FACEBOOK_PERMISSIONS. */
  login(): Promise<FacebookAnswer>;
  logout(): Promise<void>;
  /** A Graph request by path, such as "/me/friends". */
  graph<T>(path: string): Promise<GraphList<T>>;
}

/** Where the Graph API answers; picture addresses of the screens use the same host. */
export const GRAPH_URL = 'https://graph.facebook.com';
/** The Graph API version that requests are made against. */
export const GRAPH_VERSION = 'v19.0';

export const facebookUnavailable = (): Error => new Error('Facebook is not configured');

/** A failed Graph request, with Facebook's error (or the HTTP status) in the message. */
export const graphFailure = (error: unknown): Error =>
  new Error(`Facebook Graph request failed: ${JSON.stringify(error)}`);
