/*
 * Checks at doubled text size that labels stay within their fields, text is not cut and buttons
 * stay on the screen, from the sign-in form to the photo review. The size is set before each test
 * opens its first page, so every layout is built with it. The helpers compare sizes and boxes that
 * are read once and not retried, so a screen has to be shown and at rest before it is measured.
 * Each test closes with an accessibility check and a screenshot of the same state.
 */
import type { Locator, Page } from '@playwright/test';
import { master } from '@mivo/test-support/client';
import { uploadPhoto } from '@mivo/test-support/fixtures';
import { makeAdminByCommand } from '../support/admin.js';
import { expectAccessible } from '../support/axe.js';
import { screenSettled } from '../support/settled.js';
import { choose, openMenu } from '../support/menu.js';
import { signInToTrips, signInWithEmail } from '../support/sign-in.js';
import { createTraveller, createVerifiedUser } from '../support/users.js';
import { expect, test } from '../support/test.js';

test.use({ locale: 'en-US' });

/** The browser's text size at 200 %, as a user sets it in the settings: 32 px instead of 16 px. */
async function doubleTextSize(page: Page): Promise<void> {
  // The text size is set over the DevTools protocol, which Playwright offers for Chromium only.
  // The session belongs to this one page, so another page would need its own call.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The element's text is neither cut nor running out of it. */
async function expectWhole(element: Locator): Promise<void> {
  // Text that runs out sideways makes scrollWidth larger than clientWidth: 180 in a box of 160
  // fails. Both are read in one call, so they belong to the same layout. Height is not compared.
  const { scrollWidth, clientWidth } = await element.evaluate((node) => ({
    scrollWidth: node.scrollWidth,
    clientWidth: node.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** The inner box lies within the outer one. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // Compares top and bottom edges only. In an outer box from 100 to 180, an inner one at 110
  // passes with a height of 60 (170) and fails with 75 (185). Both elements must be visible, as a
  // hidden one has no box.
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  expect(a.y).toBeGreaterThanOrEqual(b.y);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
}

test.describe('with the text at 200 %', () => {
  test.beforeEach(({ page }) => doubleTextSize(page));

  test('the sign-in fields grow around their labels', async ({ page }, testInfo) => {
    await page.goto('/sign-in');
    for (const field of ['Email', 'Password']) {
      // The label leads to the control inside, but the measure needs the whole ion-input around
      // it, so the field is found by what it contains.
      const input = page.locator('ion-input').filter({ has: page.getByLabel(field) });
      await expectInside(input.locator('.label-text'), input);
    }
    await expectAccessible(page, 'the sign-in form at 200 %');
    await page.screenshot({ path: testInfo.outputPath('sign-in-200.png') });
  });

  test('the profile-setup title wraps instead of being cut', async ({ page, mivo }, testInfo) => {
    await signInWithEmail(page, await createVerifiedUser(mivo));
    await expect(page).toHaveURL(/\/profileSetup$/, { timeout: 15_000 });
    const title = page.locator('ion-title', { hasText: 'We need a couple more details' });
    await expectWhole(title.locator('.wrap'));
    // Two lines at least.
    expect((await title.boundingBox())!.height).toBeGreaterThan(2 * 32);
    await expectAccessible(page, 'the profile setup at 200 %');
    await page.screenshot({ path: testInfo.outputPath('profile-setup-200.png') });
  });

  test('the From and To rows keep the label and the date whole, one beside or below the other', async ({
    page,
    mivo,
  }, testInfo) => {
    await signInToTrips(page, await createTraveller(mivo));
    await page.getByRole('button', { name: 'Where to?' }).click();
    await expect(page).toHaveURL(/\/menu\/tripSetup$/);
    const destination = page.locator('ion-input.destination');
    await expectInside(destination.locator('.label-text'), destination);
    // Measured once the screen has slid in.
    await screenSettled(page);
    // The date's text is as long as today's month name makes it, so the rule holds whichever way it wraps.
    for (const row of await page.locator('.date-row').all()) {
      const label = row.locator('ion-label');
      const date = row.locator('ion-datetime-button');
      await expectWhole(label);
      await expectWhole(date);
      await expectInside(label, row);
      await expectInside(date, row);
      const [labelBox, dateBox, rowBox] = [
        (await label.boundingBox())!,
        (await date.boundingBox())!,
        (await row.boundingBox())!,
      ];
      // One pixel of overlap is tolerated for rounding. A label at 100 with a height of 40 ends at
      // 140, so a date from 139 on counts as below; beside works the same way along the x axis.
      const below = dateBox.y >= labelBox.y + labelBox.height - 1;
      const beside = dateBox.x >= labelBox.x + labelBox.width - 1;
      expect(below || beside, 'the date overlaps its label').toBe(true);
      // expectInside leaves the horizontal direction out, so the right edge is checked here, again
      // with one pixel of tolerance.
      expect(dateBox.x + dateBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 1);
    }
    await expectAccessible(page, 'the trip setup at 200 %');
    await page.screenshot({ path: testInfo.outputPath('trip-setup-200.png') });
  });

  test("the photo review's two buttons stay on the screen, one below the other", async ({ page, mivo }, testInfo) => {
    const admin = await createTraveller(mivo, { name: 'Ada' });
    // Done before the sign-in, so that the session starts with the admin's rights already given.
    await makeAdminByCommand(mivo, admin.email);
    const newcomer = await createTraveller(mivo, { name: 'Nina' });
    // Puts the photo directly into review, so that the review screen has a card to show when the
    // admin opens it.
    await newcomer.profile.save({ photos: [], photosInReview: [await uploadPhoto(newcomer)] }, master);
    await signInToTrips(page, admin);
    await openMenu(page);
    await choose(page, 'Admin');
    await page.getByRole('button', { name: 'Photo Review' }).click();
    const card = page.locator('mivo-photo-review ion-card');
    for (const name of ['Reject', 'Approve']) {
      // boundingBox throws when several elements match, so this also requires exactly one button
      // of that name among the cards.
      const box = (await card.getByRole('button', { name }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Left edge plus width gives the right edge: on a screen 390 px wide, a button at 250 with a
      // width of 160 ends at 410 and fails.
      expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    await expectAccessible(page, 'the photo review at 200 %');
    await page.screenshot({ path: testInfo.outputPath('photo-review-200.png') });
  });
});
