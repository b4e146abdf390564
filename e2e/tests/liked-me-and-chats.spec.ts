/*
 * Drives the liked-me list, the chat list and the match profile through the browser, with the
 * other people acting through support helpers. Each test creates its own traveller and signs her
 * in, so no data is shared between tests. Within a test the steps build on each other: likes
 * become a match, the match becomes a chat row, and the row then changes with messages, reading
 * and removal. The small helpers at the top return fresh locators or texts on each call, which
 * lets assertions follow a list that is still updating.
 */
import type { Page, TestInfo } from '@playwright/test';
import { othersOf, openInApp, removeMatchBy, sendText } from '../support/matches.js';
import { expectAccessible } from '../support/axe.js';
import { choose, menu, openMenu, shownBar } from '../support/menu.js';
import { signInToTrips } from '../support/sign-in.js';
import { createTraveller } from '../support/users.js';
import { expect, test } from '../support/test.js';

test.use({ locale: 'en-US' });

/**
 * allInnerTexts reads whatever is rendered at that moment without waiting, so callers wrap it in
 * expect.poll. The result keeps the order on screen, which makes a toEqual check cover sorting
 * too.
 */
const likerNames = (page: Page) => page.locator('mivo-liked-me ion-item.liker h2').allInnerTexts();
const chatRows = (page: Page) => page.locator('mivo-chats ion-item.chat');
const chatNames = (page: Page) => chatRows(page).locator('h2').allInnerTexts();
const menuBadge = (page: Page, entry: string) =>
  menu(page).locator('ion-item', { hasText: entry }).locator('ion-badge');
/** "5 Mar", as a new match's preview gives its day. */
const today = () => {
  const now = new Date();
  return `${now.getDate()} ${now.toLocaleString('en-US', { month: 'short' })}`;
};
/** The chat list's synchronisation runs every ten seconds. */
const SYNC = { timeout: 25_000 };

/**
 * outputPath lies in the running test's own output folder, so a name has to be unique only within
 * its test.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Waits for both the address and the title, so that callers don't read rows while the navigation
 * is still under way.
 */
async function showChats(page: Page): Promise<void> {
  await openMenu(page);
  await choose(page, 'Chat');
  await expect(page).toHaveURL(/\/menu\/chats$/);
  await expect(shownBar(page).locator('ion-title')).toHaveText('Chat');
}

