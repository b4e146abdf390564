import type { ConsoleMessage, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './axe.js';
import { expect } from './test.js';

// Filling in the trip setup screen as a user does.

/** A day counted from today, at local midnight. */
export const day = (fromToday: number): Date => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + fromToday);
};
const pickerValue = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/** Checks what the screen shows now with axe, and keeps a picture of it. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expectAccessible(page, name);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Picks the day in a date picker, as the user's choice in its calendar would. */
export async function pickDay(page: Page, picker: 'from' | 'to', date: Date): Promise<void> {
  await page.locator(`ion-datetime#trip-${picker}-date`).evaluate((element, value) => {
    (element as HTMLElement & { value: string }).value = value;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }, pickerValue(date));
}

/** Opens the place search, types the first letters and chooses the suggestion; nothing is logged as an error. */
export async function chooseDestination(
  page: Page,
  letters: string,
  place: string,
  testInfo?: TestInfo,
): Promise<void> {
  const errors: string[] = [];
  const noteError = (message: ConsoleMessage) => void (message.type() === 'error' && errors.push(message.text()));
  page.on('console', noteError);
  await page.getByLabel('Destination').click();
  const searchbar = page.locator('ion-modal ion-searchbar input');
  await expect(searchbar).toBeFocused();
  await searchbar.pressSequentially(letters, { delay: 60 });
  const suggestion = page.locator('ion-modal ion-item').filter({ hasText: place }).first();
  await expect(suggestion).toBeVisible();
  if (testInfo) await snap(page, testInfo, 'trip-setup-suggestions');
  await suggestion.click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.getByLabel('Destination')).toHaveValue(place);
  page.off('console', noteError);
  expect(errors).toEqual([]);
}
