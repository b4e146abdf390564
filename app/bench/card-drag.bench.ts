// Dragging the top card of the deck across 60 frames in headless Chromium at 390x844 with 4x CPU throttling
// (DevTools protocol), next to dragging a plain div with the same transform in the same page and run. Prints the
// p95 frame interval of each, their ratio and the longest task. Goal: ratio <= 1.3, no long task over 50 ms.
// Needs the built client (npm run build -w app); starts its own server and database with the demo users.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { startE2eServer, type E2eServer } from '../../e2e/support/server';

const FRAMES = 60;
const RUNS = 5;
const THROTTLING = 4;
const GOAL_RATIO = 1.3;
const GOAL_LONG_TASK_MS = 50;
const BERLIN = { __type: 'GeoPoint', latitude: 52.52, longitude: 13.4 };

interface DragFigures {
  p95Ms: number;
  longestTaskMs: number;
}

async function call(mivo: E2eServer, path: string, body: object, session?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${mivo.serverUrl}/${path}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': mivo.appId,
      'Content-Type': 'application/json',
      ...(session ? { 'X-Parse-Session-Token': session } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A demo user from the accounts file, with a trip home to Berlin's deck; answers her e-mail and password. */
async function travellerToBerlin(mivo: E2eServer): Promise<{ email: string; password: string }> {
  const accounts = readFileSync(join(mivo.dataDir, 'demo-accounts.txt'), 'utf8');
  const password = /Password of every account: (\S+)/.exec(accounts)![1];
  const email = /^(demo-madrid-\d+@\S+)/m.exec(accounts)![1];
  const { sessionToken } = await call(mivo, 'login', { username: email, password });
  const day = 24 * 60 * 60 * 1000;
  const trip = {
    displayName: 'Berlin, Germany',
    location: BERLIN,
    fromDate: { __type: 'Date', iso: new Date(Math.floor(Date.now() / day) * day + day).toISOString() },
    toDate: { __type: 'Date', iso: new Date(Math.floor(Date.now() / day) * day + 40 * day).toISOString() },
  };
  await call(mivo, 'functions/SaveTrip', { trip }, sessionToken as string);
  return { email, password };
}

async function openDeck(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('mivo:termsOfUseAgreed', 'true'));
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/menu\/mytrips$/, { timeout: 20_000 });
  await page.getByRole('link', { name: 'Berlin, Germany' }).click();
  await page.locator('mivo-swipe-card:not(.under)').waitFor();
  // The deck's entrance is over.
  await page.waitForTimeout(800);
}

/**
 * In the page: 60 frames of a drag, one pointer step per frame, measured by the frame times; `plain` moves a div
 * of the card's size with the same transform instead. The drag springs back at the end, so the deck stays.
 */
function dragInPage(plain: boolean): Promise<DragFigures> {
  const frames = 60;
  const card = document.querySelector<HTMLElement>('mivo-swipe-card:not(.under) .card')!;
  const box = card.getBoundingClientRect();
  let target: HTMLElement = card;
  if (plain) {
    target = document.createElement('div');
    Object.assign(target.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      background: '#ddd',
      borderRadius: '16px',
      zIndex: '100',
    });
    document.body.append(target);
  }
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  const mouse = (type: string, dx: number) =>
    (type === 'mousedown' ? card : document).dispatchEvent(
      new MouseEvent(type, { clientX: x + dx, clientY: y, bubbles: true, buttons: type === 'mouseup' ? 0 : 1 }),
    );
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  return new Promise((done) => {
    const times: number[] = [];
    if (!plain) mouse('mousedown', 0);
    const frame = (time: number) => {
      times.push(time);
      const dx = times.length * 1.5;
      if (plain) {
        target.style.transform = `translate3d(${dx}px, 0px, 0) rotate(${(dx / box.width) * 14}deg)`;
      } else {
        mouse('mousemove', dx);
      }
      if (times.length <= frames) {
        requestAnimationFrame(frame);
        return;
      }
      // The card must have followed the pointer, or the figures would be of an idle page.
      const followed = plain || /translate3d\((?!0px)/.test(card.style.transform);
      if (plain) target.remove();
      else mouse('mouseup', dx);
      if (!followed) throw new Error('the card did not follow the drag: ' + card.style.transform);
      observer.disconnect();
      const intervals = times
        .slice(1)
        .map((t, i) => t - times[i])
        .sort((a, b) => a - b);
      done({
        p95Ms: intervals[Math.min(intervals.length - 1, Math.floor(intervals.length * 0.95))],
        longestTaskMs: Math.max(0, ...longTasks),
      });
    };
    requestAnimationFrame(frame);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const mivo = await startE2eServer({ SEED_DEMO: '1' });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs });
  try {
    while (!/demo data: /.test(mivo.output())) await new Promise((wait) => setTimeout(wait, 200));
    const account = await travellerToBerlin(mivo);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: mivo.url, locale: 'en-US' });
    await openDeck(page, account);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const card: DragFigures[] = [];
    const plain: DragFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      card.push(await page.evaluate(dragInPage, false));
      await page.waitForTimeout(400);
      plain.push(await page.evaluate(dragInPage, true));
      await page.waitForTimeout(400);
    }
    const cardP95 = median(card.map((figures) => figures.p95Ms));
    const plainP95 = median(plain.map((figures) => figures.p95Ms));
    const longest = Math.max(...[...card, ...plain].map((figures) => figures.longestTaskMs));
    const ratio = cardP95 / plainP95;
    console.log(
      `card drag, ${FRAMES} frames, Chromium ${browser.version()} headless at 390x844, ${THROTTLING}x CPU throttling, median of ${RUNS} runs`,
    );
    console.log(`  p95 frame interval: top card ${cardP95.toFixed(1)} ms, plain div ${plainP95.toFixed(1)} ms`);
    console.log(
      `  ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}), longest task ${longest.toFixed(0)} ms (goal <= ${GOAL_LONG_TASK_MS} ms)`,
    );
    console.log(`  ${ratio <= GOAL_RATIO && longest <= GOAL_LONG_TASK_MS ? 'goal met' : 'GOAL MISSED'}`);
  } finally {
    await browser.close();
    await mivo.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
