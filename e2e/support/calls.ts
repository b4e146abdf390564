import { expect, type Browser, type Page } from '@playwright/test';
import { openInApp } from './matches.js';
import { signInToTrips } from './sign-in.js';
import type { Account } from './users.js';

/** Chromium's fake camera and microphone, allowed without asking, and WebRTC between loopback addresses. */
export const CALL_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

interface CallWatch {
  peers: RTCPeerConnection[];
  streams: MediaStream[];
}

/**
 * Keeps every peer connection and camera stream that the page makes, for the statistics and the tracks'
 * states; `relay` makes every connection go through the TURN server.
 */
function watchCalls(relay: boolean): void {
  const watch: CallWatch = { peers: [], streams: [] };
  Object.assign(window, { mivoCalls: watch });
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(relay ? { ...config, iceTransportPolicy: 'relay' } : config);
      watch.peers.push(this);
    }
  };
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    watch.streams.push(stream);
    return stream;
  };
}

/**
 * A browser context of its own for the user, signed in and showing `path`, whose calls the test can watch;
 * `baseURL` for a script outside the test runner, which gives the tests' contexts theirs; `prepare` runs on the
 * page before it loads the app (a clock, routes).
 */
export async function callerAt(
  browser: Browser,
  account: Account,
  path: string,
  {
    relay = false,
    baseURL,
    prepare,
  }: { relay?: boolean; baseURL?: string; prepare?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    permissions: ['camera', 'microphone'],
    // Given as undefined, it would replace the test runner's.
    ...(baseURL ? { baseURL } : {}),
  });
  await context.addInitScript(watchCalls, relay);
  const page = await context.newPage();
  await prepare?.(page);
  await signInToTrips(page, account);
  await openInApp(page, path);
  return page;
}

/** Frames of the other side's video decoded so far in the page's last call. */
export const framesDecoded = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const peer = (window as unknown as { mivoCalls: CallWatch }).mivoCalls.peers.at(-1);
    if (!peer) return 0;
    let frames = 0;
    (await peer.getStats()).forEach((report: { type: string; kind?: string; framesDecoded?: number }) => {
      if (report.type === 'inbound-rtp' && report.kind === 'video') frames = report.framesDecoded ?? 0;
    });
    return frames;
  });

/** The other side's video plays: its decoded frames grow between two samples. */
export async function expectRemoteVideoPlaying(page: Page): Promise<void> {
  await expect(page.getByTestId('remote-video').locator('video')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => framesDecoded(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await framesDecoded(page);
  await expect.poll(() => framesDecoded(page), { timeout: 10_000 }).toBeGreaterThan(first);
}

/** Every camera and microphone track that the page opened has ended. */
export const allTracksStopped = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    (window as unknown as { mivoCalls: CallWatch }).mivoCalls.streams.every((stream) =>
      stream.getTracks().every((track) => track.readyState === 'ended'),
    ),
  );

/** The type of the local candidate that the page's last call uses: "host", "srflx" or "relay". */
export const usedCandidateType = (page: Page): Promise<string | undefined> =>
  page.evaluate(async () => {
    const peer = (window as unknown as { mivoCalls: CallWatch }).mivoCalls.peers.at(-1);
    if (!peer) return undefined;
    const reports = new Map<string, Record<string, unknown>>();
    (await peer.getStats()).forEach((report: Record<string, unknown>) => reports.set(report['id'] as string, report));
    const pair = [...reports.values()].find(
      (report) =>
        report['type'] === 'candidate-pair' && report['state'] === 'succeeded' && report['nominated'] === true,
    );
    return pair
      ? (reports.get(pair['localCandidateId'] as string)?.['candidateType'] as string | undefined)
      : undefined;
  });
