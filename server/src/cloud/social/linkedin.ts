import { ErrorCode, FailureCode, type CloudFunctionName, type CloudResult } from '@mivo/contract';
import type { Config } from '../../config.js';
import { LINKEDIN_PROVIDER } from '../../auth/linkedin-adapter.js';
import { exchangeCode, linkedInApp, loadMember, type LinkedInMember } from '../../auth/linkedin-api.js';
import { signInWithAuthData } from '../../auth/rest-sign-in.js';
import Parse from '../shared/parse.js';
import { masterKey } from '../shared/define.js';
import { badRequest, failure } from '../shared/errors.js';
import { readParams, record, text, type Param } from '../shared/params.js';
import { linkProfile } from '../profiles/profiles.js';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Where LinkedIn sent the app's sign-in flow back to: https, or plain http on the device itself. */
const redirectAddress: Param<string> = (value, name) => {
  const given = text({ max: 2000 })(value, name);
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw badRequest(`${name} must be an address`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return given;
  throw badRequest(`${name} must be an https address or a loopback http address`);
};

const PARAMS = { authData: record({ code: text({ max: 2000 }), redirectUri: redirectAddress }) };

async function signIn(config: Config, member: LinkedInMember, accessToken: string, installationId?: string) {
  const authData = { [LINKEDIN_PROVIDER]: { id: member.sub, access_token: accessToken } };
  if (!member.verifiedEmail) return signInWithAuthData(config, { authData, installationId });
  try {
    const newUser = { email: member.verifiedEmail, emailVerified: true };
    return await signInWithAuthData(config, { authData, installationId, newUser });
  } catch (error) {
    // The address belongs to another account: no merging on the strength of an e-mail address.
    if ((error as Parse.Error).code !== ErrorCode.EMAIL_TAKEN) throw error;
    return signInWithAuthData(config, { authData, installationId });
  }
}

async function fillProfileName(userId: string, givenName: string | undefined): Promise<void> {
  const user = await new Parse.Query(Parse.User).get(userId, masterKey);
  const profile = await linkProfile(user);
  if (givenName && !profile.get('name')) await profile.save({ name: givenName }, masterKey);
}

export function registerLinkedIn(config: Config): void {
  // No session yet: this is the sign-in itself, hence Parse.Cloud.define and a limit per address.
  const name = 'LoadLinkedInMember' satisfies CloudFunctionName;
  Parse.Cloud.define(
    name,
    async (request): Promise<CloudResult<typeof name>> => {
      const app = linkedInApp(config);
      if (!app) throw failure(FailureCode.NOT_CONFIGURED, 'LinkedIn sign-in is not configured on this server');
      const { authData } = readParams(PARAMS, request.params);
      const accessToken = await exchangeCode(app, authData.code, authData.redirectUri);
      const member = await loadMember(app, accessToken);
      const { userId, sessionToken } = await signIn(config, member, accessToken, request.installationId);
      await fillProfileName(userId, member.givenName);
      return { sessionToken };
    },
    { rateLimit: { requestTimeWindow: 60_000, requestCount: 20 } },
  );
}
