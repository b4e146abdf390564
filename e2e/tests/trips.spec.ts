/*
 * Plans, lists, refuses and deletes trips through the screens, and checks that a trip's days do
 * not shift between time zones. Days are given as offsets from today, so the tests hold on
 * whatever date they run. The helpers move between My Trips and the setup screen and wait for each
 * animation to end, because both screens can be in the DOM at once and a locator could otherwise
 * meet the one that is leaving. Refusals are read from toasts, which are dismissed before the next
 * attempt so that an old message cannot pass for a new one.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import { signInToTrips } from '../support/sign-in.js';
import { chooseDestination, day, pickDay, snap } from '../support/trip-setup.js';
import { dismissToasts } from '../support/toasts.js';
import { createTraveller, type Account } from '../support/users.js';
import type { E2eServer } from '../support/server.js';
import { expect, test } from '../support/test.js';

test.use({ locale: 'en-US' });

const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const emptyMessage = (page: Page) => page.locator('.empty');
const tripRows = (page: Page) => page.locator('ion-item.trip');

/** "Jun 10, 2026", as the list shows a day. */
const listed = (date: Date) => date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * The list's page stays in the DOM beneath the setup screen, so its hidden class, not its absence,
 * marks the end of the move.
 */
async function openTripSetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Where to?' }).click();
  await expect(page).toHaveURL(/\/menu\/tripSetup$/);
  await expect(page.locator('mivo-trip-setup ion-back-button')).toBeVisible();
  // The list's page is hidden once the move's animation has ended.
  await expect(page.locator('mivo-my-trips')).toHaveClass(/ion-page-hidden/);
}

/** Back to My Trips with the title bar's arrow; the setup screen is gone once the animation has ended. */
async function backToMyTrips(page: Page): Promise<void> {
  await page.locator('mivo-trip-setup ion-back-button').click();
  await expect(page.locator('mivo-trip-setup')).toHaveCount(0);
}

/** Plans a trip to Lisbon from today on, and comes back to My Trips. */
async function planLisbon(page: Page, lastDay: Date, testInfo?: TestInfo): Promise<void> {
  await openTripSetup(page);
  if (testInfo) await snap(page, testInfo, 'trip-setup-empty');
  await chooseDestination(page, 'Lisb', 'Lisbon, Portugal', testInfo);
  // Only the last day is picked. The first keeps the form's preset, which the list later shows as
  // day(0).
  await pickDay(page, 'to', lastDay);
  if (testInfo) {
    await snap(page, testInfo, 'trip-setup-dates');
    // Deliberately not awaited here: the listener has to be in place before the click, or the
    // event could fire unheard, and awaiting it before the click would block for good.
    const presented = page.evaluate(
      () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
    );
    await page.locator('ion-datetime-button[datetime="trip-to-date"]').click();
    await presented;
    const picker = page.locator('ion-datetime#trip-to-date');
    await expect(picker).toBeVisible();
    await snap(page, testInfo, 'trip-setup-picker');
    // Cancelled, so that the last day picked above is the one that gets saved.
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
  }
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/menu\/mytrips$/);
  await expect(page.locator('mivo-trip-setup')).toHaveCount(0);
}

