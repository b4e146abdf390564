import type { Page } from '@playwright/test';
import { expect } from './test.js';

declare global {
  interface Window {
    startedRecorders?: MediaRecorder[];
  }
}

/** Keeps each MediaRecorder that the page starts from now on, so that a test can ask what it holds. */
export async function watchRecorders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
      (window.startedRecorders ??= []).push(this);
      start.call(this, timeslice);
    };
  });
}

/** Waits until the last recorder started has recorded `ms` of sound, by the data it hands over. */
export async function untilRecorded(page: Page, ms: number): Promise<void> {
  const recorded = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const recorder = window.startedRecorders?.at(-1);
          if (recorder?.state !== 'recording') return resolve(0);
          recorder.addEventListener('dataavailable', (event) => resolve(event.timecode), { once: true });
          recorder.requestData();
        }),
    );
  await expect.poll(recorded, { timeout: 15_000 }).toBeGreaterThanOrEqual(ms);
}
