/*
 * Drives the app in a browser to check that addresses and history entries lead to the right
 * screens: reloads, bookmarks, a signed-out start, and Back and Forward. The tests move between
 * screens through the side menu and compare address and title after each move. The title alone is
 * not enough, since the trips and the trip setup both read "Where to?".
 */
import type { Page } from '@playwright/test';
import { agreeTermsOnThisDevice, signInToTrips } from '../support/sign-in.js';
import { createTraveller } from '../support/users.js';
import { expect, test } from '../support/test.js';

test.use({ locale: 'en-US' });

/**
 * Ionic keeps earlier screens in the DOM and marks them hidden, so the last page without that mark
 * is the one on top.
 */
const title = (page: Page) =>
  page.locator('#menu-content > .ion-page:not(.ion-page-hidden)').last().locator('ion-title');

/** The screen at the address is the one showing, with the title it should have. */
async function expectScreen(page: Page, path: RegExp, screenTitle: string): Promise<void> {
  await expect(page).toHaveURL(path);
  await expect(title(page)).toHaveText(screenTitle);
}

/**
 * Needs a screen with a menu button on top. The text matches as a substring, and the click fails
 * if two entries contain it.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('#menu-content > .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  // Waiting for the menu to close keeps it from covering what the caller clicks next.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test.describe('addresses and the browser history', () => {
  test('a reload or a bookmark of a screen inside the app comes back to that screen', async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    await openMenuEntry(page, 'Location');
    await expectScreen(page, /\/menu\/location$/, 'Set Location');

    await page.reload();
    await expectScreen(page, /\/menu\/location$/, 'Set Location');

    // A second page of the same context shares its storage, so the bookmark opens with the session
    // already there.
    const bookmark = await page.context().newPage();
    await bookmark.goto('/menu/tripSetup');
    await expectScreen(bookmark, /\/menu\/tripSetup$/, 'Where to?');
    await expect(bookmark.getByLabel('Destination')).toBeVisible();

    // An address without a screen still leads through the sign-in to the trips.
    await bookmark.goto('/menu/nowhere');
    await expectScreen(bookmark, /\/menu\/mytrips$/, 'Where to?');
  });

  test('a signed-out start at a screen asks for the sign-in, then shows that screen', async ({ page, mivo }) => {
    const account = await createTraveller(mivo);
    await agreeTermsOnThisDevice(page);
    await page.goto('/menu/location');
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectScreen(page, /\/menu\/location$/, 'Set Location');
  });

  test("Back and Forward move through the app's own screens", async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    const start = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: 'Where to?' }).click();
    await expectScreen(page, /\/menu\/tripSetup$/, 'Where to?');
    // Scoped to the trip setup, because the trips screen stays in the DOM below it.
    await page.locator('mivo-trip-setup ion-back-button').click();
    await expect(page.locator('mivo-trip-setup')).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu\/mytrips$/);

    // The title bar's arrow went back one entry: Forward opens the trip setup again, Back leaves it.
    await page.goForward();
    await expect(page.locator('mivo-trip-setup')).toBeVisible();
    await expect(page).toHaveURL(/\/menu\/tripSetup$/);
    await page.goBack();
    await expect(page.locator('mivo-trip-setup')).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu\/mytrips$/);

    // Opening a screen here replaces the forward entry of the trip setup, so the history stays at
    // start + 1 entries. An arrow that pushed an entry instead of going back would make it longer.
    await openMenuEntry(page, 'Location');
    await expectScreen(page, /\/menu\/location$/, 'Set Location');
    await page.goBack();
    await expectScreen(page, /\/menu\/mytrips$/, 'Where to?');
    await page.goForward();
    await expectScreen(page, /\/menu\/location$/, 'Set Location');
    await page.goBack();
    await expectScreen(page, /\/menu\/mytrips$/, 'Where to?');

    // The sign-in screen is no entry of its own: Back from the first screen leaves the app.
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
