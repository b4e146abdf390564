import { test as base } from '@playwright/test';
import { pageWithinPolicy } from './csp.js';
import { startE2eServer, type E2eServer } from './server.js';

export { expect } from '@playwright/test';

/** Scenarios get `mivo`, one real server per worker, and `baseURL` pointing at it. */
export const test = base.extend<object, { mivo: E2eServer }>({
  mivo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startE2eServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ mivo }, use) => use(mivo.url),
  page: pageWithinPolicy,
});