test.describe('the liked-me list and the chat list', () => {
  test('a newcomer likes back the second of those who liked her; the match then writes and leaves', async ({
    page,
    mivo,
  }, testInfo) => {
    // Four waits below use SYNC, up to 25 seconds each and 100 together; the limit has to stay
    // above their sum.
    test.setTimeout(120_000);
    const newcomer = await createTraveller(mivo, { name: 'Nora' });
    const about = 'Coffee first, then the museums.';
    // With mutual false the three have liked her but there is no match yet: the menu badge counts
    // 3, and only the like she gives back creates a chat. Diego's handle is kept because he later
    // writes and removes the match.
    const [, diego] = (
      await othersOf(mivo, newcomer, [{ name: 'Carla' }, { name: 'Diego', about }, { name: 'Elena' }], {
        mutual: false,
      })
    ).reverse();
    await signInToTrips(page, newcomer);

    await openMenu(page);
    await expect(menuBadge(page, 'Liked Me')).toHaveText('3');
    await snap(page, testInfo, 'menu-liked-me');
    await choose(page, 'Liked Me');
    await expect(page).toHaveURL(/\/menu\/likedMe$/);
    await expect(shownBar(page).locator('ion-title')).toHaveText('Likes Me');
    // The newest like comes first, the reverse of the order in which the three were created.
    await expect.poll(() => likerNames(page)).toEqual(['Elena, 30', 'Diego, 30', 'Carla, 30']);
    // nth counts from zero, so this is Diego. The distance and the about text sit in adjacent
    // elements, hence no space between them in the expected text.
    await expect(page.locator('ion-item.liker').nth(1)).toContainText(`1km away${about}`);
    await snap(page, testInfo, 'liked-me');

    await page.locator('ion-item.liker').nth(1).click();
    const modal = page.locator('ion-modal mivo-profile-modal');
    await expect(modal.locator('ion-title')).toHaveText('Diego');
    await expect(modal.locator('mivo-photo-slides img')).toHaveAttribute('src', /generic_avatar/);
    await expect(modal.locator('.about')).toHaveText(about);
    // The header reaches y 0 only when the modal has finished sliding up. While there is no box
    // the value is undefined, which keeps the poll going.
    await expect.poll(async () => (await modal.locator('ion-header').boundingBox())?.y).toBe(0);
    await snap(page, testInfo, 'liked-me-profile');
    await modal.getByRole('button', { name: 'Like' }).click();
    // This locator names the profile modal, so the match announcement opening in another ion-modal
    // doesn't disturb the count.
    await expect(modal).toHaveCount(0);
    await expect.poll(() => likerNames(page)).toEqual(['Elena, 30', 'Carla, 30']);
    // Diego liked her first: the like given back is a match, announced as on the cards.
    const newMatch = page.locator('ion-modal mivo-new-match');
    await expect(newMatch.getByRole('heading')).toHaveText("It's A Match!", SYNC);
    await expect(newMatch).toContainText('You and Diego have liked each other');
    await snap(page, testInfo, 'liked-me-new-match');
    await newMatch.getByRole('button', { name: 'Keep Playing' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await showChats(page);
    await expect.poll(() => chatNames(page)).toEqual(['Diego']);
    // A locator is looked up again at each use, so this one stays valid across re-rendering and
    // navigation. It means Diego as long as his is the only chat.
    const row = chatRows(page).first();
    await expect(row.locator('.preview')).toHaveText(`Matched on ${today()}`);
    // A new match counts as unread even before any message is sent.
    await expect(row).toHaveClass(/unread/);
    await openMenu(page);
    await expect(menuBadge(page, 'Liked Me')).toHaveText('2');
    await page.keyboard.press('Escape');
    // Waits for the menu to be closed, so that it doesn't cover the list in the screenshot.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await snap(page, testInfo, 'chats');

    await sendText(diego, 'hola :speaker:');
    await expect(row.locator('.preview')).toHaveText('hola 🔈', SYNC);
    await expect(row.locator('.preview')).toHaveCSS('font-weight', '700');
    // Opening the conversation's address reads it: back in the browser's history, the row is normal again.
    await openInApp(page, `/menu/chat/${diego.match.id}`);
    await expect(page.locator('mivo-chat li[data-testid="message"]').last()).toContainText('hola 🔈');
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/chats$/);
    await expect(row).not.toHaveClass(/unread/);
    await expect(row.locator('.preview')).toHaveCSS('font-weight', '400');

    // A message of the longest kind keeps its row to one line.
    await sendText(diego, 'Berlin '.repeat(214).trim());
    await expect(row.locator('.preview')).toContainText('Berlin Berlin', SYNC);
    // Height divided by font size tells the number of lines: with a 14px font and 21px lines, one
    // line gives 1.5 and two give 3, so a value below 2 means a single line.
    const previewLines = await row
      .locator('.preview')
      .evaluate((preview) => preview.getBoundingClientRect().height / parseFloat(getComputedStyle(preview).fontSize));
    expect(previewLines).toBeLessThan(2);
    await expect(page.locator('mivo-chat')).toHaveCount(0);
    // The conversation left before it came does not mark it read.
    await expect(row).toHaveClass(/unread/);
    await snap(page, testInfo, 'chats-long-preview');
    await row.click();
    await expect(page.locator('mivo-chat li[data-testid="message"]').last()).toContainText('Berlin Berlin');
    // Going back leaves the conversation as the forward entry of the history, which goForward
    // needs further down. Opening another page in between would discard it.
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/chats$/);

    await removeMatchBy(diego);
    await expect(chatRows(page)).toHaveCount(0, SYNC);
    // Playwright doesn't normalise whitespace for a regular expression, so \s+ takes up any line
    // break between the sentences.
    await expect(page.locator('mivo-chats .empty')).toHaveText(/You don't have any matches yet\.\s+Start swiping!/);

    // Forward in the browser's history to the conversation of the match that is gone: she is told, and taken back.
    await page.goForward();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('You were unmatched');
    await expect(page).toHaveURL(/\/menu\/chats$/);
    await expect(page.locator('mivo-chat')).toHaveCount(0);
  });

  test('sorted by name: ana, Bruno, then the nameless one, kept over a reload but not a sign-out', async ({
    page,
    mivo,
  }, testInfo) => {
    test.setTimeout(90_000);
    const traveller = await createTraveller(mivo, { name: 'Nora' });
    await othersOf(mivo, traveller, [{ name: 'ana' }, { name: 'Bruno' }, { name: '' }], { mutual: true });
    await signInToTrips(page, traveller);
    await showChats(page);
    await expect.poll(() => chatNames(page)).toEqual(['', 'Bruno', 'ana']);

    await shownBar(page).getByRole('button', { name: 'Chat Settings' }).click();
    const popover = page.locator('ion-popover mivo-chat-settings');
    await expect(popover.getByRole('radio', { name: 'Recently updated' })).toBeChecked();
    await expectAccessible(page, 'the chat settings');
    await popover.getByRole('radio', { name: 'Name' }).click();
    // The sort ignores case and puts an empty name last; comparing the raw strings would give '',
    // 'Bruno', 'ana'. The list changes while the popover is still open.
    await expect.poll(() => chatNames(page)).toEqual(['ana', 'Bruno', '']);
    await snap(page, testInfo, 'chat-settings');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // A reload resumes the kept user at the screen of the address.
    await page.reload();
    await page.waitForURL(/\/menu\/chats$/, { timeout: 15_000 });
    await expect.poll(() => chatNames(page)).toEqual(['ana', 'Bruno', '']);

    // Signing out forgets it: signed in again, the newest match comes first.
    await openMenu(page);
    await choose(page, 'App Settings');
    await page.locator('mivo-settings').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signInToTrips(page, traveller);
    await showChats(page);
    await expect.poll(() => chatNames(page)).toEqual(['', 'Bruno', 'ana']);
  });

  test('report then Remove on the match profile lands on the chat list with no back button', async ({
    page,
    mivo,
  }, testInfo) => {
    const traveller = await createTraveller(mivo, { name: 'Nora' });
    const [bruno] = await othersOf(mivo, traveller, [{ name: 'Bruno' }], { mutual: true });
    await signInToTrips(page, traveller);
    await showChats(page);
    await expect.poll(() => chatNames(page)).toEqual(['Bruno']);

    // The address takes the match's id first, then the id of the other's profile, not of the user.
    await openInApp(page, `/menu/match-profile/${bruno.match.id}/${bruno.user.profile.id}`);
    await expect(shownBar(page).locator('ion-title')).toHaveText('Bruno');
    await expect(page.locator('mivo-match-profile .headline')).toHaveText('Bruno, 30');
    await snap(page, testInfo, 'match-profile');
    await shownBar(page).getByRole('button', { name: 'Match options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Report' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Match reported');
    await expect(confirm.locator('.alert-message')).toHaveText('Do you want to remove this match?');
    await snap(page, testInfo, 'match-reported');
    await confirm.getByRole('button', { name: 'Remove' }).click();

    await expect(page).toHaveURL(/\/menu\/chats$/);
    await expect(shownBar(page).locator('ion-title')).toHaveText('Chat');
    await expect(chatRows(page)).toHaveCount(0);
    // toBeHidden also passes when there is no such element, so the visible menu button is what
    // shows that the bar has been drawn.
    await expect(shownBar(page).locator('ion-back-button')).toBeHidden();
    await expect(shownBar(page).locator('ion-menu-button')).toBeVisible();
  });
});
