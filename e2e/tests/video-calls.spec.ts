/*
 * Runs video calls between separate signed-in pages against a server with shortened times and its
 * own TURN server. The caller waits in a conversation and the callee on the chat list; one starts
 * the call, the other answers, and the test then follows both call modals and the remote video.
 * Both servers are worker fixtures, so the tests in a worker share them, while each test creates
 * its own travellers and matches. The shortened ring time also limits what a test may do between
 * calling and accepting.
 */
import type { Page, TestInfo } from '@playwright/test';
import { createMatch } from '@mivo/test-support/fixtures';
import { expectAccessible } from '../support/axe.js';
import {
  allTracksStopped,
  CALL_FLAGS,
  callerAt,
  expectRemoteVideoPlaying,
  usedCandidateType,
} from '../support/calls.js';
import { chromiumArgs, systemChromium } from '../support/chromium.js';
import { startCoturn, type Coturn } from '../support/coturn.js';
import { startE2eServer, type E2eServer } from '../support/server.js';
import { createMatchedPair, createTraveller } from '../support/users.js';
import { expect, test as base } from '../support/test.js';

/** Short enough for a test to wait for: an unanswered call, and a token that expires during a call. */
const RING_TIMEOUT_MS = 8000;
const TOKEN_TTL_SECONDS = 20;

