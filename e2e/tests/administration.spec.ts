/*
 * Checks the administration screens in a browser against a real server: who may open them, closing
 * a report, banning a user, the two searches and the photo review. Each scenario first creates its
 * users and their data through fixtures, promotes one user to administrator, and then signs in and
 * works through the menu as a person would. Results are read from the screen, from counts of the
 * cloud calls the page sends and, for photos, from the stored profile. The server lives as long as
 * the test worker, so data from one scenario is still there for the next.
 */
import type { Browser, Page } from '@playwright/test';
import { master } from '@mivo/test-support/client';
import { createMatch, createMessage, createReport, uploadPhoto } from '@mivo/test-support/fixtures';
import { makeAdminByCommand } from '../support/admin.js';
import { expectAccessible } from '../support/axe.js';
import { choose, entryTexts, openMenu, shownBar } from '../support/menu.js';
import { signInToTrips, signInWithEmail } from '../support/sign-in.js';
import { expect, test } from '../support/test.js';
import type { Account } from '../support/users.js';
import { createTraveller, storedProfile } from '../support/users.js';

// Locators and checks match English texts such as 'Log in' and 'Search by email', so the language
// must be fixed.
test.use({ locale: 'en-US' });

const title = (page: Page) => shownBar(page).locator('ion-title');
/**
 * Matches every toast on the screen. A text check against a single string needs exactly one match,
 * so it fails while two toasts overlap.
 */
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const alert = (page: Page) => page.locator('ion-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet');
/** The chat list's synchronisation runs every ten seconds. */
const SYNC = { timeout: 25_000 };

