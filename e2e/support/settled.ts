import type { Page } from '@playwright/test';

/**
 * Waits until no screen is sliding and no finite animation or transition runs, for two frames in a row: a screen
 * half faded in has half its contrast. An animation that Ionic cancels (its `finished` rejects) has ended too.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    // While a screen slides in, its outlet shows two of them.
    const sliding = () =>
      [...document.querySelectorAll('ion-router-outlet, ion-nav')].some(
        (outlet) => [...outlet.children].filter((child) => child.matches('.ion-page:not(.ion-page-hidden)')).length > 1,
      );
    for (let quiet = 0; quiet < 2;) {
      await frame();
      const moving = running();
      if (!moving.length && !sliding()) quiet++;
      else {
        quiet = 0;
        await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
      }
    }
  });
}
