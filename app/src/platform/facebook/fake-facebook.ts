import { facebookUnavailable, type Facebook, type FacebookAnswer, type GraphList } from './facebook';

type Call = 'getLoginStatus' | 'login' | 'logout' | 'graph';

/** A connected answer, as Facebook gives it after a sign-in. */
export const connectedAnswer = (userID = '10150000000000001', accessToken = 'fake-facebook-token'): FacebookAnswer => ({
  status: 'connected',
  authResponse: { userID, accessToken, expiresIn: 5183999 },
});

/** Facebook as tests set it up: answers, Graph lists by path, failures by call; it notes every call. */
export class FakeFacebook implements Facebook {
  available = true;
  loginStatus: FacebookAnswer = { status: 'unknown' };
  loginAnswer: FacebookAnswer = connectedAnswer();
  readonly graphData = new Map<string, unknown[]>();
  readonly failures: Partial<Record<Call, unknown>> = {};
  /** Calls in order; Graph calls as "graph " followed by the path. */
  readonly calls: string[] = [];

  async getLoginStatus(): Promise<FacebookAnswer> {
    this.note('getLoginStatus');
    return this.loginStatus;
  }

  async login(): Promise<FacebookAnswer> {
    this.note('login');
    this.loginStatus = this.loginAnswer;
    return this.loginAnswer;
  }

  async logout(): Promise<void> {
    this.note('logout');
    this.loginStatus = { status: 'unknown' };
  }

  async graph<T>(path: string): Promise<GraphList<T>> {
    this.note('graph', path);
    const data = this.graphData.get(path);
    if (!data) throw new Error(`no Graph data for ${path}`);
    return { data: data as T[] };
  }

  private note(call: Call, path?: string): void {
    this.calls.push(path === undefined ? call : `${call} ${path}`);
    if (!this.available) throw facebookUnavailable();
    if (call in this.failures) throw this.failures[call];
  }
}