/** Counts the calls of a cloud function that the page makes from now on. */
function callsOf(page: Page, name: string): () => number {
  // The count rises when a request is sent, not when it is answered. Requests sent before the
  // listener is attached are missed, so take the counter before the search it should observe.
  let calls = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/functions/${name}`)) calls++;
  });
  return () => calls;
}

async function openAdmin(page: Page, choice: string): Promise<void> {
  await openMenu(page);
  await choose(page, 'Admin');
  // Waiting for the address ensures that the button is sought once the administration menu has
  // been reached.
  await expect(page).toHaveURL(/\/menu\/admin$/);
  await page.getByRole('button', { name: choice }).click();
}

/** Types into the search prompt and presses its button. */
async function searchFor(page: Page, text: string): Promise<void> {
  await alert(page).locator('input').fill(text);
  await alert(page).getByRole('button', { name: 'Search' }).click();
}

/**
 * A new context has its own cookies and storage, so this user stays signed in beside the one on
 * the test's main page. The caller closes the context.
 */
async function signInElsewhere(browser: Browser, account: Account): Promise<Page> {
  const page = await (await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } })).newPage();
  await signInToTrips(page, account);
  return page;
}

test.describe('the administration screens', () => {
  test('only an administrator sees the Admin entry and reaches its screens', async ({ page, mivo }) => {
    const someone = await createTraveller(mivo);
    await signInToTrips(page, someone);
    await openMenu(page);
    // This reads the entries once without retrying, so it depends on openMenu having waited for
    // the panel to finish sliding in.
    expect(await entryTexts(page)).not.toContain('Admin');
    await page.keyboard.press('Escape');
    // By their address she lands where any unknown address leads: the sign-in screen, which resumes her.
    for (const address of ['/menu/admin', '/menu/reportedUsers']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/menu\/mytrips$/, { timeout: 15_000 });
      await expect(toasts(page)).toHaveCount(0);
    }

    const admin = await createTraveller(mivo, { name: 'Ada' });
    await makeAdminByCommand(mivo, admin.email);
    // Both cookies and local storage are emptied so that the next sign-in does not resume the
    // first user. Clearing storage also drops the agreed terms, which signInToTrips sets again
    // through its init script on the next page load.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await signInToTrips(page, admin);
    await openMenu(page);
    expect(await entryTexts(page)).toContain('Admin');
    await choose(page, 'Admin');
    await expect(title(page)).toHaveText('Admin');
    await expectAccessible(page, 'administration menu');
  });

  test('a report is closed, its user found by a prefix of her e-mail and banned', async ({ page, mivo, browser }) => {
    test.setTimeout(120_000);
    const admin = await createTraveller(mivo, { name: 'Ada' });
    await makeAdminByCommand(mivo, admin.email);
    const rita = await createTraveller(mivo, { name: 'Rita', about: 'Always on the road.' });
    const rob = await createTraveller(mivo, { name: 'Rob' });
    const match = await createMatch(rita, rob, { a: 'like', b: 'like' });
    // Messages are saved one after the other, which keeps 'are you there?' the later of the two.
    for (const text of ['hello', 'are you there?']) await createMessage(rita, match, text);
    await createReport(rob, rita, 'chat');
    // Rita signs in before the ban, so that the end of this scenario can watch an already open
    // session being ended.
    const ritasPage = await signInElsewhere(browser, rita);

    await signInToTrips(page, admin);
    await openAdmin(page, 'Reported Users');
    await expect(title(page)).toHaveText('Reported Users');
    // A locator is looked up afresh at each use, so the same constant can later prove that the row
    // has gone.
    const row = page.locator('mivo-reported-users ion-item', { hasText: 'Rita' });
    await expect(row).toContainText('Source: chat');
    await expectAccessible(page, 'reported users');

    await row.click();
    const modal = page.locator('ion-modal mivo-report-details');
    await expect(modal).toContainText('Always on the road.');
    await expect(modal).toContainText('No profile photos');
    await expect(modal.locator('ion-list').first()).toContainText('are you there?');
    await expect(modal).toContainText('Reason: chat');
    // The contrast check needs the modal fully faded in, as a half-transparent one has lower
    // contrast.
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'report details');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectAccessible(page, 'report details on a desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await modal.getByRole('button', { name: 'Select Report Action' }).click();
    await expect(sheet(page)).toContainText('Select Report Action');
    await expectAccessible(page, 'report action sheet');
    await sheet(page).getByRole('button', { name: 'None' }).click();
    await expect(modal).toHaveCount(0);
    await expect(row).toHaveCount(0);
    // The text is sought inside the list's own element, so the action sheet's button of the same
    // name cannot satisfy it.
    await expect(page.locator('mivo-reported-users')).toContainText('None');

    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/admin$/);
    const emailSearches = callsOf(page, 'SearchUsersByEmail');
    await page.getByRole('button', { name: 'Search by email' }).click();
    await expect(alert(page)).toContainText('Enter email to search');
    await expect(alert(page)).toContainText('Minimum 4 characters. Searches the addresses that start with the text');
    await expectAccessible(page, 'e-mail search prompt');
    // The screen has come in (axe waits for that): the prompt has kept the focus, and the list behind it says nothing.
    await expect(alert(page).locator(':focus')).toHaveCount(1);
    await expect(page.locator('mivo-admin-email-search .empty')).toHaveCount(0);
    // Three characters are one short of the minimum of four, so this search must be refused.
    await searchFor(page, rita.email.slice(0, 3));
    await expect(toasts(page)).toHaveText('Enter at least 4 characters');
    await expect(alert(page)).toBeVisible();
    // The counter is read once without waiting. The toast seen above shows that the refusal has
    // been handled, and zero calls show that it happened in the page.
    expect(emailSearches()).toBe(0);

    // Enter in the field searches.
    await alert(page).locator('input').fill(rita.email.slice(0, 9));
    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('User search results');
    // Other addresses may start with the same nine characters, so the row is picked by the full
    // address.
    const found = page.locator('mivo-admin-email-search ion-item', { hasText: rita.email });
    await expect(found).toBeVisible();
    expect(emailSearches()).toBe(1);
    await expectAccessible(page, 'e-mail search results');

    await found.click();
    await expect(page).toHaveURL(new RegExp(`/menu/userAdmin/${rita.id}$`));
    const userScreen = page.locator('mivo-user-admin');
    await expect(userScreen).toContainText(rita.email);
    // The one match is the one created with Rob above.
    await expect(userScreen).toContainText('# Matches:1');
    await expectAccessible(page, 'user admin');
    await userScreen.getByRole('button', { name: 'Ban User' }).click();
    await expect(alert(page)).toContainText('Confirm ban');
    await expectAccessible(page, 'ban confirmation');
    await alert(page).getByRole('button', { name: 'Ban' }).click();
    // On a slow machine the search's toast of a moment ago may still be going.
    await expect(toasts(page).filter({ hasText: 'User banned' })).toHaveCount(1);
    // Back on the search, which asks again with the last text.
    await expect(alert(page).locator('input')).toHaveValue(rita.email.slice(0, 9));

    // Her open app takes her to the sign-in screen and tells her why.
    await expect(ritasPage).toHaveURL(/\/sign-in$/, SYNC);
    await expect(toasts(ritasPage)).toHaveText('This account has been disabled');
    await expectAccessible(ritasPage, 'sign-in after a ban');
    // signInToTrips would not do here: it waits for the trips screen, while a banned user ends on
    // the banned screen.
    await signInWithEmail(ritasPage, rita);
    await expect(ritasPage).toHaveURL(/\/banned$/);
    await ritasPage.context().close();
  });

  test('the name search asks for two characters', async ({ page, mivo }) => {
    const admin = await createTraveller(mivo, { name: 'Ada' });
    await makeAdminByCommand(mivo, admin.email);
    await createTraveller(mivo, { name: 'Zoltan' });
    await signInToTrips(page, admin);
    const nameSearches = callsOf(page, 'SearchUsersByName');
    await openAdmin(page, 'Search by name');
    await expect(alert(page)).toContainText('Enter name to search');
    await searchFor(page, 'Z');
    await expect(toasts(page)).toHaveText('Enter at least 2 characters');
    expect(nameSearches()).toBe(0);
    // The refused search leaves the prompt open, so the longer text goes into the same prompt
    // without opening it again.
    await searchFor(page, 'Zo');
    await expect(title(page)).toHaveText('Profile search results');
    await expect(page.locator('mivo-admin-name-search ion-item', { hasText: 'Zoltan' })).toBeVisible();
    await expectAccessible(page, 'name search results');
  });

  test('the photo review approves one photo and rejects another', async ({ page, mivo }) => {
    const admin = await createTraveller(mivo, { name: 'Ada' });
    await makeAdminByCommand(mivo, admin.email);
    const newcomer = await createTraveller(mivo, { name: 'Nina' });
    // The uploads run one after the other, left to right, so the first file is the one to keep.
    const [kept, dropped] = [await uploadPhoto(newcomer), await uploadPhoto(newcomer)];
    // Both photos are put straight into review with the master key. Their order matters, because
    // the steps below approve the first card and reject the one that remains.
    await newcomer.profile.save({ photos: [], photosInReview: [kept, dropped] }, master);

    await signInToTrips(page, admin);
    await openAdmin(page, 'Photo Review');
    await expect(title(page)).toHaveText('Photo Review');
    const entries = page.locator('mivo-photo-review ion-card');
    // The count allows for Nina's two photos only, so a scenario sharing this server must not
    // leave others awaiting review.
    await expect(entries).toHaveCount(2);
    await expectAccessible(page, 'photo review');
    await entries.first().getByRole('button', { name: 'Approve' }).click();
    // Waiting for a single card is essential: until the approved one has gone, first() could still
    // find it and the rejection would hit the wrong photo.
    await expect(entries).toHaveCount(1);
    await entries.first().getByRole('button', { name: 'Reject' }).click();
    await expect(page.locator('mivo-photo-review')).toContainText('No results');

    const profile = await storedProfile(mivo, newcomer.id);
    // Comparing the whole list shows two things at once: the approved photo was moved here, and
    // the rejected one was not.
    expect((profile?.['photos'] as { name: string }[]).map(({ name }) => name)).toEqual([kept.name()]);
    expect(profile?.['photosInReview']).toEqual([]);
  });
});
