// From A's tap on Send to the message drawn on B's open conversation, 20 messages one second apart, in two headless
// Chromium contexts at 390x844 against one real server: once with live delivery, once with the timer only (B's
// browser refuses the live socket, as a proxy that passes no websocket upgrades would). Both in the same run, each
// with a pair of its own. Prints the median and p95 of each. Goal: live median <= 300 ms.
// Needs the built client (npm run build -w app); starts its own server and database.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { percentile } from '../../server/bench/bench-server';
import { Parse } from '@mivo/test-support/client';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { openInApp } from '../../e2e/support/matches';
import { startE2eServer, type E2eServer } from '../../e2e/support/server';
import { signInToTrips } from '../../e2e/support/sign-in';
import { createMatchedPair, type Account } from '../../e2e/support/users';

const MESSAGES = 20;
const SPACING_MS = 1000;
const GOAL_LIVE_MEDIAN_MS = 300;

type Delivery = 'live' | 'timer only';

interface Figures {
  medianMs: number;
  p95Ms: number;
}

/** The conversation showing: a left one may stay in the stack, hidden. */
const SHOWN_CHAT = 'mivo-chat:not(.ion-page-hidden)';

async function conversationOf(browser: Browser, mivo: E2eServer, account: Account, matchId: string, live: boolean) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: mivo.url,
    locale: 'en-US',
  });
  // Only the live socket is refused; the page goes on asking the server every ten seconds.
  if (!live) await context.routeWebSocket(/\/parse\/?$/, (socket) => socket.close());
  const page = await context.newPage();
  await signInToTrips(page, account);
  await openInApp(page, `/menu/chat/${matchId}`);
  await page.locator(`${SHOWN_CHAT} .matched-on`).waitFor();
  return page;
}

/** In B's page: from now on, the time at which each text's bubble is drawn (the animation frame after it came). */
function watchDrawnTexts(selector: string): void {
  const drawn: Record<string, number> = {};
  (window as unknown as { drawnAt: Record<string, number> }).drawnAt = drawn;
  new MutationObserver(() => {
    for (const text of document.querySelectorAll(`${selector} li[data-testid="message"] .text`)) {
      const content = text.textContent ?? '';
      if (content in drawn) continue;
      drawn[content] = 0;
      requestAnimationFrame(() => (drawn[content] = performance.timeOrigin + performance.now()));
    }
  }).observe(document.body, { childList: true, subtree: true });
}

/** In A's page: taps Send on the typed text and gives the time of the tap. */
function tapSend(selector: string): number {
  const tappedAt = performance.timeOrigin + performance.now();
  document.querySelector<HTMLElement>(`${selector} ion-button.send`)!.click();
  return tappedAt;
}

async function send(page: Page, text: string): Promise<number> {
  await page.locator(`${SHOWN_CHAT} ion-textarea textarea`).fill(text);
  return page.evaluate(tapSend, SHOWN_CHAT);
}

async function drawnAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (window as unknown as { drawnAt: Record<string, number> }).drawnAt[wanted] || undefined,
    text,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(browser: Browser, mivo: E2eServer, delivery: Delivery): Promise<Figures> {
  const { a, b, matchId } = await createMatchedPair(mivo);
  const sender = await conversationOf(browser, mivo, a, matchId, true);
  const receiver = await conversationOf(browser, mivo, b, matchId, delivery === 'live');
  await receiver.evaluate(watchDrawnTexts, SHOWN_CHAT);
  try {
    // The first message also waits for the live socket to be open.
    await send(sender, 'warm-up');
    await drawnAt(receiver, 'warm-up');
    const sentAt: number[] = [];
    const start = Date.now();
    for (let index = 0; index < MESSAGES; index++) {
      await new Promise((wait) => setTimeout(wait, start + index * SPACING_MS - Date.now()));
      sentAt.push(await send(sender, `message ${index}`));
    }
    const times: number[] = [];
    for (let index = 0; index < MESSAGES; index++) {
      times.push((await drawnAt(receiver, `message ${index}`)) - sentAt[index]);
    }
    times.sort((x, y) => x - y);
    return { medianMs: percentile(times, 0.5), p95Ms: percentile(times, 0.95) };
  } finally {
    await Promise.all([sender.context().close(), receiver.context().close()]);
  }
}

async function main(): Promise<void> {
  const mivo = await startE2eServer({ LOG_LEVEL: 'error' });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs });
  try {
    const live = await measure(browser, mivo, 'live');
    const timer = await measure(browser, mivo, 'timer only');
    console.log(
      `chat delivery, send to drawn on the other side, ${MESSAGES} messages ${SPACING_MS} ms apart, Chromium ${browser.version()} headless at 390x844, no throttling`,
    );
    const line = (name: Delivery, { medianMs, p95Ms }: Figures) =>
      console.log(`  ${name}: median ${medianMs.toFixed(0)} ms, p95 ${p95Ms.toFixed(0)} ms`);
    line('live', live);
    line('timer only', timer);
    console.log(
      `  ${live.medianMs <= GOAL_LIVE_MEDIAN_MS ? 'goal met' : 'GOAL MISSED'} (live median <= ${GOAL_LIVE_MEDIAN_MS} ms)`,
    );
  } finally {
    await browser.close();
    await mivo.stop();
    Parse.User.logOut().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
