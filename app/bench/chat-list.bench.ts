// The chat list with 1 000 matches in headless Chromium at 390x844 with 4x CPU throttling (DevTools protocol), next
// to a plain ion-list of 1 000 static rows of the same shape (picture, name, preview) in the same page and run.
// First render: from the move to the list (or the insertion of the plain list) until every row is drawn; scroll:
// from the top to the end, one screen per frame. Prints medians of 5 runs and their ratios. Goal: ratio <= 1.5.
// Needs the built client (npm run build -w app); starts its own server and database.
import { chromium, type Page } from 'playwright-core';
import { Parse, master } from '@mivo/test-support/client';
import { insertProfiles } from '@mivo/test-support/bulk-fixtures';
import type { TestUser } from '@mivo/test-support/fixtures';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { openInApp } from '../../e2e/support/matches';
import { startE2eServer, type E2eServer } from '../../e2e/support/server';
import { createTraveller } from '../../e2e/support/users';

const MATCHES = 1000;
const RUNS = 5;
const THROTTLING = 4;
const GOAL_RATIO = 1.5;

interface Figures {
  renderMs: number;
  scrollMs: number;
}

/** A traveller with MATCHES mutual matches, the other users' profiles written into the server's tables. */
async function travellerWithMatches(mivo: E2eServer): Promise<TestUser> {
  const ana = await createTraveller(mivo, { name: 'Ana' });
  const others = await insertProfiles(
    mivo.sql,
    Array.from({ length: MATCHES }, () => ({ lat: 40.42, lng: -3.7, gender: 'M' as const, age: 30 })),
  );
  await mivo.sql(`UPDATE "Profile" SET name = 'Person ' || substr("objectId", 1, 4) WHERE name = 'Bulk'`);
  const rows = await mivo.sql<{ objectId: string }>(
    `INSERT INTO "Match" ("objectId", "createdAt", "updatedAt", uid1, uid2, uid1action, uid2action, state, profile1, profile2)
     SELECT substr(md5(random()::text), 1, 10), now(), now(), $1, u, 'like', 'like', 'M', $2, p
     FROM unnest($3::text[], $4::text[]) AS x(u, p)
     RETURNING "objectId"`,
    [ana.id, ana.profile.id, others.map((other) => other.uid), others.map((other) => other.profileId)],
  );
  ana.user.set(
    'matches',
    rows.map((row) => row.objectId),
  );
  await ana.user.save(null, master);
  return ana;
}

async function signIn(page: Page, ana: TestUser): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('mivo:termsOfUseAgreed', 'true'));
  // Without page transitions: both lists are measured as drawn, not as animated in.
  await page.goto('/sign-in?ionic:animated=false');
  await page.getByLabel('Email').fill(ana.email);
  await page.getByLabel('Password').fill(ana.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL(/\/menu\/mytrips$/, { timeout: 20_000 });
}

/** In the page: waits until `count` rows under `root` are drawn, then scrolls its content to the end. */
async function measureInPage([selector, count, start]: [string, number, number]): Promise<Figures> {
  const frame = () => new Promise<number>((next) => requestAnimationFrame(next));
  while (document.querySelectorAll(`${selector} ion-item.hydrated`).length < count) await frame();
  await frame();
  const renderMs = (await frame()) - start;
  const content = document.querySelector(`${selector} ion-content`) as unknown as {
    getScrollElement(): Promise<HTMLElement>;
  };
  const scroller = await content.getScrollElement();
  const scrollStart = await frame();
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += scroller.clientHeight;
    await frame();
  }
  const scrollMs = (await frame()) - scrollStart;
  return { renderMs, scrollMs };
}

async function chatListRun(page: Page): Promise<Figures> {
  const start = await page.evaluate(() => performance.now());
  await openInApp(page, '/menu/chats');
  const figures = await page.evaluate(measureInPage, ['mivo-chats', MATCHES, start] as [string, number, number]);
  // Back to the trips: the chat list goes, so the next run creates it anew.
  await openInApp(page, '/menu/mytrips');
  await page.locator('mivo-chats').waitFor({ state: 'detached' });
  return figures;
}

/** A plain ion-list of static rows as the chat list's rows are built, put over the page and then taken away. */
async function plainListRun(page: Page): Promise<Figures> {
  const start = await page.evaluate((count) => {
    const row = (index: number) =>
      `<ion-item button detail="false"><ion-avatar slot="start"><img src="img/generic_avatar.jpg" alt=""></ion-avatar>` +
      `<ion-label><h2>Person ${index}</h2><p>Matched on 5 Mar</p></ion-label></ion-item>`;
    const rows = Array.from({ length: count }, (_, index) => row(index)).join('');
    const host = document.createElement('div');
    host.className = 'plain-list';
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column';
    const started = performance.now();
    host.innerHTML = `<ion-content><ion-list lines="inset">${rows}</ion-list></ion-content>`;
    document.body.append(host);
    return started;
  }, MATCHES);
  const figures = await page.evaluate(measureInPage, ['.plain-list', MATCHES, start] as [string, number, number]);
  await page.evaluate(() => document.querySelector('.plain-list')?.remove());
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const mivo = await startE2eServer({ LOG_LEVEL: 'error' });
  const browser = await chromium.launch({ executablePath: systemChromium(), args: chromiumArgs });
  try {
    const ana = await travellerWithMatches(mivo);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: mivo.url, locale: 'en-US' });
    await signIn(page, ana);
    // The first synchronisation has loaded every match; a first showing loads the screen's code.
    await chatListRun(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const chats: Figures[] = [];
    const plain: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      chats.push(await chatListRun(page));
      plain.push(await plainListRun(page));
    }
    const line = (name: string, key: keyof Figures) => {
      const [ours, theirs] = [median(chats.map((f) => f[key])), median(plain.map((f) => f[key]))];
      const ratio = ours / theirs;
      console.log(
        `  ${name}: chat list ${ours.toFixed(0)} ms, plain ion-list ${theirs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO})`,
      );
      return ratio <= GOAL_RATIO;
    };
    console.log(
      `chat list of ${MATCHES} matches, Chromium ${browser.version()} headless at 390x844, ${THROTTLING}x CPU throttling, median of ${RUNS} runs`,
    );
    const met = [line('first render', 'renderMs'), line('scroll to the end', 'scrollMs')];
    console.log(`  ${met.every(Boolean) ? 'goal met' : 'GOAL MISSED'}`);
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
