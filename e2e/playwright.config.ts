import { defineConfig } from '@playwright/test';
import { chromiumArgs, systemChromium } from './support/chromium.js';

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Each worker runs its own PostgreSQL and server, so half the cores is plenty.
  workers: '50%',
  reporter: 'list',
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: systemChromium(),
      args: chromiumArgs,
    },
  },
});
