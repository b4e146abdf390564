/*
 * Tests the settings screen: language, distance unit and notifications, the debug sheet, sharing,
 * logout and deleting the account. The tests sign in a fresh traveller and open the screen from
 * the side menu. Language takes effect at once, while the unit and the notifications wait for
 * Save, so those are checked on both sides of it. Results are read where they matter: in the page,
 * on another screen that shows distances, or in the server's data through the master key.
 */
import type { Page } from '@playwright/test';
import { Parse, master } from '@mivo/test-support/client';
import { createMatch, uploadPhoto } from '@mivo/test-support/fixtures';
import { expectAccessible } from '../support/axe.js';
import { othersOf } from '../support/matches.js';
import { choose, entryTexts, openMenu, shownBar } from '../support/menu.js';
import { signInToTrips } from '../support/sign-in.js';
import { expect, test } from '../support/test.js';
import { createTraveller, storedProfile, usersWithEmail } from '../support/users.js';

// The language test needs English as its starting point, and the other tests find controls by
// their English names.
test.use({ locale: 'en-US' });

const title = (page: Page) => shownBar(page).locator('ion-title');
const settingsScreen = (page: Page) => page.locator('mivo-settings');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * The entry's text follows the chosen language ('Configuración' in Spanish), so a caller can pass
 * another than the English default.
 */
async function openSettings(page: Page, entry = 'App Settings'): Promise<void> {
  await openMenu(page);
  await choose(page, entry);
  await expect(page).toHaveURL(/\/menu\/settings$/);
}

