import type { Page } from '@playwright/test';
import type { Account } from './users.js';

/** Marks the terms of use as agreed on this browser, as an earlier visit would have. */
export async function agreeTermsOnThisDevice(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('mivo:termsOfUseAgreed', 'true'));
}

/** Signs in through the e-mail form of the sign-in screen. */
export async function signInWithEmail(page: Page, account: Account): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Signs a traveller in and waits for the trips screen, the first main screen. */
export async function signInToTrips(page: Page, account: Account): Promise<void> {
  await agreeTermsOnThisDevice(page);
  await signInWithEmail(page, account);
  await page.waitForURL(/\/menu\/mytrips$/, { timeout: 15_000 });
}
