/*
 * Drives the sign-in screen in a real browser, from the launch screen through refused and accepted
 * credentials to registration, password reset and a start without the backend. Tests that need an
 * account create it on the server first and then act on the page as a user would; some look back
 * into the server for the stored user or the sent mail. The app's console lines tell which path it
 * took, so their collector has to be attached before the action that logs. Two tests intercept
 * requests, one to hold scripts back and one to cut the backend off, and both depend on when the
 * interception starts and ends.
 */
import type { Locator, Page } from '@playwright/test';
import { othersOf, sendText } from '../support/matches.js';
import { choose, openMenu } from '../support/menu.js';
import { signInToTrips } from '../support/sign-in.js';
import { createTraveller, createVerifiedUser, freshEmail, usersWithEmail } from '../support/users.js';
import { expect, test } from '../support/test.js';
import { expectAccessible } from '../support/axe.js';

test.use({ locale: 'en-US' });

/** The browser console's lines, as the app logs them. */
function consoleLines(page: Page): string[] {
  // The caller gets this array at once and the listener keeps filling it, so it is a live list.
  // Lines logged before the call are not in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function fillCredentials(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

const toasts = (page: Page) => page.locator('ion-toast .toast-message');

/** A promise that the test settles when it is ready for what waits on it. */
function gate() {
  // The promise runs its callback synchronously, so open is already assigned when gate returns,
  // which is what the "!" promises to the compiler. Opening a gate twice has no further effect.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Where the logo and the name stand, to the pixel. */
const brandBoxes = (...parts: Locator[]) =>
  Promise.all(
    parts.map(async (part) => {
      // An element that is not visible has no box and would fail here, so callers wait for
      // visibility first. Rounding lets layouts differ by fractions: 9.6 and 10.4 both compare as
      // 10.
      const box = (await part.boundingBox())!;
      return [box.x, box.y, box.width, box.height].map(Math.round);
    }),
  );

test.describe('the sign-in screen', () => {
  test('an unknown address shows the e-mail form', async ({ page }, testInfo) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('heading', { name: 'Mivo' })).toBeVisible();
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Password')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    await expectAccessible(page, 'the sign-in form');
    await page.screenshot({ path: testInfo.outputPath('sign-in.png') });
  });

  test('the page shows the brand before its scripts run, where the screen then shows it', async ({ page }) => {
    const application = gate();
    const form = gate();
    // Registered before the page is opened, or the first scripts would slip through. Each script
    // is fetched right away, but reaches the page only when its gate, if it has one, is open.
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      // The main bundle waits for the application gate, and a chunk that contains the form's tag
      // name waits for the form gate. Every other script passes without waiting.
      if (/\/main-[^/]*\.js$/.test(route.request().url())) await application.opened;
      else if ((await response.text()).includes('mivo-sign-in-form')) await form.opened;
      await route.fulfill({ response });
    });
    // Waiting for the load event could stall behind the main script, which is held until
    // application.open() further down. With 'commit' the test goes on as soon as the response
    // starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const launchScreen = page.locator('#launch-screen');
    await expect(launchScreen.getByText('Mivo')).toBeVisible();
    await expectAccessible(page, 'the launch screen');
    // Measured while the main script is still held, because the launch screen is removed later and
    // has no box then.
    const drawn = await brandBoxes(launchScreen.locator('img'), launchScreen.getByText('Mivo'));

    // The screen, still without its form, takes the page's place without a move.
    application.open();
    await expect(launchScreen).toHaveCount(0, { timeout: 15_000 });
    const heading = page.getByRole('heading', { name: 'Mivo' });
    await expect(heading).toBeVisible();
    expect(await brandBoxes(page.locator('img.logo'), heading)).toEqual(drawn);

    form.open();
    // Lets the handlers that are still running finish before the routes go. The form gate has to
    // be open by now, or this wait would not end.
    await page.unrouteAll({ behavior: 'wait' });
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 15_000 });
  });

  test('a wrong password shows one toast and keeps the form', async ({ page, mivo }) => {
    const account = await createVerifiedUser(mivo);
    await page.goto('/sign-in');
    await fillCredentials(page, account.email, 'not-the-password');
    // Submits with the keyboard; the other tests click the button.
    await page.getByLabel('Password').press('Enter');
    // An array of one text matches only when there is exactly one toast, so a second one would
    // fail the test.
    await expect(toasts(page)).toHaveText(['Invalid email/password']);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expectAccessible(page, 'the sign-in form with a toast');
  });

  test('an invalid address is refused before the password is looked at', async ({ page }) => {
    await page.goto('/sign-in');
    // The two dots in a row make the address invalid. The single expected toast shows that no
    // message about the password comes with it.
    await fillCredentials(page, 'first..last@example.com', '12345');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(toasts(page)).toHaveText(['Enter a valid email']);
  });

  test('registering a new address signs in and hands over to the e-mail verification', async ({ page, mivo }) => {
    const lines = consoleLines(page);
    const email = freshEmail('newcomer');
    await page.goto('/sign-in');
    await fillCredentials(page, email, 'secret-pass');
    await page.getByRole('button', { name: 'Register' }).click();

    await expect(page.locator('img.logo')).toHaveClass(/drop/);
    await expect(page.getByRole('button', { name: 'Register' })).toBeHidden();
    await expect(page).toHaveURL(/\/emailVerification$/, { timeout: 15_000 });
    // The lines are compared once, without retrying, so the address change above has to be awaited
    // first. Order and additional lines do not matter.
    expect(lines).toEqual(expect.arrayContaining(['user signed up success', 'checkProfile()']));
    expect(await usersWithEmail(mivo, email)).toEqual([expect.objectContaining({ email })]);
    await expect(toasts(page)).toHaveCount(0);

    // The next start resumes the kept user without showing the form.
    lines.length = 0;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    await expect.poll(() => lines, { timeout: 15_000 }).toContain('auto login');
    await expect(page).toHaveURL(/\/emailVerification$/, { timeout: 15_000 });
  });

  test('a verified user logs in and goes on to the profile setup', async ({ page, mivo }) => {
    const lines = consoleLines(page);
    const account = await createVerifiedUser(mivo);
    await page.goto('/sign-in');
    await fillCredentials(page, account.email, account.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    // Verified, but without name, birthdate and gender yet.
    await expect(page).toHaveURL(/\/profileSetup$/, { timeout: 15_000 });
    expect(lines).toContain('user login success');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('the reset form sends a reset link and returns to the form', async ({ page, mivo }) => {
    const account = await createVerifiedUser(mivo);
    await page.goto('/sign-in');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    await expectAccessible(page, 'the reset form');
    await page.getByLabel('Email').fill(account.email);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(toasts(page)).toHaveText(['Password reset link emailed']);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // The mail may reach the server's list after the toast is shown, hence the polling. Mails to
    // other addresses do not disturb the check.
    await expect.poll(() => mivo.mails().map((mail) => mail.to)).toContain(account.email);
  });

  test('a kept user whose server cannot be reached stays signed in with her stored chats', async ({ page, mivo }) => {
    // Playwright's default of 30 seconds for a test would leave no room for single waits of up to
    // 25 and 20 seconds.
    test.setTimeout(60_000);
    const traveller = await createTraveller(mivo, { name: 'Olga' });
    const [pau] = await othersOf(mivo, traveller, [{ name: 'Pau' }], { mutual: true });
    await sendText(pau, 'See you in Lisbon');
    await signInToTrips(page, traveller);
    await openMenu(page);
    await choose(page, 'Chat');
    const row = page.locator('mivo-chats ion-item.chat', { hasText: 'Pau' });
    // Has to pass before the backend is cut off: the text shown after the reload can only come
    // from what this visit has stored.
    await expect(row).toContainText('See you in Lisbon', { timeout: 25_000 });

    // The backend is out of reach: every request to it fails as without a network.
    await page.route('**/parse/**', (route) => route.abort('internetdisconnected'));
    await page.reload();

    await expect(page).toHaveURL(/\/menu\/chats$/, { timeout: 20_000 });
    await expect(row).toContainText('See you in Lisbon');
    await expectAccessible(page, 'the stored chats without the backend');
    await row.click();
    await expect(page.locator('mivo-chat li[data-testid="message"]').last()).toContainText('See you in Lisbon');
    await page.unroute('**/parse/**');
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/chat\//, { timeout: 20_000 });
  });
});
