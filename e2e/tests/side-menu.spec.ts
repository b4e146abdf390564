/*
 * Tests the side menu: its entries and their order, the marked current entry, keyboard focus, and
 * opening by button or by drag. Each test signs in a new traveller, which ends on the trips
 * screen, a root screen with a menu button. Screens with a back button switch the menu off; that
 * is shown by dragging there and counting the openings the menu itself reports.
 */
import type { Page } from '@playwright/test';
import { choose, entryTexts, menu, openMenu, shownBar } from '../support/menu.js';
import { signInToTrips } from '../support/sign-in.js';
import { createTraveller } from '../support/users.js';
import { expect, test } from '../support/test.js';
import { expectAccessible } from '../support/axe.js';

// The entries are compared with their English texts.
test.use({ locale: 'en-US' });

// The entries in their order; the menu shows those whose screen exists.
const ENTRIES = [
  'Profile',
  'My Mivo',
  'Chat',
  'Liked Me',
  'Discovery Preferences',
  'Location',
  'App Settings',
  'Admin',
];

/** From now on, counts the openings that the menu starts, by its button or by a drag. */
async function countMenuOpenings(page: Page): Promise<() => Promise<number>> {
  // The count is kept in an attribute of the menu element, the one place that both the listener in
  // the page and the test can reach. It starts at 0, so earlier openings don't count; a reload
  // would lose it.
  await menu(page).evaluate((element) => {
    element.dataset['openings'] = '0';
    element.addEventListener(
      'ionWillOpen',
      () => (element.dataset['openings'] = String(Number(element.dataset['openings']) + 1)),
    );
  });
  // Gives back a function and not a number, so the caller can read the count after acting.
  return async () => Number(await menu(page).getAttribute('data-openings'));
}

/**
 * Presses 2 pixels from the edge, then moves in eight steps from x = 20 to 300, so the gesture
 * sees a finger under way and not a single jump.
 */
async function dragFromLeftEdge(page: Page) {
  await page.mouse.move(2, 400);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 40) await page.mouse.move(x, 400);
  await page.mouse.up();
}

test.describe('the side menu', () => {
  test('a traveller opens it from the trips, goes to Location and back as root', async ({ page, mivo }, testInfo) => {
    await signInToTrips(page, await createTraveller(mivo));
    await expect(shownBar(page).locator('ion-menu-button')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('menu-closed.png') });

    await openMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Menu');
    const shown = await entryTexts(page);
    // Filtering keeps the order of ENTRIES, so this fails on a wrong order, an unknown entry, or
    // Admin shown to an ordinary traveller. An empty menu would pass it, which is why the next
    // check names four entries that must be there.
    expect(shown).toEqual(ENTRIES.filter((entry) => shown.includes(entry) && entry !== 'Admin'));
    expect(shown).toEqual(expect.arrayContaining(['My Mivo', 'Chat', 'Liked Me', 'Location']));
    await expect(menu(page).locator('ion-item.active')).toHaveText('My Mivo');
    await expectAccessible(page, 'the side menu');
    await page.screenshot({ path: testInfo.outputPath('menu-open.png') });

    await choose(page, 'Location');
    await expect(page).toHaveURL(/\/menu\/location$/);
    // Reached from the menu, the screen is a root: it offers the menu and no way back.
    await expect(shownBar(page).locator('ion-back-button')).toBeHidden();
    await expect(shownBar(page).locator('ion-menu-button')).toBeVisible();

    await openMenu(page);
    await expect(menu(page).locator('ion-item.active')).toHaveText('Location');
    await choose(page, 'My Mivo');
    await expect(page).toHaveURL(/\/menu\/mytrips$/);
    await expect(shownBar(page).locator('ion-menu-button')).toBeVisible();
  });

  test('Tab and Shift+Tab go round its entries and stay in it', async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    await openMenu(page);
    const entries = menu(page).locator('ion-item');
    // Tab from the menu itself through every entry, and once more past the last.
    for (let press = 0; press <= (await entries.count()); press++) await page.keyboard.press('Tab');
    // The loop presses Tab once more than there are entries: with six, the sixth press reaches the
    // last and the seventh returns to the first.
    await expect(entries.first()).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(entries.last()).toBeFocused();
  });

  test('is off on a screen with a back button and back on at the root', async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    await shownBar(page).getByRole('button', { name: 'Where to?' }).click();
    await expect(page).toHaveURL(/\/menu\/tripSetup$/);
    await expect(shownBar(page).locator('ion-back-button')).toBeVisible();
    await expect(shownBar(page).locator('ion-menu-button')).toBeHidden();
    // Starts counting only once the back button is shown, so the drag is the only thing that could
    // raise the count.
    const openings = await countMenuOpenings(page);
    await dragFromLeftEdge(page);
    // A drag that the menu followed would have started an opening by now.
    expect(await openings()).toBe(0);
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    await shownBar(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/menu\/mytrips$/);
    await expect(shownBar(page).locator('ion-menu-button')).toBeVisible();
    // A visible button alone doesn't prove that the menu is on again, so it is opened once more.
    await openMenu(page);
  });

  test('opens by a drag from the left edge', async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    // Waits for the root screen to be ready; a drag made earlier could come before the menu
    // listens for it.
    await expect(shownBar(page).locator('ion-menu-button')).toBeVisible();
    await dragFromLeftEdge(page);
    await expect(menu(page)).toHaveClass(/show-menu/);
  });

  test('slides in over the screen on a desktop too', async ({ page, mivo }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInToTrips(page, await createTraveller(mivo));
    await expect(menu(page)).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('desktop-closed.png') });
    await openMenu(page);
    // With the menu open, the content still fills the whole window, so the menu lies over it and
    // doesn't push it aside or narrow it.
    expect(await page.locator('#menu-content').boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    await page.screenshot({ path: testInfo.outputPath('desktop-open.png') });
  });
});
