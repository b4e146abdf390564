import type { Page } from '@playwright/test';
import type { E2eServer } from '../support/server.js';
import { signInWithEmail } from '../support/sign-in.js';
import { banUser, createTraveller, freshEmail, storedProfile, usersWithEmail } from '../support/users.js';
import { expect, test } from '../support/test.js';
import { expectAccessible } from '../support/axe.js';
import { dismissToasts } from '../support/toasts.js';

test.use({ locale: 'en-US' });

const toasts = (page: Page) => page.locator('ion-toast .toast-message');

/** Checks that exactly this toast is up, then clears it so the next one can be told apart. */
async function expectOneToast(page: Page, text: string): Promise<void> {
  await expect(toasts(page)).toHaveText([text]);
  await dismissToasts(page);
}

/**
 * Leaves the page on the e-mail verification with the account created. The address must be new to
 * the server, which is why callers pass a fresh one.
 */
async function register(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret-pass');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/emailVerification$/, { timeout: 15_000 });
}

/** Every setup screen is a new root: neither a back arrow nor a side menu. */
async function expectRootWithoutMenu(page: Page): Promise<void> {
  await expect(page.locator('ion-back-button')).toBeHidden();
  await expect(page.locator('ion-menu-button')).toBeHidden();
}

/** The link of the verification mail sent to the address, once it is in the outbox. */
async function verificationLink(mivo: E2eServer, email: string): Promise<string> {
  // The poll's callback assigns the link as well as returning it, so the value of the successful
  // attempt is still here afterwards. The pattern runs to the next whitespace and so keeps the
  // link's query string.
  let link: string | undefined;
  await expect
    .poll(
      () =>
        (link = mivo
          .mails()
          .find((mail) => mail.to === email)
          ?.text.match(/https?:\/\/\S*verify_email\S*/)?.[0]),
    )
    .toBeTruthy();
  // The cast holds because the poll throws when no link turns up.
  return link as string;
}

/**
 * Rounding to hundredths must change nothing: 40.73 passes, while 40.7312 becomes 40.73 and fails.
 * A missing value fails too.
 */
const twoDecimals = (value: unknown) => typeof value === 'number' && Math.round(value * 100) / 100 === value;

