import { defineConfig } from 'vitest/config';

/** Node-side tests of core/, backend/ and store/, against the real server. */
export default defineConfig({
  resolve: {
    // The app imports the browser build of the Parse SDK; in Node the same modules run on its Node build.
    alias: [{ find: /^parse$/, replacement: 'parse/node' }],
  },
  test: {
    include: ['src/**/*.node.spec.ts'],
    environment: 'node',
    globalSetup: ['@mivo/test-support/global-setup'],
    setupFiles: ['test/node-setup.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
