// Time from the callee's Accept to the first decoded frame of the caller's video, over 10 calls between two
// headless Chromium browsers with fake cameras on one machine (WebRTC over loopback, no TURN). Prints the
// median and the spread. Needs the built client (npm run build -w app); starts its own server and database.
import { cpus } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { createMatch } from '@mivo/test-support/fixtures';
import { CALL_FLAGS, callerAt } from '../support/calls.js';
import { chromiumArgs, systemChromium } from '../support/chromium.js';
import { startE2eServer } from '../support/server.js';
import { createTraveller } from '../support/users.js';

const CALLS = 10;

const callModal = (page: Page) => page.locator('ion-modal.video-call');

/** Clicks Accept inside the page and waits there for the first decoded remote frame of the new call. */
const acceptToFirstFrame = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const { peers } = (window as unknown as { mivoCalls: { peers: RTCPeerConnection[] } }).mivoCalls;
    const known = peers.length;
    const accept = document.querySelector<HTMLElement>('ion-modal.video-call ion-button[color="success"]');
    if (!accept) throw new Error('no Accept button');
    const start = performance.now();
    accept.click();
    for (;;) {
      const peer = peers.length > known ? peers.at(-1) : undefined;
      let frames = 0;
      (await peer?.getStats())?.forEach((report: { type: string; kind?: string; framesDecoded?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'video') frames = report.framesDecoded ?? 0;
      });
      if (frames > 0) return performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const mivo = await startE2eServer();
const browser = await chromium.launch({ executablePath: systemChromium(), args: [...chromiumArgs, ...CALL_FLAGS] });
try {
  const [a, b] = await Promise.all(['Ana', 'Bruno'].map((name) => createTraveller(mivo, { name })));
  const match = await createMatch(a, b);
  const base = { baseURL: mivo.url };
  const ana = await callerAt(browser, a, `/menu/chat/${match.id}`, base);
  const bruno = await callerAt(browser, b, '/menu/chats', base);
  const videoButton = ana.locator('mivo-chat').getByRole('button', { name: 'Video call' });
  const times: number[] = [];
  for (let round = 0; round < CALLS; round++) {
    await videoButton.click({ timeout: 15_000 });
    await callModal(bruno).getByRole('button', { name: 'Accept' }).waitFor({ timeout: 15_000 });
    times.push(await acceptToFirstFrame(bruno));
    await callModal(ana).getByRole('button', { name: 'Hang Up' }).click();
    await callModal(bruno).waitFor({ state: 'hidden', timeout: 15_000 });
    await callModal(ana).waitFor({ state: 'hidden', timeout: 15_000 });
  }
  console.log(
    `Video call, Accept to first decoded remote frame (callee's side), ${CALLS} calls: median ${median(times).toFixed(0)} ms, ` +
      `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );
  console.log(
    `Conditions: headless Chromium ${browser.version()} with fake camera and microphone, both browsers and the server on one ` +
      `machine (${cpus().length} cores), WebRTC over loopback`,
  );
} finally {
  await browser.close();
  await mivo.stop();
}
