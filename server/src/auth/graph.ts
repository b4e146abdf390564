import { createHmac } from 'node:crypto';
import type { Config } from '../config.js';
import { asObject, asText, requestJson } from './outside-json.js';

export interface FacebookApp {
  appId: string;
  appSecret: string;
  graphUrl: string;
}

/** Facebook sign-in needs both the app id and its secret: tokens are checked with them. */
export function facebookApp(config: Config): FacebookApp | undefined {
  const { appId, appSecret, graphUrl } = config.facebook;
  return appId && appSecret ? { appId, appSecret, graphUrl } : undefined;
}

/** Facebook's own answer to a Graph request that failed. */
export class GraphRefusal extends Error {}

/** Proves to Facebook that a call with this token comes from the app's server. */
const appSecretProof = (accessToken: string, appSecret: string) =>
  createHmac('sha256', appSecret).update(accessToken).digest('hex');

/** The app access token, for calls that act as the app itself. */
export const appAccessToken = (app: FacebookApp) => `${app.appId}|${app.appSecret}`;

/** GET on the Graph API with the token and its appsecret_proof. */
export async function graphGet(
  app: FacebookApp,
  path: string,
  query: Record<string, string>,
  accessToken: string,
): Promise<Record<string, unknown>> {
  const url = new URL(`${app.graphUrl}/${path}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  url.searchParams.set('access_token', accessToken);
  url.searchParams.set('appsecret_proof', appSecretProof(accessToken, app.appSecret));
  const answer = await requestJson('Facebook', url.href);
  const body = asObject(answer.body);
  if (answer.ok && body) return body;
  const message = asText(asObject(body?.['error'])?.['message']) ?? `Facebook answered with status ${answer.status}`;
  throw new GraphRefusal(message);
}