test.describe('account setup', () => {
  test('a newcomer verifies her address, completes her profile and agrees to the terms', async ({
    page,
    mivo,
  }, testInfo) => {
    test.setTimeout(120_000);
    const email = freshEmail('newcomer');
    await register(page, email);

    // E-mail verification: the check fails until the link in the mail is followed.
    await expect(page.getByText('Check your inbox for an email to verify your address')).toBeVisible();
    await expectRootWithoutMenu(page);
    await expectAccessible(page, 'the e-mail verification');
    await page.screenshot({ path: testInfo.outputPath('email-verification.png') });
    const check = page.getByRole('button', { name: 'Check Email Verification' });
    await check.click();
    await expect(toasts(page)).toHaveText(['Email is not verified']);
    await expect(page).toHaveURL(/\/emailVerification$/);

    // The server's own page, in a tab of its own, as the mail opens it.
    const mailTab = await page.context().newPage();
    const verified = await mailTab.goto(await verificationLink(mivo, email));
    expect(verified?.ok()).toBe(true);
    await expect(mailTab.getByRole('heading', { name: 'Your e-mail address is verified' })).toBeVisible();
    await expectAccessible(mailTab, 'the verification page');
    await mailTab.close();
    await check.click();

    // Profile setup: each missing value is refused in turn, in the form's order; the failed check's toast is gone.
    await expect(page).toHaveURL(/\/profileSetup$/);
    await expect(toasts(page)).toHaveCount(0);
    await expect(page.getByText('We need a couple more details')).toBeVisible();
    await expectRootWithoutMenu(page);
    await expectAccessible(page, 'the profile setup');
    await page.screenshot({ path: testInfo.outputPath('profile-setup.png') });
    const save = page.getByRole('button', { name: 'Save' });
    const thisYear = new Date().getFullYear();
    const steps: [string, () => Promise<void>][] = [
      ['First name is required', () => page.getByLabel('First name').fill('   ')],
      ['First name is required', () => page.getByLabel('First name').fill('Lucía')],
      ['Birth day is required', () => page.getByLabel('Birth day').fill('31')],
      ['Birth month is required', () => choose(page, 'Birth month', 'Feb')],
      ['Birth year is required', () => page.getByLabel('Birth year').fill(String(thisYear - 12))],
      ['Birth year is required', () => page.getByLabel('Birth year').fill('2001')],
    ];
    for (const [refusal, fill] of steps) {
      await save.click();
      await expectOneToast(page, refusal);
      await fill();
    }
    await save.click();
    await expect(toasts(page)).toHaveText(['Gender is required']);
    await expect(page.locator('ion-toast .toast-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: testInfo.outputPath('profile-setup-toast.png') });
    await expectAccessible(page, 'the profile setup with a toast');
    await choose(page, 'Gender', 'Female', true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: testInfo.outputPath('profile-setup-desktop.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await save.click();

    // Location setup: no position from the device, so the user taps her home on the map and saves.
    await expect(page).toHaveURL(/\/locationSetup$/);
    const [{ objectId: userId }] = await usersWithEmail(mivo, email);
    // The 31st of February of a common year runs on into March.
    expect(await storedProfile(mivo, userId)).toMatchObject({
      name: 'Lucía',
      gender: 'F',
      birthdate: { __type: 'Date', iso: '2001-03-03T00:00:00.000Z' },
    });
    // The profile setup's toast goes as the screen is left.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'the location setup with its alert');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('.leaflet-container').click({ position: { x: 260, y: 240 } });
    await expectAccessible(page, 'the location setup');
    await page.getByRole('button', { name: 'Save' }).click();

    // Terms of use, agreed on this device.
    await expect(page).toHaveURL(/\/termsOfUse$/);
    const { location } = (await storedProfile(mivo, userId)) as { location: { latitude: number; longitude: number } };
    expect([twoDecimals(location.latitude), twoDecimals(location.longitude)]).toEqual([true, true]);
    expect(location).not.toMatchObject({ latitude: 40.73, longitude: -73.99 });
    await expect(page.locator('ion-title', { hasText: 'Terms of Use' })).toBeVisible();
    await expect(page.getByText('te comprometes a tratar a los demás usuarios')).toBeVisible();
    await expectRootWithoutMenu(page);
    await expectAccessible(page, 'the terms of use');
    await page.screenshot({ path: testInfo.outputPath('terms-of-use.png') });
    await page.getByRole('button', { name: 'AGREE' }).click();
    await expect(page).toHaveURL(/\/menu\/mytrips$/);
    await expect(page.locator('ion-back-button')).toBeHidden();

    // The next start resumes her straight into the trips.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.reload();
    await expect.poll(() => lines, { timeout: 15_000 }).toContain('auto login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    await expect(page).toHaveURL(/\/menu\/mytrips$/, { timeout: 15_000 });
  });

  test('Cancel on the e-mail verification signs out for good', async ({ page }) => {
    await register(page, freshEmail('undecided'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });

  test('a banned user signing in sees only the notice, also on the next start', async ({ page, mivo }, testInfo) => {
    const account = await createTraveller(mivo);
    await banUser(mivo, account);
    await signInWithEmail(page, account);

    await expect(page).toHaveURL(/\/banned$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'This account has been disabled' })).toBeVisible();
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('ion-header, ion-menu')).toHaveCount(0);
    await expectAccessible(page, 'the ban notice');
    await page.screenshot({ path: testInfo.outputPath('banned.png') });

    await page.reload();
    await expect(page).toHaveURL(/\/banned$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'This account has been disabled' })).toBeVisible();
  });
});

/** Picks the option of the select with the label from its popover; `audit` checks the open popover. */
async function choose(page: Page, label: string, option: string, audit = false): Promise<void> {
  // The select's inner button is named by its label, a comma and more text. Anchoring the label up
  // to that comma keeps a longer label with the same beginning from matching.
  await page
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${label},`) }) })
    .click();
  if (audit) await expectAccessible(page, `the popover of ${label}`);
  // The exact match keeps out options that merely contain the text, as "Male" is contained in
  // "Female".
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  // An open popover would take the next click, which in the profile setup is Save.
  await expect(page.locator('ion-popover')).toBeHidden();
}
