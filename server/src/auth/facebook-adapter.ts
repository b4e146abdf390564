import Parse from '../cloud/shared/parse.js';
import { appAccessToken, graphGet, GraphRefusal, type FacebookApp } from './graph.js';
import { asId, asObject, asText } from './outside-json.js';

const invalid = () => new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Facebook auth is invalid for this user.');

/**
 * Checks Facebook sign-in data {id, access_token} as Facebook documents it:
 * debug_token, asked with the app's own token, must call the user token
 * valid, issued to this app and to the user named by `id`.
 */
export function facebookAuthAdapter(app: FacebookApp) {
  return {
    async validateAuthData(authData: unknown): Promise<void> {
      const data = asObject(authData);
      const id = asId(data?.['id']);
      const token = asText(data?.['access_token']);
      if (!id || !token) throw invalid();
      let answer: Record<string, unknown>;
      try {
        answer = await graphGet(app, 'debug_token', { input_token: token }, appAccessToken(app));
      } catch (error) {
        if (!(error instanceof GraphRefusal)) throw error;
        // A bad user token is answered with is_valid false: a refusal means that the app's own token is wrong.
        console.error(`[mivo] Facebook refused the token check: ${error.message}`);
        throw invalid();
      }
      const inspected = asObject(answer['data']);
      if (
        inspected?.['is_valid'] !== true ||
        asId(inspected['app_id']) !== app.appId ||
        asId(inspected['user_id']) !== id
      ) {
        throw invalid();
      }
    },
  };
}
