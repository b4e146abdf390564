import { ErrorCode } from '@mivo/contract';
import Parse from '../cloud/shared/parse.js';
import type { Config } from '../config.js';
import { asObject, asText, requestJson, type JsonAnswer } from './outside-json.js';

export interface LinkedInApp {
  clientId: string;
  clientSecret: string;
  authUrl: string;
  apiUrl: string;
}

export interface LinkedInMember {
  /** The member's OpenID subject: stable per member and app. */
  sub: string;
  givenName?: string;
  /** Only an address that LinkedIn says is verified. */
  verifiedEmail?: string;
}

export function linkedInApp(config: Config): LinkedInApp | undefined {
  const { clientId, clientSecret, authUrl, apiUrl } = config.linkedIn;
  return clientId && clientSecret ? { clientId, clientSecret, authUrl, apiUrl } : undefined;
}

function refusal(answer: JsonAnswer): Parse.Error {
  const body = asObject(answer.body);
  const message =
    asText(body?.['error_description']) ??
    asText(body?.['message']) ??
    asText(body?.['error']) ??
    `LinkedIn answered with status ${answer.status}`;
  // The sign-in screen shows the message of a failure with this code unchanged.
  return new Parse.Error(ErrorCode.LINKEDIN_REFUSED, message);
}

/** Trades the authorization code of the app's sign-in flow for an access token. */
export async function exchangeCode(app: LinkedInApp, code: string, redirectUri: string): Promise<string> {
  const form = new URLSearchParams();
  form.append('client_id', app.clientId);
  form.append('client_secret', app.clientSecret);
  form.append('redirect_uri', redirectUri);
  form.append('grant_type', 'authorization_code');
  form.append('code', code);
  const answer = await requestJson('LinkedIn', `${app.authUrl}/accessToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: form.toString(),
  });
  const token = asText(asObject(answer.body)?.['access_token']);
  if (!answer.ok || !token) throw refusal(answer);
  return token;
}

/** The member behind an access token, from LinkedIn's OpenID userinfo. */
export async function loadMember(app: LinkedInApp, accessToken: string): Promise<LinkedInMember> {
  const answer = await requestJson('LinkedIn', `${app.apiUrl}/userinfo`, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  const body = asObject(answer.body);
  const sub = asText(body?.['sub']);
  if (!answer.ok || !sub) throw refusal(answer);
  const email = asText(body?.['email']);
  return {
    sub,
    givenName: asText(body?.['given_name']),
    verifiedEmail: email && body?.['email_verified'] === true ? email : undefined,
  };
}

export const isLinkedInRefusal = (error: unknown) =>
  error instanceof Parse.Error && error.code === ErrorCode.LINKEDIN_REFUSED;