/** A server of its own, with the shortened times and a real coturn as its TURN server. */
const test = base.extend<object, { turn: Coturn; mivo: E2eServer }>({
  turn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      // What stands before use is the set-up, and what follows it runs when the worker shuts down.
      const turn = await startCoturn();
      await use(turn);
      await turn.stop();
    },
    { scope: 'worker' },
  ],
  mivo: [
    async ({ turn }, use) => {
      // Asking for turn makes Playwright start coturn first and stop it last. The server is given
      // coturn's address and secret, and the times go in as strings.
      const server = await startE2eServer({
        VIDEO_RING_TIMEOUT_MS: String(RING_TIMEOUT_MS),
        VIDEO_TOKEN_TTL_SECONDS: String(TOKEN_TTL_SECONDS),
        TURN_URLS: turn.url,
        TURN_SECRET: turn.secret,
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

test.use({
  locale: 'en-US',
  launchOptions: { executablePath: systemChromium(), args: [...chromiumArgs, ...CALL_FLAGS] },
});

const callModal = (page: Page) => page.locator('ion-modal.video-call');
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Conversations opened earlier may stay in the DOM as hidden pages, so only a shown one counts,
 * and the last of those. The name is the English one.
 */
const videoButton = (page: Page) =>
  page.locator('mivo-chat:not(.ion-page-hidden)').last().getByRole('button', { name: 'Video call' });

async function call(page: Page): Promise<void> {
  await expect(videoButton(page)).toBeEnabled({ timeout: 15_000 });
  await videoButton(page).click();
}

async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('A calls B from the conversation: both videos play, a third caller is refused, hang-up ends both sides', async ({
  browser,
  mivo,
}, testInfo) => {
  test.setTimeout(120_000);
  const [a, b, c] = await Promise.all(['Ana', 'Bruno', 'Carla'].map((name) => createTraveller(mivo, { name })));
  // Bruno is in both matches, so Ana and Carla can each call him, while the two of them have no
  // match with each other.
  const [match, third] = await Promise.all([createMatch(a, b), createMatch(c, b)]);
  const ana = await callerAt(browser, a, `/menu/chat/${match.id}`);
  const bruno = await callerAt(browser, b, '/menu/chats');

  // Everything from here to Accept, screenshots and accessibility checks included, has to fit into
  // the ring time of 8 seconds. A slow step added in between would let the call run out.
  await call(ana);
  await expect(callModal(ana)).toContainText('Calling Bruno');
  await expect(callModal(ana)).toContainText('Waiting for reply...');
  await expect(callModal(bruno).getByRole('heading')).toHaveText('Incoming call from Ana');
  await snap(ana, testInfo, 'calling');
  await snap(bruno, testInfo, 'incoming');
  await expectAccessible(ana, 'outgoing call');
  await expectAccessible(bruno, 'incoming call');
  await bruno.setViewportSize({ width: 1280, height: 800 });
  await snap(bruno, testInfo, 'incoming-desktop');
  await expectAccessible(bruno, 'incoming call on a desktop');
  await callModal(bruno).getByRole('button', { name: 'Accept' }).click();

  // Checked on both sides, since each direction carries its own video and one playing does not
  // prove the other.
  await expectRemoteVideoPlaying(ana);
  await expectRemoteVideoPlaying(bruno);
  // Each video named: whose it is, and which is her own picture.
  await expect(callModal(ana).getByRole('group', { name: 'Video of Bruno' })).toBeVisible();
  await expect(callModal(ana).getByRole('group', { name: 'Your own picture' })).toBeVisible();
  await snap(ana, testInfo, 'in-call');
  await snap(bruno, testInfo, 'in-call-desktop');
  await expectAccessible(ana, 'call');
  await expectAccessible(bruno, 'call on a desktop');

  // A third match of Bruno's calls him: she is refused, and the call goes on.
  const carla = await callerAt(browser, c, `/menu/chat/${third.id}`);
  await call(carla);
  await expect(toasts(carla)).toHaveText('Unable to start the video call', { timeout: 15_000 });
  await expect(callModal(carla)).toBeHidden();
  // Ana's picture still plays after the refusal, so the third call has not disturbed the running
  // one.
  await expectRemoteVideoPlaying(ana);

  await callModal(ana).getByRole('button', { name: 'Hang Up' }).click();
  await expect(callModal(ana)).toBeHidden();
  // Ana's modal closes on her own click, but Bruno's has to learn of the end first, so it gets a
  // longer wait.
  await expect(callModal(bruno)).toBeHidden({ timeout: 15_000 });
  // A closed modal does not prove that the media tracks have ended, so they are polled separately
  // on each side.
  await expect.poll(() => allTracksStopped(ana)).toBe(true);
  await expect.poll(() => allTracksStopped(bruno)).toBe(true);
});

test('an unanswered call ends after the time-out, a rejected one at once, each with the start error', async ({
  browser,
  mivo,
}) => {
  test.setTimeout(90_000);
  const { a, b, matchId } = await createMatchedPair(mivo);
  const ana = await callerAt(browser, a, `/menu/chat/${matchId}`);
  const bruno = await callerAt(browser, b, '/menu/chats');

  await call(ana);
  await expect(callModal(bruno).getByRole('heading')).toHaveText('Incoming call from Ana');
  // The toast can come only after the ring time has passed, so the limit is 8 seconds plus 15, or
  // 23 in all.
  await expect(toasts(ana)).toHaveText('Unable to start the video call', { timeout: RING_TIMEOUT_MS + 15_000 });
  await expect(callModal(ana)).toBeHidden();
  // The callee's layout stays until she acts; accepting now is too late.
  await callModal(bruno).getByRole('button', { name: 'Accept' }).click();
  await expect(toasts(bruno)).toHaveText('Unable to start the video call');
  await expect(callModal(bruno)).toBeHidden();
  // The rejected call below shows the same text, so the first toast has to be gone or it would
  // satisfy that check too early.
  await expect(toasts(ana)).toHaveCount(0);

  await call(ana);
  await callModal(bruno).getByRole('button', { name: 'Reject' }).click();
  await expect(callModal(bruno)).toBeHidden();
  await expect(toasts(ana)).toHaveText('Unable to start the video call', { timeout: 15_000 });
  await expect.poll(() => allTracksStopped(ana)).toBe(true);
});

test('in Spanish the calling, incoming and in-call layouts pass axe, with the videos named', async ({
  browser,
  mivo,
}) => {
  test.setTimeout(90_000);
  const { a, b, matchId } = await createMatchedPair(mivo);
  const ana = await callerAt(browser, a, `/menu/chat/${matchId}`);
  const bruno = await callerAt(browser, b, '/menu/chats');
  for (const page of [ana, bruno]) {
    // The language chosen in the settings, kept for the next start.
    await page.evaluate(() => localStorage.setItem('mivo:language', JSON.stringify('es')));
    await page.reload();
  }
  // The shared helper looks for the English name, so the button is found by its Spanish one here.
  const videollamada = ana
    .locator('mivo-chat:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Videollamada' });
  await expect(videollamada).toBeEnabled({ timeout: 15_000 });
  await videollamada.click();
  await expect(callModal(ana)).toContainText('Llamando Bruno');
  await expect(callModal(bruno).getByRole('heading')).toHaveText('Llamada entrante de Ana');
  await expectAccessible(ana, 'outgoing call in Spanish');
  await expectAccessible(bruno, 'incoming call in Spanish');
  await callModal(bruno).getByRole('button', { name: 'Aceptar' }).click();
  await expectRemoteVideoPlaying(ana);
  await expect(callModal(ana).getByRole('group', { name: 'Vídeo de Bruno' })).toBeVisible();
  await expect(callModal(ana).getByRole('group', { name: 'Tu propia imagen' })).toBeVisible();
  await expectAccessible(ana, 'call in Spanish');
  await callModal(ana).getByRole('button', { name: 'Colgar' }).click();
  await expect(callModal(bruno)).toBeHidden({ timeout: 15_000 });
});

test('a token that expires during the call is renewed, and the call goes on', async ({ browser, mivo }) => {
  test.setTimeout(120_000);
  const { a, b, matchId } = await createMatchedPair(mivo);
  const ana = await callerAt(browser, a, `/menu/chat/${matchId}`);
  const bruno = await callerAt(browser, b, '/menu/chats');
  // Counts requests as they are sent, from before the call on, so the tokens fetched to start it
  // are included.
  let renewals = 0;
  ana.on('request', (request) => {
    if (request.url().endsWith('/functions/GetTwilioToken')) renewals++;
  });
  // Each token that Ana holds when the call starts has expired by then.
  const oldTokensExpired = Date.now() + TOKEN_TTL_SECONDS * 1000;

  await call(ana);
  await callModal(bruno).getByRole('button', { name: 'Accept' }).click();
  await expectRemoteVideoPlaying(ana);
  // Read once the video plays, so that the requests needed to set up the call do not pass for a
  // renewal.
  const before = renewals;
  // A token lives 20 seconds, so a renewal is awaited for up to 35.
  await expect.poll(() => renewals, { timeout: TOKEN_TTL_SECONDS * 1000 + 15_000 }).toBeGreaterThan(before);
  // A renewal may come before the old token runs out. If it came after 15 seconds, this would wait
  // on until 20 have passed; only then does a playing video show that the call outlives the tokens
  // it started with.
  await expect.poll(() => Date.now(), { timeout: TOKEN_TTL_SECONDS * 1000 }).toBeGreaterThan(oldTokensExpired);
  await expectRemoteVideoPlaying(ana);
  await expectRemoteVideoPlaying(bruno);
  await expect(callModal(ana).getByRole('button', { name: 'Hang Up' })).toBeVisible();
});

test('a call relayed through the TURN server connects', async ({ browser, mivo }) => {
  test.setTimeout(90_000);
  const { a, b, matchId } = await createMatchedPair(mivo);
  // Both sides are opened with the relay option, unlike in the other tests.
  const ana = await callerAt(browser, a, `/menu/chat/${matchId}`, { relay: true });
  const bruno = await callerAt(browser, b, '/menu/chats', { relay: true });

  await call(ana);
  await callModal(bruno).getByRole('button', { name: 'Accept' }).click();
  await expectRemoteVideoPlaying(ana);
  await expectRemoteVideoPlaying(bruno);
  // The video would play over a direct connection as well, so the type of the candidate in use is
  // what proves that the relay carried the call.
  expect(await usedCandidateType(ana)).toBe('relay');
});
