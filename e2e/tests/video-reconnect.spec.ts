/*
 * Checks that a client cut off from video signalling keeps retrying quietly and recovers unaided.
 * Ana's page gets a fake clock and a switchable WebSocket route; Bruno's keeps its real
 * connection. The test cuts the route, runs Ana's clock through the outage, restores it, and then
 * places a call to Bruno to show that signalling carries messages again.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { VIDEO_SIGNALLING_PATH } from '@mivo/contract';
import { CALL_FLAGS, callerAt } from '../support/calls.js';
import { chromiumArgs, systemChromium } from '../support/chromium.js';
import { createMatchedPair } from '../support/users.js';
import { expect, test } from '../support/test.js';

test.use({
  locale: 'en-US',
  launchOptions: { executablePath: systemChromium(), args: [...chromiumArgs, ...CALL_FLAGS] },
});

const videoButton = (page: Page) =>
  page.locator('mivo-chat:not(.ion-page-hidden)').last().getByRole('button', { name: 'Video call' });
const callModal = (page: Page) => page.locator('ion-modal.video-call');

/** The page's signalling sockets pass through to the server while `up`; cut, they close and new ones are refused. */
async function cuttableSignalling(page: Page) {
  let up = true;
  const open = new Set<WebSocketRoute>();
  // The pattern is anchored at the end, so a URL with a query string after the path would not be
  // routed.
  await page.routeWebSocket(new RegExp(VIDEO_SIGNALLING_PATH + '$'), (socket) => {
    if (!up) return void socket.close({ code: 1011, reason: 'no network' });
    open.add(socket);
    socket.onClose(() => open.delete(socket));
    // Without this call Playwright would leave the socket mocked and nothing would reach the
    // server.
    socket.connectToServer();
  });
  return {
    cut: async () => {
      // Set before the closes are awaited, so a reconnect made meanwhile is already refused.
      up = false;
      await Promise.all([...open].map((socket) => socket.close({ code: 1011, reason: 'no network' })));
    },
    restore: () => void (up = true),
  };
}

test('after minutes without the signalling the app connects again by itself; the video button waits for it', async ({
  browser,
  mivo,
}) => {
  test.setTimeout(90_000);
  const { a, b, matchId } = await createMatchedPair(mivo);
  // Assigned inside `prepare`, hence the `!`; it is usable only once `callerAt` has run that
  // callback.
  let signalling!: Awaited<ReturnType<typeof cuttableSignalling>>;
  const ana = await callerAt(browser, a, `/menu/chat/${matchId}`, {
    prepare: async (page) => {
      await page.clock.install();
      signalling = await cuttableSignalling(page);
    },
  });
  const bruno = await callerAt(browser, b, '/menu/chats');
  await expect(videoButton(ana)).toBeEnabled({ timeout: 15_000 });

  await signalling.cut();
  await expect(videoButton(ana)).toBeDisabled();
  // Five minutes of the page's own time, far beyond the first waits between the tries.
  await ana.clock.runFor(5 * 60_000);
  await expect(videoButton(ana)).toBeDisabled();
  await expect(ana.locator('ion-toast')).toHaveCount(0);

  signalling.restore();
  // Passes only if a retry falls within 15 seconds of page time, however long the outage lasted.
  await ana.clock.runFor(15_000);
  await expect(videoButton(ana)).toBeEnabled();
  await videoButton(ana).click();
  await expect(callModal(bruno).getByRole('heading')).toHaveText('Incoming call from Ana');
  await callModal(bruno).getByRole('button', { name: 'Reject' }).click();
  await expect(callModal(bruno)).toBeHidden();
});
