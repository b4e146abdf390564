// The first paint and the largest paint of the sign-in screen, next to a blank Ionic app with one heading built with
// the same packages and served by the same server in the same run: headless Chromium at 390x844, 4x CPU throttling,
// a Fast-4G-like network (165 ms latency, about 1 MB/s down), cache off, a fresh browser context per load, medians of
// 10 alternated loads. Mivo's first paint is the page's launch screen, the sign-in screen's brand drawn before any
// script; also when the sign-in screen itself had taken its place, when the sign-in form could be used, and the bytes
// on the wire until then. Goal: first paint at most 1.5x the blank app's. `--client <dir>` measures that build of Mivo instead of building one.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startEmbeddedCluster } from '../../server/src/database/database';
import { startServerOn, type TestServer } from '@mivo/test-support/server';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { buildBlank, buildMivo } from './client-builds';

const LOADS = 10;
const THROTTLING = 4;
// Chromium's own "Fast 4G" preset.
const NETWORK = { offline: false, latency: 165, downloadThroughput: 1_012_500, uploadThroughput: 168_750 };
const GOAL_RATIO = 1.5;

interface Paint {
  firstPaint: number;
  firstContentfulPaint: number;
  largestPaint: number;
  /** When the first screen had taken the launch screen's place; none for the blank app. */
  screen: number;
  /** When the screen's own test found it usable: the heading, or the sign-in form's button. */
  shown: number;
  wireBytes: number;
}

interface Subject {
  name: string;
  server: TestServer;
  /** Resolves once the page shows what a user came for. */
  shown(page: Page): Promise<unknown>;
}

async function load(browser: Browser, { server, shown }: Subject): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    let wireBytes = 0;
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (wireBytes += encodedDataLength));
    await page.addInitScript(() => {
      let drawn = false;
      new MutationObserver((_changes, observer) => {
        if (document.getElementById('launch-screen')) drawn = true;
        else if (drawn) {
          Object.assign(window, { screenAt: performance.now() });
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    await shown(page);
    const shownAt = await page.evaluate(() => performance.now());
    const bytes = wireBytes;
    // What paints last of the screen, such as a picture still arriving.
    await page.waitForTimeout(1000);
    const paints = await page.evaluate(
      () =>
        new Promise<Omit<Paint, 'shown' | 'wireBytes'>>((done) => {
          const screen = (window as { screenAt?: number }).screenAt ?? NaN;
          const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            done({
              firstPaint: paint('first-paint'),
              firstContentfulPaint: paint('first-contentful-paint'),
              largestPaint: entries[entries.length - 1].startTime,
              screen,
            });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    return { ...paints, shown: shownAt, wireBytes: bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const clientFlag = process.argv.indexOf('--client');
  const work = mkdtempSync(join(tmpdir(), 'mivo-first-paint-'));
  chmodSync(work, 0o711); // PostgreSQL runs as another user below it when we are root
  const mivoDir = clientFlag > 0 ? resolve(process.argv[clientFlag + 1]) : join(work, 'mivo', 'browser');
  if (clientFlag < 0) await buildMivo(join(work, 'mivo'));
  await buildBlank(join(work, 'blank'));
  const cluster = await startEmbeddedCluster(join(work, 'pg'), randomBytes(16).toString('hex'));
  const servers: TestServer[] = [];
  let browser: Browser | undefined;
  try {
    await cluster.createDatabase('mivo_paint');
    await cluster.createDatabase('blank_paint');
    const mivoServer = await startServerOn(cluster.uriFor('mivo_paint'), { CLIENT_DIR: mivoDir });
    servers.push(mivoServer);
    const blankServer = await startServerOn(cluster.uriFor('blank_paint'), {
      CLIENT_DIR: join(work, 'blank', 'browser'),
    });
    servers.push(blankServer);
    const subjects: Subject[] = [
      {
        name: 'mivo',
        server: mivoServer,
        shown: (page) => page.getByRole('button', { name: 'Log in' }).waitFor({ timeout: 60_000 }),
      },
      {
        name: 'blank',
        server: blankServer,
        shown: (page) => page.getByRole('heading', { name: 'Blank' }).waitFor({ timeout: 60_000 }),
      },
    ];
    browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs });
    const paints = new Map<string, Paint[]>(subjects.map(({ name }) => [name, []]));
    for (let run = 0; run < LOADS; run++) {
      const order = run % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) paints.get(subject.name)!.push(await load(browser, subject));
    }
    const medians = (name: string) => {
      const of = (field: keyof Paint) => median(paints.get(name)!.map((paint) => paint[field]));
      return {
        firstPaint: of('firstPaint'),
        firstContentfulPaint: of('firstContentfulPaint'),
        largestPaint: of('largestPaint'),
        screen: of('screen'),
        shown: of('shown'),
        wireBytes: of('wireBytes'),
      };
    };
    console.log(
      `First paint, Chromium ${browser.version()} headless at 390x844, ${THROTTLING}x CPU throttling, ` +
        `${NETWORK.latency} ms latency, ${(NETWORK.downloadThroughput / 1e6).toFixed(2)} MB/s down, cache off, ` +
        `medians of ${LOADS} alternated loads`,
    );
    for (const { name } of subjects) {
      const figures = medians(name);
      console.log(
        `  ${name.padEnd(6)} first paint ${ms(figures.firstPaint)}, first contentful paint ` +
          `${ms(figures.firstContentfulPaint)}, largest paint ${ms(figures.largestPaint)}, ` +
          (Number.isNaN(figures.screen) ? '' : `screen in place ${ms(figures.screen)}, `) +
          `usable ${ms(figures.shown)}, ` +
          `${(figures.wireBytes / 1024).toFixed(1)} KB on the wire until then`,
      );
    }
    const ratio = medians('mivo').firstContentfulPaint / medians('blank').firstContentfulPaint;
    console.log(`  first contentful paint ratio ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x)`);
    console.log(`  ${ratio <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED'}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    await cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
