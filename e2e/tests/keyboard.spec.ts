import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.js';
import { othersOf } from '../support/matches.js';
import { choose, openMenu, shownBar } from '../support/menu.js';
import { agreeTermsOnThisDevice, signInToTrips } from '../support/sign-in.js';
import { createTraveller, storedProfile } from '../support/users.js';
import { expect, test } from '../support/test.js';

test.use({ locale: 'en-US' });

/** Presses Tab until the target has focus, as someone without a pointer moves through a screen. */
async function tabTo(page: Page, target: Locator, presses = 25): Promise<void> {
  // Focus is tested before a press, so a target that already has it costs none. After the 25th
  // press the loop ends without testing, and the assertion below decides.
  for (let press = 0; press < presses; press++) {
    // evaluate waits for the element to exist; the timeout ends that wait after 5 seconds instead
    // of letting it use up the test's time.
    if (await target.evaluate((element) => element.matches(':focus'), undefined, { timeout: 5_000 })) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** A day counted from today. */
const day = (fromToday: number) => {
  const today = new Date();
  // The Date constructor carries an overflowing day into the next month: January 31 plus 2 becomes
  // February 2.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + fromToday);
};
/** "Jun 10, 2026", as the date buttons show a day. */
const dayText = (fromToday: number) =>
  day(fromToday).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

const heading = (page: Page | Locator, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Two pages can be unhidden while a transition runs; last() then takes the later one in the
 * document.
 */
const shownPage = (page: Page) => page.locator('#menu-content > .ion-page:not(.ion-page-hidden)').last();

test.describe('without a pointer', () => {
  test('a traveller signs in, plans a trip and moves her home marker with the keyboard alone', async ({
    page,
    mivo,
  }) => {
    test.setTimeout(90_000);
    const account = await createTraveller(mivo, { location: [40.42, -3.7], gps: false });
    await agreeTermsOnThisDevice(page);
    // No map tiles here; the marker and the keys work without them.
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());

    await test.step('sign in: Tab to the fields, type, Enter', async () => {
      await page.goto('/sign-in');
      const email = page.getByLabel('Email');
      await tabTo(page, email);
      await page.keyboard.type(account.email);
      await page.keyboard.press('Tab');
      await expect(page.getByLabel('Password')).toBeFocused();
      await page.keyboard.type(account.password);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/menu\/mytrips$/, { timeout: 15_000 });
      // The new screen's title takes focus, so a screen reader says where she is.
      await expect(heading(shownPage(page), 'Where to?')).toBeFocused();
    });

    await test.step('trip setup: the destination from the place search', async () => {
      await tabTo(page, page.getByRole('button', { name: 'Where to?' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/menu\/tripSetup$/);
      await expect(heading(page.locator('mivo-trip-setup'), 'Where to?')).toBeFocused();

      const destination = page.getByLabel('Destination');
      await tabTo(page, destination);
      // Escape closes the search and gives focus back.
      await page.keyboard.press('Enter');
      const searchbar = page.locator('ion-modal ion-searchbar input');
      await expect(searchbar).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await expect(destination).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(searchbar).toBeFocused();
      await page.keyboard.type('Lisb', { delay: 60 });
      const suggestion = page.locator('ion-modal ion-item').filter({ hasText: 'Lisbon, Portugal' }).first();
      await expect(page.locator('ion-modal [role="status"]')).toHaveText(/Places found: \d+/);
      await tabTo(page, suggestion.getByRole('button'));
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await expect(destination).toHaveValue('Lisbon, Portugal');
      await expect(destination).toBeFocused();
    });

    await test.step('trip setup: the last day two days on with the arrows, and Escape keeps the first', async () => {
      const toButton = page.getByRole('button', { name: `To, ${dayText(0)}` });
      await tabTo(page, toButton);
      await page.keyboard.press('Enter');
      const picker = page.locator('ion-datetime#trip-to-date');
      await expect(picker).toBeVisible();
      await tabTo(page, picker.locator('.calendar-day-active'));
      await expectAccessible(page, 'the date picker');
      for (const fromToday of [1, 2]) {
        await page.keyboard.press('ArrowRight');
        // The calendar moves its focus once it has drawn the day.
        await expect(picker.locator('.calendar-day:focus')).toHaveAttribute(
          'data-day',
          String(day(fromToday).getDate()),
        );
      }
      await page.keyboard.press('Enter');
      await tabTo(page, picker.getByRole('button', { name: 'OK' }));
      await page.keyboard.press('Enter');
      await expect(picker).toBeHidden();
      await expect(page.getByRole('button', { name: `To, ${dayText(2)}` })).toBeFocused();

      const fromButton = page.getByRole('button', { name: `From, ${dayText(0)}` });
      await tabTo(page, fromButton);
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-datetime#trip-from-date')).toBeVisible();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-datetime#trip-from-date')).toBeHidden();
      await expect(fromButton).toBeFocused();
    });

    await test.step('trip setup: SAVE', async () => {
      await tabTo(page, page.getByRole('button', { name: 'Save' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/menu\/mytrips$/);
      await expect(page.locator('ion-item.trip')).toContainText([`${dayText(0)} - ${dayText(2)}`]);
      // The transition back ends by moving focus into the list (Ionic's focus manager); the trip setup has gone then.
      await expect(page.locator('#menu-content > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      await expect(shownPage(page).locator(':focus')).not.toHaveCount(0);
    });

    await test.step('the side menu: Escape closes it, Enter on an entry opens its screen', async () => {
      const menuButton = shownPage(page).getByRole('button', { name: 'menu' });
      await tabTo(page, menuButton);
      await page.keyboard.press('Enter');
      // Open, the menu takes focus.
      await expect(page.locator('ion-menu')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(menuButton).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(page.locator('ion-menu')).toBeFocused();
      await tabTo(page, page.locator('ion-menu').getByRole('button', { name: 'Location' }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/menu\/location$/);
    });

    await test.step('the location: the arrows move the marker, SAVE stores where it stands', async () => {
      const marker = page.getByRole('button', { name: 'My Location' });
      await tabTo(page, marker);
      // Shift moves 50 px a press: 100 px east and 100 px north at zoom 11 over Madrid.
      for (const key of ['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowUp', 'Shift+ArrowUp']) {
        await page.keyboard.press(key);
      }
      await tabTo(page, page.getByRole('button', { name: 'Save' }));
      await page.keyboard.press('Enter');
      await expect
        .poll(async () => {
          const location = (await storedProfile(mivo, account.id))?.['location'] as Record<string, number>;
          return [location['latitude'], location['longitude']];
        })
        .toEqual([40.47, -3.63]);
    });
  });
});

test.describe('focus rings', () => {
  /** The ring that styles.scss draws around a focused control, or around the button inside an Ionic component. */
  const ringOf = (control: Locator) =>
    control.evaluate(
      (element) =>
        [element, element.shadowRoot?.querySelector('[part~="native"]')]
          .map((drawn) => (drawn ? getComputedStyle(drawn).outlineStyle : 'none'))
          .find((style) => style !== 'none') ?? 'none',
    );

  test('a control given focus back after a screen change is ringed for the keyboard only', async ({ page, mivo }) => {
    const traveller = await createTraveller(mivo);
    await othersOf(mivo, traveller, [{ name: 'Bruno' }], { mutual: true });
    await signInToTrips(page, traveller);
    await openMenu(page);
    await choose(page, 'Chat');
    await expect(page).toHaveURL(/\/menu\/chats$/);
    const gear = shownBar(page).getByRole('button', { name: 'Chat Settings' });

    // By mouse: the popover closes by its backdrop, and the gear has focus back without a ring.
    await gear.click();
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 700 } });
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(gear).toBeFocused();
    expect(await ringOf(gear)).toBe('none');
    // Back from the conversation (as by a phone's back button), the row that opened it has focus again, without a
    // ring, also when Ionic marks it focused: Ionic's keyboard mode is on from the start and after any Space or Enter.
    const row = page.locator('mivo-chats ion-item.chat').first();
    await row.click();
    await expect(page).toHaveURL(/\/menu\/chat\/\w+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/chats$/);
    await expect(row).toBeFocused();
    await row.evaluate((element) => element.classList.add('ion-focused'));
    expect(await ringOf(row)).toBe('none');

    // By keyboard: Enter opens the popover, Escape closes it, and the gear has focus back with its ring.
    await gear.focus();
    const presented = page.evaluate(
      () => new Promise((resolve) => document.addEventListener('ionPopoverDidPresent', resolve, { once: true })),
    );
    await page.keyboard.press('Enter');
    await presented;
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(gear).toBeFocused();
    expect(await ringOf(gear)).toBe('solid');
  });
});