test.describe('trips', () => {
  test('a trip found by its first letters shows with its days, and deleting it empties the list', async ({
    page,
    mivo,
  }, testInfo) => {
    await signInToTrips(page, await createTraveller(mivo));
    // The \s* allows for whatever space or line break stands between the two sentences.
    await expect(emptyMessage(page)).toHaveText(/You don't have any matches yet\.\s*Start swiping!/);
    await snap(page, testInfo, 'my-trips-empty');

    await planLisbon(page, day(2), testInfo);
    // The array checks below would tolerate additional rows, so the number of rows is settled
    // here.
    await expect(tripRows(page)).toHaveCount(1);
    await expect(tripRows(page)).toContainText(['Lisbon, Portugal']);
    await expect(tripRows(page)).toContainText([`${listed(day(0))} - ${listed(day(2))}`]);
    await expect(emptyMessage(page)).toHaveCount(0);
    await snap(page, testInfo, 'my-trips-with-trip');

    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, testInfo, 'my-trips-desktop');
    await openTripSetup(page);
    await snap(page, testInfo, 'trip-setup-desktop');
    await backToMyTrips(page);
    // Back to the phone size before the deletion. The visit to the setup screen saved nothing, so
    // the list still holds one trip and a single Delete button.
    await page.setViewportSize({ width: 390, height: 844 });

    await tripRows(page).getByRole('button', { name: 'Delete' }).click();
    await expect(tripRows(page)).toHaveCount(0);
    await expect(emptyMessage(page)).toBeVisible();
    await expect(toasts(page)).toHaveCount(0);
  });

  test('refuses a trip that starts yesterday or shares days with a planned one', async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    await planLisbon(page, day(2));

    await openTripSetup(page);
    await chooseDestination(page, 'Madr', 'Madrid, Spain');
    // Each entry holds the step's name, the first and last day as offsets from today, and the
    // expected toast. The planned trip covers days 0 to 2. The range -1 to 0 also touches it, yet
    // the message about the start date is expected, so that check comes first. The range 2 to 5
    // shares only day 2, and 4 to 3 lies clear of the trip, so only the order is wrong.
    const refusals: [string, number, number, string][] = [
      ['starts yesterday', -1, 0, 'From date has to be after current date'],
      ['encloses the planned trip', 0, 4, 'You have already set a trip between these days.'],
      ['starts on its last day', 2, 5, 'You have already set a trip between these days.'],
      ['ends before it starts', 4, 3, 'From date has to be before To date'],
    ];
    for (const [refusal, from, to, text] of refusals) {
      await test.step(refusal, async () => {
        await pickDay(page, 'from', day(from));
        await pickDay(page, 'to', day(to));
        await page.getByRole('button', { name: 'Save' }).click();
        await expect(toasts(page)).toHaveText([text]);
        // Two entries in a row expect the same text, so a toast left over from one would satisfy
        // the next.
        await dismissToasts(page);
        await expect(page).toHaveURL(/\/menu\/tripSetup$/);
      });
    }

    // Leaves without saving; the one remaining row shows that none of the refused trips was
    // stored.
    await backToMyTrips(page);
    await expect(tripRows(page)).toHaveCount(1);
  });

  test('a trip keeps its days in every time zone', async ({ browser, mivo }) => {
    const account = await createTraveller(mivo);
    const madrid = await signedInAt(browser, mivo, account, 'Europe/Madrid');
    await openTripSetup(madrid);
    await chooseDestination(madrid, 'Lisb', 'Lisbon, Portugal');
    await pickDay(madrid, 'from', day(10));
    await pickDay(madrid, 'to', day(14));
    await madrid.getByRole('button', { name: 'Save' }).click();
    await expect(madrid).toHaveURL(/\/menu\/mytrips$/);
    const planned = `${listed(day(10))} - ${listed(day(14))}`;
    await expect(tripRows(madrid)).toContainText([planned]);

    // One zone lies behind Madrid and one ahead, so a shift in either direction would show.
    // Midnight in Madrid, for example, is still the evening before in New York.
    for (const zone of ['America/New_York', 'Asia/Tokyo']) {
      const elsewhere = await signedInAt(browser, mivo, account, zone);
      await expect(tripRows(elsewhere)).toContainText([planned]);
      // The planned days are still taken by the trip, whatever the zone.
      await openTripSetup(elsewhere);
      await chooseDestination(elsewhere, 'Madr', 'Madrid, Spain');
      // The ranges touch the trip's days 10 to 14 with a single day at either end. Were the trip
      // read as 9 to 13, the range 14 to 16 would be accepted; read as 11 to 15, the range 8 to 10
      // would be.
      for (const [from, to] of [
        [14, 16],
        [8, 10],
      ]) {
        await pickDay(elsewhere, 'from', day(from));
        await pickDay(elsewhere, 'to', day(to));
        await elsewhere.getByRole('button', { name: 'Save' }).click();
        await expect(toasts(elsewhere)).toHaveText(['You have already set a trip between these days.']);
        await dismissToasts(elsewhere);
      }
      await elsewhere.context().close();
    }
    await madrid.context().close();
  });
});

/** The account signed in on a browser of its own, whose clock is in the time zone. */
async function signedInAt(browser: Browser, mivo: E2eServer, account: Account, timezoneId: string): Promise<Page> {
  // A context's time zone is fixed when it is created, so each zone needs a new one. The locale
  // matches the one that listed formats with.
  const context = await browser.newContext({
    baseURL: mivo.url,
    timezoneId,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signInToTrips(page, account);
  return page;
}