test.describe('the settings screen', () => {
  test('the language switches the menu and the screen at once and stays over a reload', async ({ page, mivo }) => {
    const traveller = await createTraveller(mivo, { name: 'Lena' });
    await signInToTrips(page, traveller);
    await openSettings(page);
    await expect(title(page)).toHaveText('App Settings');
    await expect(settingsScreen(page)).toContainText('Version: N/A');
    await expectAccessible(page, 'settings');

    // No Save follows: the title, the pressed button, the html element's lang and the menu must
    // all change from this click alone.
    await settingsScreen(page).getByRole('button', { name: 'Español' }).click();
    await expect(title(page)).toHaveText('Configuración del a aplicación');
    await expect(settingsScreen(page).getByRole('button', { name: 'Español' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await openMenu(page);
    expect(await entryTexts(page)).toContain('Configuración');
    expect(await entryTexts(page)).not.toContain('App Settings');
    // Closes the menu again before the page is reloaded.
    await page.keyboard.press('Escape');

    // The page's language as it stands when the parser reaches the app's element, before any of its scripts ran.
    await page.addInitScript(() => {
      // An init script runs in every document loaded after it is added, before the page's own
      // scripts, so it takes effect with the reload below. The result goes into an attribute of
      // the html element, where the test can read it later.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('mivo-root')) return;
        document.documentElement.dataset['firstLang'] = document.documentElement.lang;
        // Stops at the first sighting, so a language set later by the app can't overwrite the
        // recorded one.
        observer.disconnect();
      });
      // Watches the document itself, since elements below it may not have been parsed yet when
      // this runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/settings$/, { timeout: 15_000 });
    await expect(title(page)).toHaveText('Configuración del a aplicación');
    // If only the app's scripts set the language, the value recorded here would still be the one
    // the page was delivered with.
    await expect(page.locator('html')).toHaveAttribute('data-first-lang', 'es');
    await expectAccessible(page, 'settings in Spanish');
  });

  test('the unit changes the distances shown once saved; unsaved edits are gone on the next visit', async ({
    page,
    mivo,
  }) => {
    const traveller = await createTraveller(mivo, { name: 'Lena' });
    // Both switches start as on, so a stored false can only come from this test, and the untouched
    // one shows that saving leaves it alone.
    await traveller.profile.save({ notifyMatch: true, notifyMessage: true }, master);
    // Barcelona, about 505 km or 314 miles from Madrid.
    await othersOf(mivo, traveller, [{ name: 'Pau', location: [41.39, 2.17] }], { mutual: false });
    await signInToTrips(page, traveller);
    const liker = page.locator('mivo-liked-me ion-item.liker');
    await openMenu(page);
    await choose(page, 'Liked Me');
    // Accepts 500 to 509 km, which leaves room for rounding around the expected 505.
    await expect(liker).toContainText(/50\dkm away/);

    await openSettings(page);
    const newMatch = settingsScreen(page).getByRole('switch', { name: 'New match' });
    await expect(newMatch).toBeChecked();
    // This edit and the unit after it are left without Save. The list must still show kilometres,
    // and the next visit must find the switch on and Km chosen.
    await newMatch.click();
    await settingsScreen(page).getByRole('radio', { name: 'Mi' }).click();
    await openMenu(page);
    await choose(page, 'Liked Me');
    await expect(liker).toContainText(/50\dkm away/);

    await openSettings(page);
    await expect(newMatch).toBeChecked();
    await expect(settingsScreen(page).getByRole('radio', { name: 'Km' })).toBeChecked();
    await newMatch.click();
    await settingsScreen(page).getByRole('radio', { name: 'Mi' }).click();
    await settingsScreen(page).getByRole('button', { name: 'Save' }).click();
    // Polled because the click doesn't wait for the server. The three values are compared
    // together, so all must be right at the same moment.
    await expect
      .poll(async () => {
        const profile = await storedProfile(mivo, traveller.id);
        return [profile?.['distanceType'], profile?.['notifyMatch'], profile?.['notifyMessage']];
      })
      .toEqual(['mi', false, true]);

    await openMenu(page);
    await choose(page, 'Liked Me');
    // 505 km divided by 1.609 is about 314 miles, so 310 to 319 is accepted.
    await expect(liker).toContainText(/31\dmi away/);
  });

  test('the version line opens the debug sheet', async ({ page, mivo }) => {
    const traveller = await createTraveller(mivo);
    await signInToTrips(page, traveller);
    await openSettings(page);
    await settingsScreen(page).getByRole('button', { name: 'Version: N/A' }).click();
    await expect(sheet(page)).toContainText(`UID: ${traveller.id} Env: prod`);
    await expectAccessible(page, 'debug sheet');
    await sheet(page).getByRole('button', { name: 'Send Debug Logs' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('Share Mivo hands the message to the share sheet', async ({ page, mivo }) => {
    // Must come before signing in, so that the app finds this function from its first load. It
    // keeps what it is given in window.shared and opens no share dialog, which a test could not
    // operate.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await signInToTrips(page, await createTraveller(mivo));
    await openSettings(page);
    const share = settingsScreen(page).getByRole('button', { name: 'Share Mivo' });
    await expect(share).toBeVisible();
    await expectAccessible(page, 'settings with sharing');

    await share.click();
    // The list must hold exactly one entry, so sharing twice for one click would fail too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text: 'Meet people on your travels with Mivo.' }]);
  });

  test('logout leads to the sign-in screen', async ({ page, mivo }) => {
    const traveller = await createTraveller(mivo);
    await signInToTrips(page, traveller);
    await openSettings(page);
    await settingsScreen(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('deleting the account removes her, her matches and her files on the server', async ({ page, mivo }) => {
    const traveller = await createTraveller(mivo, { name: 'Lena' });
    // Gives her a real stored file that her profile refers to, so the deletion has something to
    // remove besides database rows.
    const photo = await uploadPhoto(traveller);
    await traveller.profile.save({ photos: [photo] }, master);
    const other = await createTraveller(mivo, { name: 'Pau' });
    await createMatch(traveller, other, { a: 'like', b: 'like' });
    await signInToTrips(page, traveller);
    await openSettings(page);

    await settingsScreen(page).getByRole('button', { name: 'Delete your account' }).click();
    await expect(sheet(page)).toContainText('Delete your account');
    await expectAccessible(page, 'account deletion sheet');
    // The first round is cancelled, and the account must still exist. Only then does the second
    // round go through with it.
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await usersWithEmail(mivo, traveller.email)).toHaveLength(1);

    await settingsScreen(page).getByRole('button', { name: 'Delete your account' }).click();
    // Names match by substring unless exact is set, so 'Delete' would also fit a longer name such
    // as 'Delete your account'.
    await sheet(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page).toHaveURL(/\/sign-in$/, { timeout: 15_000 });
    // These checks don't poll: by the time the sign-in screen appears, the server must have
    // finished deleting.
    expect(await usersWithEmail(mivo, traveller.email)).toEqual([]);
    expect(await storedProfile(mivo, traveller.id)).toBeUndefined();
    // A match names its two travellers in separate fields, and she could be in either, so both are
    // counted.
    expect(await new Parse.Query('Match').equalTo('uid1', traveller.id).count(master)).toBe(0);
    expect(await new Parse.Query('Match').equalTo('uid2', traveller.id).count(master)).toBe(0);
    expect((await fetch(photo.url() as string)).ok).toBe(false);
  });
});
