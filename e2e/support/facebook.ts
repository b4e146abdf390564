import { test as base, type Page } from '@playwright/test';
import { startFakeGraph, type FacebookPerson, type FakeGraph } from '../../server/test/fakes/facebook-graph.js';
import { pageWithinPolicy } from './csp.js';
import { startE2eServer, type E2eServer } from './server.js';

export { expect } from '@playwright/test';

/**
 * Scenarios against a server with Facebook sign-in configured: `graph` is the fake Graph API that the
 * server checks tokens and reads profiles with, `mivo` the server, one of each per worker.
 */
export const test = base.extend<object, { graph: FakeGraph; mivo: E2eServer }>({
  graph: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const graph = await startFakeGraph();
      await use(graph);
      await graph.stop();
    },
    { scope: 'worker' },
  ],
  mivo: [
    async ({ graph }, use) => {
      const server = await startE2eServer({
        FACEBOOK_APP_ID: graph.appId,
        FACEBOOK_APP_SECRET: graph.appSecret,
        FACEBOOK_GRAPH_URL: graph.url,
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ mivo }, use) => use(mivo.url),
  page: pageWithinPolicy,
});

let people = 0;

/** A Facebook user who has not used Mivo yet. */
export const facebookPerson = (values: Partial<FacebookPerson> = {}): FacebookPerson => ({
  id: String(10_200_000_000 + process.pid * 1000 + ++people),
  first_name: 'Marta',
  gender: 'female',
  ...values,
});

/** What the SDK's Graph requests answer, by path with its query; any other path answers an empty list. */
export type GraphLists = Record<string, unknown[]>;

/**
 * Facebook's web SDK as the page loads it, for the person: not signed in at first, signed in by the
 * log-in with a token that the fake Graph issued. Nothing reaches Facebook itself.
 */
export async function fakeFacebookSdk(
  page: Page,
  graph: FakeGraph,
  person: FacebookPerson,
  lists: GraphLists = {},
): Promise<void> {
  const answer = {
    status: 'connected',
    authResponse: { userID: person.id, accessToken: graph.issueToken(person), expiresIn: 5183999 },
  };
  const script = `(() => {
    const connected = ${JSON.stringify(answer)};
    const lists = ${JSON.stringify(lists)};
    let current = { status: 'unknown' };
    window.FB = {
      init() {},
      getLoginStatus(callback) { callback(current); },
      login(callback) { current = connected; callback(connected); },
      logout(callback) { current = { status: 'unknown' }; callback(); },
      api(path, callback) { callback({ data: lists[path] ?? [] }); },
    };
    window.fbAsyncInit?.();
  })();`;
  // The page loads the SDK as a cross-origin script.
  await page.route('https://connect.facebook.net/**', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: script,
    }),
  );
}

/** "MM/DD/YYYY", Facebook's form of a birthday, of the day `years` years ago. */
export function birthdayYearsAgo(years: number): string {
  const today = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(today.getUTCMonth() + 1)}/${two(today.getUTCDate())}/${today.getUTCFullYear() - years}`;
}
