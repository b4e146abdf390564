import type { Page } from '@playwright/test';
import { expect } from './test.js';

// The side menu, as a user opens it and chooses an entry.

export const menu = (page: Page) => page.locator('ion-menu');
/** The title bar of the screen showing: the newest page in the menu's stack. */
export const shownBar = (page: Page) =>
  page.locator('#menu-content > .ion-page:not(.ion-page-hidden)').last().locator('ion-toolbar').first();

export async function openMenu(page: Page) {
  await shownBar(page).locator('ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // The slide-in has ended when the panel stands at the left edge.
  await expect.poll(async () => (await menu(page).locator('.menu-inner').boundingBox())?.x).toBe(0);
}

export async function choose(page: Page, entry: string) {
  await menu(page).locator('ion-item', { hasText: entry }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}
