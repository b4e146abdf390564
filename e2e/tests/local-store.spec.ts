/*
 * Runs the match store in a real browser page, once with OPFS and once without, and checks what it
 * keeps and logs. One server, started before the tests, serves the page; openStorePage loads it
 * and waits for the storeHarness global, and the tests then call that harness inside the page
 * through page.evaluate. The store is opened before it is used, and again after a reload, because
 * the page's globals start afresh.
 */
import { expect, test, type Page } from '@playwright/test';
import type { StoreHarness } from '../../app/src/store/testing/store-harness-api.ts';
import { chromiumArgs, systemChromium } from '../support/chromium.js';
import { serveStorePage, type StorePage } from '../support/store-page.js';

// The store's own page needs no Mivo server, so these tests use Playwright's plain fixtures.

// store.test leads to the same page from a host that is not loopback: an insecure context, where OPFS does not exist.
const insecureHost = 'store.test';
test.use({
  launchOptions: {
    executablePath: systemChromium(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`],
  },
});

declare global {
  // var, not let or const, is what makes the name a property of globalThis for the type checker.
  var storeHarness: StoreHarness;
}

let storePage: StorePage;
test.beforeAll(async () => {
  storePage = await serveStorePage();
});
test.afterAll(() => storePage.close());

/**
 * The default address is read at the call, after beforeAll has set storePage. The returned array
 * stays live: the listener goes on adding to it, so a test can look at it before and after opening
 * the store.
 */
async function openStorePage(page: Page, url = storePage.url) {
  const wasmLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasmLoads.push(request.url());
  });
  await page.goto(url);
  await page.waitForFunction(() => 'storeHarness' in globalThis);
  return wasmLoads;
}

test.describe('the browser store', () => {
  test('keeps a stored match across a page reload, loading SQLite only when it opens', async ({ page }) => {
    const wasmLoads = await openStorePage(page);
    expect(wasmLoads).toEqual([]);

    await page.evaluate(async () => {
      await storeHarness.open('mivo');
      await storeHarness.saveMatch('m1', 1000);
      await storeHarness.saveMessage('c1', 'm1', 2000);
    });
    expect(wasmLoads).toHaveLength(1);

    await page.reload();
    await page.waitForFunction(() => 'storeHarness' in globalThis);
    const { matches, log } = await page.evaluate(async () => {
      await storeHarness.open('mivo');
      return { matches: await storeHarness.matches(), log: storeHarness.log() };
    });

    // The message's time, 2000, has replaced the match's own 1000, and its text has become
    // lastMessage.
    expect(matches).toEqual([{ id: 'm1', updatedAt: 2000, lastMessage: 'text of c1', read: false }]);
    expect(log.map(({ level, text }) => `${level} ${text}`)).toEqual([
      'debug Opening HTML5 database',
      'info Opened sqlite database mivo-e2e.db',
      'log Ensuring migration table exists',
      'log Checking for existing migration version',
      'debug Main Migrator starting',
      'debug Migrations complete.',
    ]);
  });
});

test.describe('the browser store without OPFS', () => {
  test('keeps its data in memory and says so in the log', async ({ page }) => {
    await openStorePage(page, storePage.url.replace('127.0.0.1', insecureHost));

    const { matches, warnings } = await page.evaluate(async () => {
      await storeHarness.open('mivo');
      await storeHarness.saveMatch('m1', 1000);
      const warnings = storeHarness.log().filter(({ level }) => level === 'warn');
      return { matches: await storeHarness.matches(), warnings };
    });

    expect(matches.map(({ id }) => id)).toEqual(['m1']);
    // Exactly one warning is expected; what follows the colon is left open.
    expect(warnings.map(({ text }) => text)).toEqual([
      expect.stringMatching(/^OPFS is not available, the local database is kept in memory only: /),
    ]);
  });
});
