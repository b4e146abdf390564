// Opening a conversation of 5 000 stored messages next to one of 50, in the same page and run: headless Chromium at
// 390x844 with 4x CPU throttling (DevTools protocol), both conversations synchronised into the browser's store
// first. Measured from the move to the conversation's address until its newest bubble is drawn in view; the two
// are opened in turn, so each opening reads its messages from the store. Prints medians of 5 runs and their ratio.
// Goal: ratio <= 2. Needs the built client (npm run build -w app); starts its own server and database.
import { chromium, type Page } from 'playwright-core';
import { Parse } from '@mivo/test-support/client';
import { createMatch, type TestUser } from '@mivo/test-support/fixtures';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { openInApp } from '../../e2e/support/matches';
import { startE2eServer, type E2eServer } from '../../e2e/support/server';
import { createTraveller } from '../../e2e/support/users';
import { bulkMessages } from '../test/bulk-messages';

const LONG = 5000;
const SHORT = 50;
const RUNS = 5;
const THROTTLING = 4;
const GOAL_RATIO = 2;

interface Conversation {
  matchId: string;
  /** The text of its newest message. */
  newest: string;
}

/** Messages of the pair in turn, one second apart, the last one `own`'s; ends a minute ago. */
async function conversationOf(mivo: E2eServer, own: TestUser, other: TestUser, count: number): Promise<Conversation> {
  const match = await createMatch(own, other);
  const start = Date.now() - count * 1000 - 60_000;
  const half = count / 2;
  await bulkMessages(mivo, match, other, half, (index) => new Date(start + 2 * index * 1000));
  await bulkMessages(mivo, match, own, half, (index) => new Date(start + (2 * index + 1) * 1000));
  return { matchId: match.id as string, newest: `message ${half}` };
}

async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('mivo:termsOfUseAgreed', 'true'));
  // Without page transitions: the conversation is measured as drawn, not as animated in.
  await page.goto('/sign-in?ionic:animated=false');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/menu\/mytrips$/, { timeout: 20_000 });
}

/** Waits until the chat list's previews show each conversation's newest message: all of it is in the store. */
async function synchronised(page: Page, conversations: Conversation[]): Promise<void> {
  await openInApp(page, '/menu/chats');
  const previews = page.locator('mivo-chats ion-item.chat .preview');
  const wanted = conversations.map((conversation) => conversation.newest).sort();
  // The synchronisation brings 1 000 messages every ten seconds.
  const deadline = Date.now() + 180_000;
  while (JSON.stringify((await previews.allInnerTexts()).sort()) !== JSON.stringify(wanted)) {
    if (Date.now() > deadline) throw new Error('the conversations were not synchronised');
    await page.waitForTimeout(500);
  }
}

/** In the page: the time from `start` until the newest bubble of the conversation showing is drawn in view. */
async function newestDrawnInPage(start: number): Promise<number> {
  const frame = () => new Promise<number>((next) => requestAnimationFrame(next));
  const inView = () => {
    const bubbles = document.querySelectorAll('mivo-chat:not(.ion-page-hidden) li[data-testid="message"]');
    const newest = bubbles[bubbles.length - 1]?.getBoundingClientRect();
    return !!newest && newest.height > 0 && newest.top >= 0 && newest.bottom <= innerHeight;
  };
  while (!inView()) await frame();
  return (await frame()) - start;
}

async function openRun(page: Page, { matchId }: Conversation): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await openInApp(page, `/menu/chat/${matchId}`);
  const drawnMs = await page.evaluate(newestDrawnInPage, start);
  // Back to the trips: the conversation goes, so the next run creates it anew.
  await openInApp(page, '/menu/mytrips');
  await page.locator('mivo-chat').waitFor({ state: 'detached' });
  return drawnMs;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const mivo = await startE2eServer({ LOG_LEVEL: 'error' });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs });
  try {
    const [ana, bruno, carla] = await Promise.all(
      ['Ana', 'Bruno', 'Carla'].map((name) => createTraveller(mivo, { name })),
    );
    const long = await conversationOf(mivo, ana, bruno, LONG);
    const short = await conversationOf(mivo, ana, carla, SHORT);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: mivo.url, locale: 'en-US' });
    await signIn(page, ana);
    await synchronised(page, [long, short]);
    // A first opening of each loads the screen's code.
    await openRun(page, long);
    await openRun(page, short);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const longMs: number[] = [];
    const shortMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      longMs.push(await openRun(page, long));
      shortMs.push(await openRun(page, short));
    }
    const [ours, theirs] = [median(longMs), median(shortMs)];
    const ratio = ours / theirs;
    console.log(
      `conversation opening, Chromium ${browser.version()} headless at 390x844, ${THROTTLING}x CPU throttling, median of ${RUNS} runs`,
    );
    console.log(
      `  newest bubble drawn: ${LONG} messages ${ours.toFixed(0)} ms, ${SHORT} messages ${theirs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO})`,
    );
    console.log(`  ${ratio <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED'}`);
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
