/*
 * Checks the sign-in through a fake Facebook SDK, once with an adult's profile and once with that
 * of a sixteen-year-old. Each test installs the fake before it opens the screen, so that it is in
 * place when the app looks for the SDK. The adult goes straight on to the location setup, while
 * the younger user is stopped by an alert and signed out.
 */
import type { Page } from '@playwright/test';
import { birthdayYearsAgo, expect, facebookPerson, fakeFacebookSdk, test } from '../support/facebook.js';
import { expectAccessible } from '../support/axe.js';
import { screenSettled } from '../support/settled.js';

test.use({ locale: 'en-US' });

const facebookButton = (page: Page) => page.getByRole('button', { name: 'Facebook' });

test.describe('the sign-in screen with Facebook configured', () => {
  test('offers the Facebook button alone, which signs a new user in with her Facebook profile', async ({
    page,
    graph,
  }, testInfo) => {
    await fakeFacebookSdk(page, graph, facebookPerson({ birthday: '05/15/1994' }));
    await page.goto('/sign-in');
    await expect(facebookButton(page)).toBeVisible();
    // Checked only after the Facebook button is visible; on a page still blank, a count of 0 would
    // pass without proving anything.
    await expect(page.getByLabel('Email')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await expectAccessible(page, 'the Facebook sign-in');
    await page.screenshot({ path: testInfo.outputPath('facebook-sign-in.png') });

    await facebookButton(page).click();
    // Name, birth date and gender came from Facebook, so the profile setup is skipped.
    await page.waitForURL(/\/locationSetup$/, { timeout: 15_000 });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('tells an under-age Facebook user that she does not meet the age requirements, then signs her out', async ({
    page,
    graph,
  }, testInfo) => {
    // The age is given in years and not as a fixed date, so that the person does not come of age
    // as time passes.
    await fakeFacebookSdk(page, graph, facebookPerson({ birthday: birthdayYearsAgo(16) }));
    await page.goto('/sign-in');
    await facebookButton(page).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('You do not meet the age requirements for this app.');
    // Once the alert has come in fully.
    await screenSettled(page);
    // The alert takes focus, so that a screen reader reads it first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    await expectAccessible(page, 'the under-age alert');
    await page.screenshot({ path: testInfo.outputPath('facebook-under-age.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The button below is looked for only once the alert has gone from the document.
    await expect(alert).toHaveCount(0);
    await expect(facebookButton(page)).toBeVisible();
    // Signed out: a new start offers the button again instead of resuming a session.
    await page.reload();
    await expect(facebookButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});
