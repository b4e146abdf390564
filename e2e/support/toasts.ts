import type { Page } from '@playwright/test';
import { expect } from './test.js';

/**
 * Takes every toast away, so that the next one can be told apart. Ionic ignores a dismissal while a toast is still
 * coming in, so each is asked again, frame by frame, until it goes.
 */
export async function dismissToasts(page: Page): Promise<void> {
  await page.locator('ion-toast').evaluateAll((shown) =>
    Promise.all(
      shown.map(async (toast) => {
        const element = toast as HTMLElement & { dismiss(): Promise<boolean> };
        while (element.isConnected && !(await element.dismiss())) {
          await new Promise((frame) => requestAnimationFrame(frame));
        }
      }),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}
