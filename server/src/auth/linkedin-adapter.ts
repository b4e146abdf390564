import Parse from '../cloud/shared/parse.js';
import { isLinkedInRefusal, loadMember, type LinkedInApp } from './linkedin-api.js';
import { asObject, asText } from './outside-json.js';

/**
 * Our own provider name: parse-server's built-in "linkedin" adapter insists on
 * exchanging the code itself, against fixed LinkedIn addresses.
 */
export const LINKEDIN_PROVIDER = 'linkedin_oidc';

const invalid = () => new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'LinkedIn auth is invalid for this user.');

/**
 * Checks LinkedIn sign-in data {id, access_token}: the token must belong to
 * the member `id`. Only the id is kept; the token is not needed afterwards.
 */
export function linkedInAuthAdapter(app: LinkedInApp) {
  return {
    async validateAuthData(authData: unknown): Promise<{ save: { id: string } }> {
      const data = asObject(authData);
      const id = asText(data?.['id']);
      const token = asText(data?.['access_token']);
      if (!id || !token) throw invalid();
      const member = await loadMember(app, token).catch((error: unknown) => {
        throw isLinkedInRefusal(error) ? invalid() : error;
      });
      if (member.sub !== id) throw invalid();
      return { save: { id } };
    },
  };
}
